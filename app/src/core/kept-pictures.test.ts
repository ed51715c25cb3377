/*
 * Exercises the store of kept pictures against the harness's picture shelf, then the watcher that
 * replaces broken images on a page. The first part extracts addresses from answers, the second
 * covers eviction and ownership, the third fires load and error events by hand. `PICTURE_LIMITS`
 * is one object shared by the module and these tests, so a changed bound has to be put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OWN_PICTURES } from '../platform/offline-cache.ts';
import { createHarness } from '../testing/harness.ts';
import { asset, NOFACE } from './assets.ts';
import {
  forgetPictures,
  keepPicture,
  PICTURE_LIMITS,
  picturesOf,
  showKept,
  wantPictures,
  watchPictures,
} from './kept-pictures.ts';

// Which pictures of a kept answer are kept, for whom, which go first, and what a picture that
// does not load shows instead.

const limits = { ...PICTURE_LIMITS };
/**
 * Starts as a function that does nothing, so that `afterEach` can call it after tests that start
 * no watcher.
 */
let stop = () => {};
afterEach(() => {
  Object.assign(PICTURE_LIMITS, limits);
  stop();
});

const A = 'http://site.test/upload_files/a.jpg';
const B = 'http://site.test/upload_files/b.png';
const C = 'http://site.test/upload_files/c.gif';

describe('the pictures an answer names', () => {
  // The script address ends in ".jpg" and is still refused, so the ending alone does not make a
  // picture. Of 300 named pictures the first 200 are taken, in the order of the text.
  it.each([
    ['a thumbnail of a list row', { list: [{ picurl: A, title: 'x' }] }, [A]],
    [
      'an address relative to the page',
      { picurl: 'upload_files/a.jpg' },
      ['http://app.test/upload_files/a.jpg'],
    ],
    ['pictures in formatted text', { content: `<p>图</p><img alt="" src="${B}"><IMG SRC='${C}'>` }, [B, C]],
    ['a query after the file name', { picurl: `${A}?v=2` }, [`${A}?v=2`]],
    [
      'no address of the web',
      { picurl: 'javascript:alert(1).jpg', content: '<img src="data:image/png;base64,AA">' },
      [],
    ],
    [
      'no more than its bound, however many it names',
      { content: Array.from({ length: 300 }, (_, i) => `<img src="${A}?n=${i}">`).join('') },
      Array.from({ length: 200 }, (_, i) => `${A}?n=${i}`),
    ],
    ['texts that only mention a picture', { title: '看 a.jpg 这张', pics: ['不是图片'] }, []],
  ])('%s', (_, answer, urls) => {
    createHarness({ fakeTimers: false });
    // Relative addresses resolve against the document's base, and the first base element with an
    // address decides it. An existing one is therefore removed before the test's own is added.
    document.head.querySelector('base')?.remove();
    const base = document.createElement('base');
    base.href = 'http://app.test/';
    document.head.append(base);
    try {
      expect(picturesOf(answer)).toEqual(urls);
    } finally {
      base.remove();
    }
  });
});

