// How much of a text from the service the client shows at most: 1 MB fields froze screens in
// layout for seconds to minutes. Cuts end with "…".

/** Titles, names, labels, list summaries. */
export const LINE_MAX = 500;
/** Formatted text, as markup before the sanitiser; also the bound of any string an answer carries. */
export const RICH_MAX = 200000;

const ELLIPSIS = '…';

/** At most `max` characters of a text and the ellipsis; a pair of UTF-16 halves stays whole. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * A parsed answer with every string in it cut to the longest that any field may show. A walk
 * without recursion: an answer may nest deeper than the call stack reaches.
 */
export function boundStrings<T>(value: T): T {
  if (typeof value === 'string') return cut(value, RICH_MAX) as T;
  const pending: unknown[] = [value];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (!node || typeof node !== 'object') continue;
    const record = node as Record<string, unknown>;
    for (const k of Object.keys(record)) {
      const v = record[k];
      if (typeof v === 'string') record[k] = cut(v, RICH_MAX);
      else if (v && typeof v === 'object') pending.push(v);
    }
  }
  return value;
}
