import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';

// Drafts: what a person types into a form of more than a line, kept as it is typed, so that a reload,
// a crash or a closed screen loses nothing. They live in the key-value storage under "draft:", one per
// form, item (the screen's id and parameters) and member (a draft is its author's alone, so another
// member on the same phone never sees it, and its author finds it again after signing in anew), as texts only: never a password, never a picture.
// A successful send clears the draft; one older than seven days is dropped when it is found. An
// explicit sign-out takes its member's drafts with him: the storage has no listing, so each member's
// draft keys are listed under "drafts-of:" + member.
// Kept answers of the service live elsewhere: in the platform's shelf, by `core/kept.ts`.

export const DRAFT_RESTORED = '已恢复未发送的内容';
export const DRAFT_DAYS = 7;
const PREFIX = 'draft:';
const INDEX = 'drafts-of:';
const MAX_AGE_MS = DRAFT_DAYS * 24 * 3600 * 1000;

export type DraftValues = Record<string, string>;

/** The text fields a draft keeps: inputs a person types into (not passwords) and text areas, by name. */
const TYPED =
  'textarea[name], input[name]:not([type]), input[name][type=text], input[name][type=tel], input[name][type=email], input[name][type=number]';

function listed(author: string): string[] {
  try {
    const keys: unknown = JSON.parse(platform().storage.getItem(INDEX + author) ?? '[]');
    return Array.isArray(keys)
      ? keys.filter((k): k is string => typeof k === 'string' && k.startsWith(PREFIX))
      : [];
  } catch {
    return [];
  }
}

function list(author: string, keys: string[]): void {
  const storage = platform().storage;
  if (keys.length) storage.setItem(INDEX + author, JSON.stringify(keys));
  else storage.removeItem(INDEX + author);
}

/** Removes every draft of a member: he signed out on purpose, so nothing he typed stays behind. */
export function dropDrafts(author: string): void {
  for (const key of listed(author)) platform().storage.removeItem(key);
  list(author, []);
}

export class Draft {
  readonly key: string;
  readonly #author: string;
  #fields: () => (HTMLInputElement | HTMLTextAreaElement)[] = () => [];

  constructor(
    private readonly ctx: ScreenContext,
    form: string,
  ) {
    const params = Object.entries(ctx.params)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : 1));
    const author = ctx.store.duzivo_member_uid ?? '';
    this.#author = author;
    this.key = `${PREFIX}${form}|${author}|${ctx.id}|${JSON.stringify(params)}`;
  }

  /** The kept values, with the toast that says so; null when none is kept (or it is stale or broken). */
  restore(): DraftValues | null {
    const raw = platform().storage.getItem(this.key);
    if (raw === null) return null;
    const values = parse(raw, platform().now().getTime());
    if (!values) {
      this.clear();
      return null;
    }
    this.ctx.toast(DRAFT_RESTORED);
    return values;
  }

  /** Keeps the values as they stand; a form typed empty keeps nothing. */
  save(values: DraftValues): void {
    const typed = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== ''));
    if (!Object.keys(typed).length) {
      this.clear();
      return;
    }
    try {
      platform().storage.setItem(this.key, JSON.stringify({ at: platform().now().getTime(), values: typed }));
      const keys = listed(this.#author);
      if (!keys.includes(this.key)) list(this.#author, [...keys, this.key]);
    } catch (e) {
      // A full storage keeps the last draft that fitted.
      platform().log('draft', e);
    }
  }

  /** Keeps the bound fields as they stand (a send that turned out not to succeed). */
  keepFields(): void {
    this.save(Object.fromEntries(this.#fields().map((f) => [f.name, f.value])));
  }

  clear(): void {
    platform().storage.removeItem(this.key);
    const keys = listed(this.#author);
    if (keys.includes(this.key))
      list(
        this.#author,
        keys.filter((k) => k !== this.key),
      );
  }

  /**
   * Keeps the text fields under `el` as they are typed and fills them from the draft now; gives the
   * names it filled, which a later fill (a prefill, a load) leaves as the person typed them.
   */
  bind(el: HTMLElement): Set<string> {
    const fields = () => [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TYPED)];
    this.#fields = fields;
    el.addEventListener('input', (e) => {
      if ((e.target as Element).matches?.(TYPED)) this.keepFields();
    });
    const restored = new Set<string>();
    const values = this.restore();
    if (!values) return restored;
    for (const f of fields()) {
      const v = values[f.name];
      if (v === undefined || f.readOnly || f.disabled) continue;
      f.value = v;
      restored.add(f.name);
    }
    return restored;
  }
}

function parse(raw: string, now: number): DraftValues | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return null;
    const { at, values } = value as { at?: unknown; values?: unknown };
    if (typeof at !== 'number' || !(now - at < MAX_AGE_MS)) return null;
    if (!values || typeof values !== 'object' || Array.isArray(values)) return null;
    const out: DraftValues = {};
    for (const [k, v] of Object.entries(values)) if (typeof v === 'string') out[k] = v;
    return Object.keys(out).length ? out : null;
  } catch {
    return null;
  }
}
