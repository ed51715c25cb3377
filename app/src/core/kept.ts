import type { Path } from '../../../protocol/index.ts';
import type { AnswerShelf } from '../platform/types.ts';
import { type Fields, fieldNumber, formFields, type ServiceResponse, send } from './protocol.ts';
import { platform } from './runtime.ts';

// Kept answers: what a public read answered, so that a screen whose read fails on the way shows it
// again, marked with the time it was kept. They live in the platform's shelf (IndexedDB in a browser),
// keyed by reader, endpoint and fields, about 10 MB or 500 answers, the least recently used going first.
// Drafts of forms live elsewhere: in the key-value storage, by `ui/drafts.ts`.
//
// A guest's reads and each member's are kept apart: a member's under his id, read back only while he
// is signed in, and all gone when he signs out himself. Never kept: any endpoint not named below
// (so no message, balance, log, own listing or company management), a pull-down, a refusal, an answer
// to a member key that is not the one signed in. Identity pictures go through `http.picture`, never
// through here. The fingerprint and the key are left out of the key: the device's, not the read's.

/** The pictures of kept answers: their code comes with the start's second chunk. */
const pictures = () => import('./kept-pictures.ts');

/** Who is reading: a member (his key and id), or nobody signed in. */
export type Reader = { key: string; id: string } | null;

/** The public reads, each with the operations of it that are kept (the loads and pages, not the pull-downs). */
const PUBLIC_READS: ReadonlyMap<string, (f: Fields) => boolean> = new Map<Path, (f: Fields) => boolean>([
  ['list.php', (f) => !f.act],
  ['bencandy.php', (f) => !f.job],
  ['jingjiren.php', (f) => !f.act],
  ['bbs/index.php', (f) => !f.act],
  ['bbs/viewthread.php', (f) => !f.job],
  ['qiye/index.php', (f) => f.job === 'list'],
  ['alljiage.php', (f) => f.job === 'list'],
  ['qiye/home.php', () => true],
  ['qiye/news.php', (f) => f.job === 'list'],
  ['qiye/bencandy.php', () => true],
]);

export const KEPT_LIMITS = { bytes: 10 * 1024 * 1024, answers: 500 };

const INDEX = '#index';
/** The fields that never go into a key: the device's fingerprint, and the member key (always empty here). */
const UNKEYED = new Set(['shebei', 'key']);

/** Where a member's answers begin; a guest's have no such start, and no endpoint has one. */
const memberPrefix = (id: string) => `~${encodeURIComponent(id)}~`;

/** The key an answer to this request is kept under for this reader; null when it is never kept. */
export function keptKey(endpoint: string, fields: Fields, reader: Reader = null): string | null {
  const allowed = PUBLIC_READS.get(endpoint);
  if (!allowed?.(fields)) return null;
  const sent = formFields(fields);
  // A key of someone signed out meanwhile, or a member without an id: kept for nobody.
  if (sent.key && sent.key !== reader?.key) return null;
  if (reader && !reader.id) return null;
  const named = Object.entries(sent)
    .filter(([k]) => !UNKEYED.has(k))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `${reader ? memberPrefix(reader.id) : ''}${endpoint}?${named.join('&')}`;
}

/** A read as the screen sees it: the answer (fresh or kept), whether no answer came, and when a kept one was kept. */
export interface Read<R = ServiceResponse> {
  response: R | null;
  /** No answer came (the network, a time-out): the load may be tried again. */
  transport: boolean;
  /** The kept answer's time, in ms since the epoch, when it stands in for one that did not come. */
  keptAt?: number;
}

/**
 * waiting: no answer yet (the fixed wait included); failed: no answer came; kept: a kept answer
 * stands in for it; done: the service answered (whether or not with something to show).
 */
export type FirstState = 'waiting' | 'failed' | 'kept' | 'done';

/** The state a read leaves; a read that brought nothing keeps a kept answer already shown. */
export function stateAfter(got: Read<unknown>, before: FirstState): FirstState {
  if (got.keptAt !== undefined) return 'kept';
  if (got.response) return 'done';
  if (!got.transport) return 'done';
  return before === 'kept' ? 'kept' : 'failed';
}

/** Whether the first load is to be sent again at a gesture or the network's return. */
export const wantsAgain = (s: FirstState) => s === 'failed' || s === 'kept';

type Entry = [bytes: number, used: number];

interface Shelf {
  index: Promise<Map<string, Entry>>;
  /** Writes one after the other, so that the index on the shelf is the last one made. */
  queue: Promise<void>;
}

const shelves = new WeakMap<AnswerShelf, Shelf>();

function shelfOf(store: AnswerShelf): Shelf {
  let s = shelves.get(store);
  if (!s) {
    s = { index: store.get(INDEX).then(parseIndex), queue: Promise.resolve() };
    shelves.set(store, s);
  }
  return s;
}

/** The rows of a kept index, each [key, bytes, last used, …]; a broken index gives none. */
export function indexRows(
  raw: string | undefined,
): { key: string; bytes: number; used: number; row: unknown[] }[] {
  try {
    const value: unknown = raw ? JSON.parse(raw) : [];
    if (!Array.isArray(value)) return [];
    return value.flatMap((row: unknown) => {
      if (!Array.isArray(row) || typeof row[0] !== 'string') return [];
      const bytes = fieldNumber(row[1]);
      const used = fieldNumber(row[2]);
      return Number.isFinite(bytes) && Number.isFinite(used) ? [{ key: row[0], bytes, used, row }] : [];
    });
  } catch {
    return [];
  }
}