describe('the kept pictures', () => {
  it('go least recently shown first, by bytes; a member is forgotten, a picture shared with a guest stays', async () => {
    const h = createHarness({ fakeTimers: false });
    for (const u of [A, B, C]) h.platform.pictureShelf.sizes.set(u, 100);
    // Room for two pictures of 100 bytes, not for three.
    PICTURE_LIMITS.bytes = 250;
    let now = 1000;
    // Each reading of the clock is one millisecond later, so no two uses share a time and the
    // least recent one is certain.
    h.platform.clock = () => new Date(now++);
    await keepPicture(A, '7');
    await keepPicture(B, '7');
    await keepPicture(B, '');
    // Showing A makes it more recent than B, although B was kept later. Keeping C then brings the
    // total to 300 of 250 bytes, and B is the one to go, even though two readers had it.
    expect(await showKept(A, '7')).toBe(`blob:kept/${A}`);
    await keepPicture(C, '7');
    expect([...h.platform.pictureShelf.map.keys()].sort()).toEqual([A, C]);
    // Kept for a member only, shown to nobody else.
    expect(await showKept(A, '')).toBeNull();
    expect(await showKept(A, '8')).toBeNull();

    // A now belongs to two readers and C to member 7 alone, so forgetting that member deletes C
    // from the shelf and merely takes his claim off A.
    await keepPicture(A, '');
    await forgetPictures('7');
    expect([...h.platform.pictureShelf.map.keys()]).toEqual([A]);
    expect(await showKept(A, '7')).toBeNull();
    expect(await showKept(A, '')).toBe(`blob:kept/${A}`);
  });

  it('a picture the browser cannot give is not kept, and one over the whole bound goes at once', async () => {
    const h = createHarness({ fakeTimers: false });
    // A gets no size on the shelf and stands for the picture that cannot be had; B is larger than
    // the whole bound of 250.
    h.platform.pictureShelf.sizes.set(B, 500);
    PICTURE_LIMITS.bytes = 250;
    await keepPicture(A, '');
    await keepPicture(B, '');
    expect(h.platform.pictureShelf.map.size).toBe(0);
    expect(await showKept(A, '')).toBeNull();
  });
});

describe('pictures on the page', () => {
  const picture = (src: string) => {
    const img = document.createElement('img');
    img.src = src;
    document.body.append(img);
    return img;
  };
  /** The watcher's work runs in a queue behind which the next read waits. */
  const settled = () => showKept('', '');

  // The columns are the reader the answer was kept for (null when no answer named the picture),
  // the reader when the picture fails, and the address shown at the end.
  it.each([
    ['kept for the reader: the kept copy', '', '', `blob:kept/${A}`],
    ['kept for another member: the placeholder', '7', '', asset(NOFACE)],
    ['not named by a kept answer: the placeholder', null, '', asset(NOFACE)],
  ])('a picture that fails to load, %s', async (_, namedFor, reader, shows) => {
    const h = createHarness({ fakeTimers: false });
    h.platform.pictureShelf.sizes.set(A, 100);
    let who = namedFor ?? '';
    // The watcher receives a function, not a value, so the reader can change between the load and
    // the error, as when another member signs in while the page stands.
    stop = watchPictures(document, () => who);
    if (namedFor !== null) wantPictures({ picurl: A }, namedFor);
    const img = picture(A);
    img.dispatchEvent(new Event('load'));
    await settled();
    who = reader;
    img.dispatchEvent(new Event('error'));
    await settled();
    await settled();
    expect(img.src).toBe(shows);
  });

  // Three failures in a row: the first gives the kept copy, the second the placeholder, and the
  // third changes nothing, which keeps a missing placeholder from being replaced by itself without
  // end.
  it('a stand-in that fails too gives the placeholder, and the placeholder is left alone', async () => {
    const h = createHarness({ fakeTimers: false });
    h.platform.pictureShelf.sizes.set(A, 100);
    stop = watchPictures(document, () => '');
    wantPictures({ picurl: A }, '');
    await keepPicture(A, '');
    const img = picture(A);
    img.dispatchEvent(new Event('error'));
    await settled();
    await settled();
    expect(img.src).toBe(`blob:kept/${A}`);
    img.dispatchEvent(new Event('error'));
    // Checked without waiting: the change from kept copy to placeholder happens within the event
    // itself.
    expect(img.src).toBe(asset(NOFACE));
    img.dispatchEvent(new Event('error'));
    await settled();
    expect(img.src).toBe(asset(NOFACE));

    // A map's tile that fails is the map's to handle.
    const map = document.createElement('div');
    // The attribute sits on the container, and the tile inside it keeps its own address after the
    // error.
    map.setAttribute(OWN_PICTURES, '');
    const tile = document.createElement('img');
    tile.src = B;
    map.append(tile);
    document.body.append(map);
    tile.dispatchEvent(new Event('error'));
    await settled();
    expect(tile.src).toBe(B);
  });
});
