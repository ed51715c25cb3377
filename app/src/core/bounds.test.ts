/*
 * Checks the bounds on texts from the service at three levels: the cut itself, the field helpers
 * built on it, and the walk over a whole parsed answer.
 */
import { describe, expect, it } from 'vitest';
import { boundStrings, cut, LINE_MAX, RICH_MAX } from './bounds.ts';
import { fieldText, fieldValue } from './protocol.ts';

describe('bounded texts', () => {
  // In the last row the emoji's two halves stand at indexes 499 and 500, so a cut at 500 would
  // leave half a character; the whole emoji goes instead.
  it.each([
    ['a text at the bound stays', 'a'.repeat(500), 'a'.repeat(500)],
    ['a longer one is cut with "…"', 'a'.repeat(501), `${'a'.repeat(500)}…`],
    ['a character of two halves is not split', `${'a'.repeat(499)}😀b`, `${'a'.repeat(499)}…`],
  ])('%s', (_, text, shown) => {
    expect(cut(text, LINE_MAX)).toBe(shown);
  });

  it('shows a line of a field cut, and gives the whole value to a form', () => {
    const long = '蒜'.repeat(1000);
    expect(fieldText(long)).toHaveLength(LINE_MAX + 1);
    expect(fieldValue(long)).toBe(long);
  });

  it('cuts every string of an answer, however deep, to the longest a field may show', () => {
    const huge = 'W'.repeat(RICH_MAX + 10);
    const bounded = boundStrings({ status: 1, text: huge, list: [{ id: '1', content: huge, n: 2 }] });
    expect(bounded).toEqual({
      status: 1,
      text: `${'W'.repeat(RICH_MAX)}…`,
      list: [{ id: '1', content: `${'W'.repeat(RICH_MAX)}…`, n: 2 }],
    });
    // A recursive walk would overflow the call stack at this depth. `toBe` compares identity,
    // because the walk changes the answer in place and returns the same object.
    const deep = JSON.parse(`${'['.repeat(100000)}"x"${']'.repeat(100000)}`);
    expect(boundStrings(deep)).toBe(deep);
  });
});
