// How much of a text from the service the client shows at most: a 1 MB field froze a screen
// in the sanitiser or in layout. Cuts end with "…".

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
 * A parsed answer with every string in it cut to the longest that any field may show. Walked
 * with a stack of its own: a hostile answer may nest ten thousand lists deep.
 */
export function boundStrings<T>(value: T): T {
  if (typeof value === 'string') return cut(value, RICH_MAX) as T;
  const open: object[] = value && typeof value === 'object' ? [value] : [];
  for (let node = open.pop(); node; node = open.pop()) {
    const record = node as Record<string, unknown>;
    for (const k of Object.keys(record)) {
      const v = record[k];
      if (typeof v === 'string') record[k] = cut(v, RICH_MAX);
      else if (v && typeof v === 'object') open.push(v);
    }
  }
  return value;
}
