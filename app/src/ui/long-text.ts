import { nextTask } from '../core/tasks.ts';

// A formatted text of any length without a long task. The browser lays a text out whole, and one
// unbroken word of a hundred thousand letters takes it over a minute: long words get break
// points, a long text shows its beginning and the rest on a tap, added part by part, each part a
// box that is laid out only once it comes near the screen.

/** Letters in a row without a break point before the run gets some: no word is that long. */
const WORD_MAX = 24;
/** Letters between two break points added to such a run, so that its lines come out full. */
const PIECE = 8;
/** The characters a long text shows before "显示全文". */
export const SHOWN_CHARS = 6000;
/** The characters of one part of the rest. */
const PART_CHARS = 10000;
/** How far back from a cut a space or a line end is looked for, so that a word stays whole. */
const CUT_SLACK = 200;

export const SHOW_ALL = '显示全文';

// Letters that may not be broken between: anything but white space and the scripts (CJK, kana,
// hangul, full-width forms) that break between any two characters anyway.
const UNBROKEN = new RegExp(
  `[^\\s\\u2E80-\\u9FFF\\uAC00-\\uD7AF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF]{${WORD_MAX + 1},}`,
  'g',
);

function* textNodes(root: Node): Generator<Text> {
  const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) yield n as Text;
}

/** Gives every run of more than WORD_MAX unbreakable letters a break point (`<wbr>`) every PIECE. */
export function breakLongWords(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  for (const node of [...textNodes(root)]) {
    const text = node.data;
    UNBROKEN.lastIndex = 0;
    if (!UNBROKEN.test(text)) continue;
    const out = doc.createDocumentFragment();
    let from = 0;
    UNBROKEN.lastIndex = 0;
    for (let m = UNBROKEN.exec(text); m; m = UNBROKEN.exec(text)) {
      let at = m.index;
      const end = at + m[0].length;
      out.append(text.slice(from, at));
      for (; at + PIECE < end; at += PIECE) {
        // A pair of UTF-16 halves stays whole.
        const step = /[\uD800-\uDBFF]/.test(text[at + PIECE - 1]) ? PIECE + 1 : PIECE;
        out.append(text.slice(at, at + step), doc.createElement('wbr'));
        at += step - PIECE;
      }
      from = at;
    }
    out.append(text.slice(from));
    node.replaceWith(out);
  }
}

/** Where the first `chars` characters of `root` end, moved back to a space or line end nearby. */
function cutPoint(root: Node, chars: number): { node: Text; offset: number } | null {
  let left = chars;
  for (const node of textNodes(root)) {
    if (node.data.length < left) {
      left -= node.data.length;
      continue;
    }
    let offset = left;
    const space = node.data.slice(Math.max(0, offset - CUT_SLACK), offset).search(/\s\S*$/);
    if (space >= 0) offset = Math.max(0, offset - CUT_SLACK) + space + 1;
    else if (/[\uD800-\uDBFF]/.test(node.data[offset - 1] ?? '')) offset--;
    return { node, offset };
  }
  return null;
}

/**
 * Takes the first `chars` characters of `root` out, with the markup around them (an element cut
 * in two stands in both halves); null when the rest is no longer than that.
 */
export function takeFirst(root: DocumentFragment | Element, chars: number): DocumentFragment | null {
  const at = cutPoint(root, chars);
  if (!at) return null;
  const range = (root.ownerDocument ?? document).createRange();
  range.setStart(root, 0);
  range.setEnd(at.node, at.offset);
  return range.extractContents();
}

function part(content: DocumentFragment): HTMLElement {
  breakLongWords(content);
  const box = document.createElement('div');
  box.className = 'rich-part';
  box.append(content);
  return box;
}

/**
 * Puts a sanitised text into its box: whole when it is short, else its first part and a button
 * that adds the rest, one part a task.
 */
export function fillBounded(box: HTMLElement, text: DocumentFragment): void {
  const first = takeFirst(text, SHOWN_CHARS);
  if (!first) {
    breakLongWords(text);
    box.append(text);
    return;
  }
  box.append(part(first));
  const more = document.createElement('button');
  more.type = 'button';
  more.className = 'rich-more';
  more.textContent = SHOW_ALL;
  more.addEventListener('click', (e) => {
    // Not a tap on the text itself (a link, a picture).
    e.stopPropagation();
    more.remove();
    void addRest(box, text);
  });
  box.append(more);
}

async function addRest(box: HTMLElement, rest: DocumentFragment): Promise<void> {
  for (let next = takeFirst(rest, PART_CHARS); next; next = takeFirst(rest, PART_CHARS)) {
    box.append(part(next));
    await nextTask();
    // A box taken off the page (the screen closed) needs the rest no more.
    if (!box.isConnected) return;
  }
  if (rest.childNodes.length) box.append(part(rest));
}
