import { OWN_PICTURES } from '../platform/offline-cache.ts';
import type { AnswerShelf } from '../platform/types.ts';
import { asset, NOFACE } from './assets.ts';
import { indexRows } from './kept.ts';
import { platform } from './runtime.ts';

// The pictures of kept answers (list thumbnails, the pictures in an item), so that a kept page shows
// them without network. A picture is kept when it has loaded on a screen and a kept answer of the
// same reader names it: it is taken from the browser's own cache, never downloaded for this alone,
// so a picture never scrolled into view is not kept. About 30 MB, the least recently shown going
// first; each remembers the readers it was kept for, and goes with the last of them.
// A picture that does not load shows the kept copy where its reader has one, the local placeholder
// otherwise: never a broken image.

export const PICTURE_LIMITS = { bytes: 30 * 1024 * 1024, named: 2000 };

const INDEX = '#pictures';

interface Entry {
  bytes: number;
  used: number;
  /** The readers it was kept for: a member's id, '' for a guest. */
  owners: string[];
}

const PICTURE_FILE = /^[^\s"'<>]+\.(?:jpe?g|png|gif|webp|bmp)(?:[?#][^\s"'<>]*)?$/i;
const IMG = /<img\b/gi;
const SRC = /\bsrc\s*=\s*["']?([^"'\s>]+)/i;
/** A tag is read this far at most, this many tags of a text, this many pictures of an answer: a hostile text stays cheap. */
const TAG_CHARS = 2000;
const MAX_TAGS = 500;
const MAX_PICTURES = 200;

function address(raw: string): string | null {
  try {
    const u = new URL(raw, document.baseURI);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The picture addresses an answer names: fields that are a picture's address, and pictures in formatted text. */
export function picturesOf(answer: unknown): string[] {
  const out = new Set<string>();
  const visit = (v: unknown, depth: number) => {
    if (out.size >= MAX_PICTURES) return;
    if (typeof v === 'string') {
      if (v.length < 2048 && PICTURE_FILE.test(v)) {
        const a = address(v);
        if (a) out.add(a);
      }
      let tags = 0;
      for (const m of v.matchAll(IMG)) {
        if (out.size >= MAX_PICTURES || ++tags > MAX_TAGS) break;
        const tag = v.slice(m.index, m.index + TAG_CHARS);
        const src = SRC.exec(tag.slice(0, tag.indexOf('>') + 1 || undefined))?.[1];
        const a = src ? address(src.replaceAll('&amp;', '&')) : null;
        if (a) out.add(a);
      }
    } else if (v && typeof v === 'object' && depth < 4) for (const x of Object.values(v)) visit(x, depth + 1);
  };
  visit(answer, 0);
  return [...out];
}

/** Notes the pictures of an answer just kept for a reader, to be kept as they load. */
export function wantPictures(answer: unknown, owner: string): void {
  const { named } = state();
  for (const url of picturesOf(answer)) {
    const owners = named.get(url) ?? new Set<string>();
    owners.add(owner);
    named.delete(url);
    named.set(url, owners);
  }
  for (const url of named.keys()) {
    if (named.size <= PICTURE_LIMITS.named) break;
    named.delete(url);
  }
}

interface State {
  /** Addresses that kept answers of this run named, each with the readers they were named for. */
  named: Map<string, Set<string>>;
  index: Promise<Map<string, Entry>>;
  /** Changes one after the other, so that the index written is the last one made. */
  queue: Promise<void>;
}

const states = new WeakMap<AnswerShelf, State>();

function state(): State {
  const shelf = platform().shelf;
  let s = states.get(shelf);
  if (!s) {
    s = { named: new Map(), index: shelf.get(INDEX).then(parseIndex), queue: Promise.resolve() };
    states.set(shelf, s);
  }
  return s;
}

// A broken index keeps nothing: its pictures are kept again as they load.
const parseIndex = (raw: string | undefined) =>
  new Map<string, Entry>(
    indexRows(raw).flatMap(({ key, bytes, used, row }) =>
      Array.isArray(row[3])
        ? [[key, { bytes, used, owners: row[3].filter((o): o is string => typeof o === 'string') }]]
        : [],
    ),
  );

function later<T>(job: (index: Map<string, Entry>) => Promise<T>, fallback: T): Promise<T> {
  const s = state();
  const run = s.queue.then(async () => job(await s.index));
  s.queue = run.then(
    () => undefined,
    (e) => platform().log('kept pictures', e),
  );
  return run.catch(() => fallback);
}

const saveIndex = (entries: Map<string, Entry>) =>
  platform().shelf.set(INDEX, JSON.stringify([...entries].map(([u, e]) => [u, e.bytes, e.used, e.owners])));

/** Keeps a picture that has loaded for a reader, the least recently shown ones going when the bound is reached. */
export function keepPicture(url: string, owner: string): Promise<void> {
  return later(async (entries) => {
    const now = platform().now().getTime();
    const known = entries.get(url);
    if (known) {
      if (!known.owners.includes(owner)) known.owners.push(owner);
      known.used = now;
    } else {
      const bytes = await platform().pictureShelf.keep(url);
      if (bytes === null) return;
      entries.set(url, { bytes, used: now, owners: [owner] });
    }
    let total = 0;
    for (const e of entries.values()) total += e.bytes;
    const gone: string[] = [];
    for (const [u, e] of [...entries].sort((a, b) => a[1].used - b[1].used)) {
      if (total <= PICTURE_LIMITS.bytes) break;
      entries.delete(u);
      total -= e.bytes;
      gone.push(u);
    }
    if (gone.length) await platform().pictureShelf.remove(gone);
    await saveIndex(entries);
  }, undefined);
}

/** The address a kept picture of this reader shows under; null when he has none. */
export function showKept(url: string, owner: string): Promise<string | null> {
  return later(async (entries) => {
    const e = entries.get(url);
    if (!e?.owners.includes(owner)) return null;
    const shown = await platform().pictureShelf.show(url);
    if (shown) {
      e.used = platform().now().getTime();
      await saveIndex(entries);
    }
    return shown;
  }, null);
}

/** Removes a member from every kept picture, and the pictures kept for him alone. */
export function forgetPictures(id: string): Promise<void> {
  const { named } = state();
  for (const [url, owners] of named) if (owners.delete(id) && owners.size === 0) named.delete(url);
  return later(async (entries) => {
    const gone: string[] = [];
    for (const [u, e] of entries) {
      e.owners = e.owners.filter((o) => o !== id);
      if (e.owners.length === 0) {
        entries.delete(u);
        gone.push(u);
      }
    }
    if (gone.length) await platform().pictureShelf.remove(gone);
    await saveIndex(entries);
  }, undefined);
}

/** A picture of the page's content: not one of an element that handles its pictures' failures itself. */
const content = (t: EventTarget | null): t is HTMLImageElement =>
  t instanceof HTMLImageElement && !t.closest(`[${OWN_PICTURES}]`);

const srcOf = (img: HTMLImageElement) => img.currentSrc || (img.getAttribute('src') ? img.src : '');

/** A picture that did not load: its kept copy, or the placeholder; a stand-in that fails too gives the placeholder. */
async function standIn(img: HTMLImageElement, owner: string): Promise<void> {
  const url = srcOf(img);
  const placeholder = asset(NOFACE);
  if (url === placeholder) return;
  if (img.dataset.standIn && img.dataset.standIn === url) {
    img.src = placeholder;
    return;
  }
  const kept = url ? await showKept(url, owner) : null;
  // Given another address meanwhile: that one has its own load.
  if (srcOf(img) !== url) return;
  const next = kept ?? placeholder;
  img.dataset.standIn = next;
  img.src = next;
}

/**
 * Listens to every picture of the page: keeps those kept answers name, stands in for those that
 * fail, the ones that failed before it listened included. Gives the function that stops it.
 */
export function watchPictures(doc: Document, owner: () => string): () => void {
  for (const img of doc.querySelectorAll('img'))
    if (content(img) && img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
      void standIn(img, owner());
  const loaded = (e: Event) => {
    if (!content(e.target)) return;
    const url = srcOf(e.target);
    const who = owner();
    if (state().named.get(url)?.has(who)) void keepPicture(url, who);
  };
  const failed = (e: Event) => {
    if (content(e.target)) void standIn(e.target, owner());
  };
  doc.addEventListener('load', loaded, true);
  doc.addEventListener('error', failed, true);
  return () => {
    doc.removeEventListener('load', loaded, true);
    doc.removeEventListener('error', failed, true);
  };
}