// A broken index keeps nothing of the old one; its answers are read still and indexed again.
const parseIndex = (raw: string | undefined) =>
  new Map<string, Entry>(indexRows(raw).map(({ key, bytes, used }) => [key, [bytes, used]]));

function later(s: Shelf, job: (index: Map<string, Entry>) => Promise<void>): Promise<void> {
  s.queue = s.queue.then(async () => job(await s.index)).catch((e) => platform().log('kept answers', e));
  return s.queue;
}

const saveIndex = (store: AnswerShelf, index: Map<string, Entry>) =>
  store.set(INDEX, JSON.stringify([...index].map(([k, [b, u]]) => [k, b, u])));

/** Keeps an answer under its key, the least recently used ones going when the shelf is full. */
export function keep(key: string, response: ServiceResponse, reader: Reader = null): Promise<void> {
  void pictures().then((m) => m.wantPictures(response, reader?.id ?? ''));
  const store = platform().shelf;
  const at = platform().now().getTime();
  let value: string;
  try {
    value = JSON.stringify({ at, answer: response });
  } catch (e) {
    // Nested too deep to write again: such an answer is not worth reading twice.
    platform().log('kept answers', e);
    return Promise.resolve();
  }
  // Texts are two bytes a unit in the browser's storage.
  const bytes = value.length * 2;
  if (bytes > KEPT_LIMITS.bytes) return Promise.resolve();
  return later(shelfOf(store), async (index) => {
    index.set(key, [bytes, at]);
    const out: string[] = [];
    let total = 0;
    for (const [, [b]] of index) total += b;
    const oldest = [...index].filter(([k]) => k !== key).sort((a, b) => a[1][1] - b[1][1]);
    for (const [k, [b]] of oldest) {
      if (index.size <= KEPT_LIMITS.answers && total <= KEPT_LIMITS.bytes) break;
      index.delete(k);
      total -= b;
      out.push(k);
    }
    await store.set(key, value);
    if (out.length) await store.remove(out);
    await saveIndex(store, index);
  });
}

/** Whether anything is kept for this reader to read without network. */
export async function hasKept(reader: Reader = null): Promise<boolean> {
  const index = await shelfOf(platform().shelf).index;
  const prefix = reader ? memberPrefix(reader.id) : null;
  for (const k of index.keys()) if (prefix ? k.startsWith(prefix) : !k.startsWith('~')) return true;
  return false;
}

/**
 * Removes everything kept for a member: his answers (whether the index names them or not) and
 * the pictures kept for him alone.
 */
export function forget(id: string): Promise<void> {
  const store = platform().shelf;
  const prefix = memberPrefix(id);
  const answers = later(shelfOf(store), async (index) => {
    const gone = (await store.keys()).filter((k) => k.startsWith(prefix));
    for (const k of index.keys()) if (k.startsWith(prefix)) index.delete(k);
    if (gone.length) await store.remove(gone);
    await saveIndex(store, index);
  });
  return Promise.all([answers, pictures().then((m) => m.forgetPictures(id))]).then(() => undefined);
}

/** The answer kept under a key and when; null when none is, or what is there is no kept answer. */
export async function recall(key: string): Promise<{ response: ServiceResponse; at: number } | null> {
  const store = platform().shelf;
  const s = shelfOf(store);
  const raw = await store.get(key);
  if (raw === undefined) return null;
  const kept = parseKept(raw);
  const now = platform().now().getTime();
  void later(s, async (index) => {
    if (!kept) {
      index.delete(key);
      await store.remove([key]);
    } else index.set(key, [raw.length * 2, now]);
    await saveIndex(store, index);
  });
  return kept;
}

function parseKept(raw: string): { response: ServiceResponse; at: number } | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return null;
    const { at, answer } = value as { at?: unknown; answer?: unknown };
    // A time no clock can show is no time it was kept.
    if (typeof at !== 'number' || Number.isNaN(new Date(at).getTime())) return null;
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
    return { response: answer as ServiceResponse, at };
  } catch {
    return null;
  }
}

/** A refusal or a failure is no content to read again. */
function worthKeeping(r: ServiceResponse): boolean {
  const status = fieldNumber(r.status);
  return status !== 0 && status !== -1;
}

/**
 * A read that keeps what a public read answers and, when no answer comes, stands in the kept one.
 * Any other request goes out as a plain form POST.
 */
export async function read(
  endpoint: Path,
  fields: Fields,
  timeoutMs?: number,
  whoReads: () => Reader = () => null,
): Promise<Read> {
  const reader = whoReads();
  const key = keptKey(endpoint, fields, reader);
  const sent = await send(endpoint, fields, timeoutMs);
  // Signed out, or another member in, while it was on its way: the read is no longer this reader's.
  const ours = whoReads()?.key === reader?.key ? key : null;
  if ('response' in sent) {
    if (ours && worthKeeping(sent.response)) void keep(ours, sent.response, reader);
    return { response: sent.response, transport: false };
  }
  const transport = sent.failure === 'transport';
  const kept = transport && ours ? await recall(ours) : null;
  if (kept) return { response: kept.response, transport, keptAt: kept.at };
  return { response: null, transport };
}
