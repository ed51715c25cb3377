/*
 * Exercises the kept-answer store at two levels: the pure key rule, then the shelf with its index,
 * eviction and clean-up. `keep`, `recall`, `forget` and `hasKept` take no shelf and reach it
 * through `platform()`, so each shelf test creates its harness before calling them. Limits and
 * clock are set by hand, which makes the eviction order exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness.ts';
import { forget, hasKept, KEPT_LIMITS, keep, keptKey, type Reader, recall } from './kept.ts';

// Which answers are kept, under which key, and which go first when the shelf is full.

const limits = { ...KEPT_LIMITS };
// `KEPT_LIMITS` is one shared object that `keep` reads at each call, so a lowered limit would leak
// into later tests.
afterEach(() => Object.assign(KEPT_LIMITS, limits));

const DEMO: Reader = { key: 'K123', id: '7' };

describe('what is kept', () => {
  // A row without a fifth element reads as a guest, through the callback's default of null.
  it.each([
    [
      "a member's article, under his id",
      'bencandy.php',
      { aid: '11', key: 'K123' },
      '~7~bencandy.php?aid=11',
      DEMO,
    ],
    [
      "a member's list page without his key, his all the same",
      'list.php',
      { fid: '2', page: 1 },
      '~7~list.php?fid=2&page=1',
      DEMO,
    ],
    ['a key of a member signed out meanwhile', 'bencandy.php', { aid: '11', key: 'K123' }, null, null],
    ['a key that is not the one signed in', 'bencandy.php', { aid: '11', key: 'K1' }, null, DEMO],
    ['a member without an id', 'bencandy.php', { aid: '11', key: 'K123' }, null, { key: 'K123', id: '' }],
    ["a member's messages", 'member/pm.php', { page: 1, key: 'K123' }, null, DEMO],
    ['a list page', 'list.php', { fid: '2', page: 1 }, 'list.php?fid=2&page=1'],
    ['the same page, fields in another order', 'list.php', { page: 1, fid: '2' }, 'list.php?fid=2&page=1'],
    ['a pull-down', 'list.php', { fid: '2', act: 'xiala', time: '1' }, null],
    ["a guest's article (empty key)", 'bencandy.php', { aid: '11', key: '' }, 'bencandy.php?aid=11'],
    ['buying', 'bencandy.php', { aid: '11', job: 'fufei', key: '' }, null],
    ['a thread page', 'bbs/viewthread.php', { tid: '9', page: 1 }, 'bbs/viewthread.php?page=1&tid=9'],
    [
      'an enterprise list, fingerprint left out',
      'qiye/index.php',
      { act: 'new', job: 'list', page: 1, shebei: 'x' },
      'qiye/index.php?act=new&job=list&page=1',
    ],
    [
      'a price sheet',
      'qiye/bencandy.php',
      { uid: '7', aid: '3', act: 'xh' },
      'qiye/bencandy.php?act=xh&aid=3&uid=7',
    ],
    ['messages', 'member/pm.php', { page: 1, key: '' }, null],
    ['a member list without its key', 'my/sell.php', { job: 'list', page: 1 }, null],
  ] as const)('%s', (_, endpoint, fields, key, reader: Reader = null) => {
    expect(keptKey(endpoint, fields, reader)).toBe(key);
  });
});

describe('the shelf', () => {
  const at = (h: ReturnType<typeof createHarness>, ms: number) => {
    h.platform.clock = () => new Date(ms);
  };

  it('gives the least recently used answers up first, by number and by size', async () => {
    const h = createHarness({ fakeTimers: false });
    KEPT_LIMITS.answers = 3;
    for (const [i, k] of ['a', 'b', 'c'].entries()) {
      at(h, 1000 + i);
      await keep(k, { status: 1, k });
    }
    // Reading `a` moves its last use from 1000 to 2000, so when `d` makes four answers against a
    // limit of 3, `b` at 1001 is the oldest and goes.
    at(h, 2000);
    await recall('a');
    at(h, 3000);
    await keep('d', { status: 1 });
    expect([...h.platform.shelf.map.keys()].filter((k) => k !== '#index').sort()).toEqual(['a', 'c', 'd']);

    // The limit equals the size of `e` itself: 142 characters, counted as 284 bytes. An answer
    // exactly at the limit is still kept, but no other fits beside it. The 4000 must match the
    // clock set next, since the time is part of the stored text.
    KEPT_LIMITS.bytes = JSON.stringify({ at: 4000, answer: { status: 1, big: 'x'.repeat(100) } }).length * 2;
    at(h, 4000);
    await keep('e', { status: 1, big: 'x'.repeat(100) });
    expect([...h.platform.shelf.map.keys()].filter((k) => k !== '#index')).toEqual(['e']);
    expect((await recall('e'))?.at).toBe(4000);
  });

  it('a broken index keeps the answers readable; a shelf that refuses keeps nothing and fails nothing', async () => {
    const h = createHarness({ fakeTimers: false });
    // Valid JSON but no array, so it yields no rows. It has to be there before the first `keep`,
    // because the index is read once per shelf and then held in memory.
    h.platform.shelf.map.set('#index', '{"not":"a list"}');
    await keep('a', { status: 1, n: 1 });
    expect((await recall('a'))?.response).toEqual({ status: 1, n: 1 });

    const refused = createHarness({ fakeTimers: false });
    refused.platform.shelf.broken = true;
    await keep('a', { status: 1 });
    expect(await recall('a')).toBeNull();
  });

  it("forgets a member's answers, indexed or not, and no one else's", async () => {
    const h = createHarness({ fakeTimers: false });
    await keep('~7~list.php?fid=2', { status: 1 }, DEMO);
    await keep('~77~list.php?fid=2', { status: 1 }, { key: 'K77', id: '77' });
    await keep('list.php?fid=2', { status: 1 });
    // Put straight into the map, so the index has no row for it; `forget` finds it by listing the
    // shelf's keys.
    h.platform.shelf.map.set('~7~bencandy.php?aid=1', '{"from":"an index lost"}');
    await forget('7');
    // `forget` also writes the pictures' own index, hence the filter on `#` and not on one name.
    expect([...h.platform.shelf.map.keys()].filter((k) => !k.startsWith('#')).sort()).toEqual([
      'list.php?fid=2',
      '~77~list.php?fid=2',
    ]);
    expect(await hasKept(DEMO)).toBe(false);
    expect(await hasKept({ key: 'K77', id: '77' })).toBe(true);
    expect(await hasKept(null)).toBe(true);
  });
});
