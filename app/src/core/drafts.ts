import { platform } from './runtime.ts';

// Drafts as stored: what a person typed into a form of more than a line, in the key-value storage
// under "draft:", one per form, item (the screen's id and parameters) and member (a draft is its
// author's alone, so another member on the same phone never sees it, and its author finds it again
// after signing in anew), as texts only. One older than seven days is dropped when it is found.
// The storage has no listing, so each member's draft keys are listed under "drafts-of:" + member:
// his own sign-out takes them all (`logOut`, core/member.ts). Forms keep them through `Draft`
// (ui/drafts.ts).

export const DRAFT_DAYS = 7;
const PREFIX = 'draft:';
const INDEX = 'drafts-of:';
const MAX_AGE_MS = DRAFT_DAYS * 24 * 3600 * 1000;

export type DraftValues = Record<string, string>;

/** The storage key of one form's draft for one item and member. */
export function draftKey(
  form: string,
  author: string,
  screen: string,
  params: Record<string, string | undefined>,
) {
  const sorted = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return `${PREFIX}${form}|${author}|${screen}|${JSON.stringify(sorted)}`;
}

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

/** The kept values; null when none is kept, or it is stale or broken (then it is removed). */
export function readDraft(author: string, key: string): DraftValues | null {
  const raw = platform().storage.getItem(key);
  if (raw === null) return null;
  const values = parse(raw, platform().now().getTime());
  if (!values) dropDraft(author, key);
  return values;
}

/** Keeps the typed values (never empty ones); a full storage keeps the last draft that fitted. */
export function keepDraft(author: string, key: string, values: DraftValues): void {
  const typed = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== ''));
  if (!Object.keys(typed).length) {
    dropDraft(author, key);
    return;
  }
  try {
    platform().storage.setItem(key, JSON.stringify({ at: platform().now().getTime(), values: typed }));
    const keys = listed(author);
    if (!keys.includes(key)) list(author, [...keys, key]);
  } catch (e) {
    platform().log('draft', e);
  }
}

export function dropDraft(author: string, key: string): void {
  platform().storage.removeItem(key);
  const keys = listed(author);
  if (keys.includes(key))
    list(
      author,
      keys.filter((k) => k !== key),
    );
}

/** Removes every draft of a member: he signed out on purpose, so nothing he typed stays behind. */
export function dropDrafts(author: string): void {
  for (const key of listed(author)) platform().storage.removeItem(key);
  list(author, []);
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
