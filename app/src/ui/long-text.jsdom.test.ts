/*
 * Runs the long-text helpers on real DOM trees and checks that bounding and breaking a text never
 * changes its characters. Markup is parsed into a fragment, handed to the helper, and the result
 * is compared with the source text, its break points measured by `longestRun`. The rest of a long
 * text arrives over several tasks, so the tap test drains the timers before it looks at the end.
 */
import { describe, expect, it } from 'vitest';
import { breakLongWords, fillBounded, SHOW_ALL, SHOWN_CHARS, takeFirst } from './long-text.ts';

// Range and TreeWalker as a browser has them: these run under jsdom.

const fragment = (markup: string) => {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return t.content;
};

/** The longest run of letters between break points; Chinese breaks between any two. */
const longestRun = (el: Node) => {
  const box = document.createElement('div');
  box.append(el.cloneNode(true));
  // Works on a clone, so the markers never reach the box under test.
  for (const w of box.querySelectorAll('wbr')) w.replaceWith('|');
  // Each part is a box of its own.
  for (const p of box.querySelectorAll('.rich-part')) p.append('|');
  return Math.max(...(box.textContent ?? '').split(/[|\s\u4e00-\u9fff]/).map((s) => s.length));
};

/**
 * The 150000-letter word leaves 144000 after the first 6000: fourteen parts of 10000, with a task
 * awaited after each, then the last 4000.
 */
const drained = async () => {
  for (let i = 0; i < 100; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('a long formatted text', () => {
  const W = 'W'.repeat(150000);
  const cjk = '大蒜行情'.repeat(10000);
  const paragraphs = Array.from({ length: 400 }, (_, i) => `<p>第${i}段 ${'价格 平稳 '.repeat(10)}</p>`).join(
    '',
  );
  const emoji = '😀'.repeat(20000);
  it.each([
    ['one unbroken word', W],
    ['Chinese without a space', cjk],
    ['many paragraphs', paragraphs],
    ['letters of two UTF-16 halves', emoji],
  ])('%s: shows its beginning, then on a tap all of it, its end included', async (_name, markup) => {
    // Parsed apart from the fragment below, which `fillBounded` empties as it moves the nodes out.
    const whole = fragment(markup).textContent ?? '';
    const box = document.createElement('div');
    // The box must be in the page: `addRest` stops after one part when it is not connected.
    document.body.append(box);
    fillBounded(box, fragment(markup));
    const more = [...box.querySelectorAll('button')];
    expect(more.map((b) => b.textContent)).toEqual([SHOW_ALL]);
    const shown = box.textContent!.replace(SHOW_ALL, '');
    expect(shown.length).toBeLessThanOrEqual(SHOWN_CHARS);
    // A cut moves back 200 characters at most, so far more than half remains.
    expect(shown.length).toBeGreaterThan(SHOWN_CHARS / 2);
    expect(whole.startsWith(shown)).toBe(true);
    // No half of a pair stands alone at the cut.
    expect(shown).not.toMatch(/[\uD800-\uDBFF]$/);
    more[0].click();
    await drained();
    expect(box.querySelector('button')).toBeNull();
    expect(box.textContent).toBe(whole);
    expect(longestRun(box)).toBeLessThanOrEqual(25);
    box.remove();
  });

  // A short text gets no `rich-part` wrapper either, hence the exact markup.
  it('shows a short text whole, with no button', () => {
    const box = document.createElement('div');
    fillBounded(box, fragment('<p>今日<b>金乡</b>蒜价</p>'));
    expect(box.innerHTML).toBe('<p>今日<b>金乡</b>蒜价</p>');
  });

  it('keeps the markup around a cut on both sides', () => {
    const root = fragment(`<p><b>${'a '.repeat(3000)}</b></p>`);
    const first = takeFirst(root, 1000)!;
    expect(first.querySelector('p > b')?.textContent?.length).toBeLessThanOrEqual(1000);
    // 3000 times two characters: the cut duplicates elements, never text.
    expect(first.textContent!.length + root.textContent!.length).toBe(6000);
    // Cut at a space: no word is split.
    expect(first.textContent?.endsWith(' ')).toBe(true);
  });
});

describe('break points in long words', () => {
  it.each([
    ['a word of letters', 'W'.repeat(1000), true],
    ['a long link', `http://site.test/${'x'.repeat(200)}`, true],
    ['Chinese, which breaks anywhere', '大蒜'.repeat(500), false],
    ['ordinary words', 'garlic prices hold steady '.repeat(40), false],
  ])('%s', (_name, text, broken) => {
    const p = document.createElement('p');
    p.textContent = text;
    // For 1000 letters, a break every 8 gives 125 pieces and 124 `wbr`.
    breakLongWords(p);
    expect(p.textContent).toBe(text);
    expect(p.querySelector('wbr') !== null).toBe(broken);
    expect(longestRun(p)).toBeLessThanOrEqual(25);
  });
});
