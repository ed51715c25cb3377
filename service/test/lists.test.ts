/*
 * Checks the two list endpoints, `list.php` and `jingjiren.php`, for paging, record fields,
 * filtering by type and the pull-down for newer items. Expected totals, dates and prices are read
 * by SQL from the same database, so the tests do not hard-code the size of the seed data. All
 * tests share one service. The pull-down tests insert rows dated ahead of the clock, and these
 * stay in place for whatever runs after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE } from '../src/data/items.ts';
import { CATEGORIES } from '../src/seed/categories.ts';
import { insertItem } from '../src/seed/common.ts';
import { createTestService, type TestService } from '../src/testing.ts';

/**
 * The optional fields may be missing from a record altogether, which the tests tell apart from 0.
 * The trailing underscore keeps the built-in `Record` type usable in this file.
 */
interface Record_ {
  id: number;
  mid: number;
  ispic: number;
  issf?: number;
  top?: number;
  com?: number;
  [field: string]: unknown;
}

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

/**
 * The clock counts milliseconds, while `created` and the `time` parameter count seconds.
 */
const nowS = () => Math.floor(s.clock.now() / 1000);
/**
 * An empty page is answered with `list: null`; it becomes an empty array here so that callers can
 * loop over it. Tests that care about the null call `s.post` instead.
 */
const items = async (path: string, fields: Record<string, string | number>) =>
  ((await s.postRaw(path, fields)).list ?? []) as Record_[];

describe('list.php paging', () => {
  it('pages the hot news ten at a time, newest first, without overlap', async () => {
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM items WHERE fid = 2').get() as { n: number }).n;
    // A last page that is only partly filled still counts: 21 items make 3 pages, the least this
    // test accepts.
    const pages = Math.ceil(total / 10);
    expect(pages).toBeGreaterThanOrEqual(3);
    const seen: number[] = [];
    for (let page = 1; page <= pages; page++) {
      const answer = await s.post('list.php', { fid: 2, page });
      expect(answer.page).toBe(pages);
      seen.push(...(answer.list as Record_[]).map((r) => r.id));
    }
    // If a row turned up on two pages in place of another, the set would be smaller than the
    // total.
    expect(new Set(seen).size).toBe(total);
    const created = seen.map(
      (id) => (s.db.prepare('SELECT created FROM items WHERE id = ?').get(id) as { created: number }).created,
    );
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Only the times are compared, so items of the same second may come in either order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // A page past the end is no error: status stays 1, the list is null and the page count is
    // still given.
    expect(await s.post('list.php', { fid: 2, page: pages + 1 })).toMatchObject({
      status: 1,
      list: null,
      page: pages,
    });
  });

  it('treats a missing page as the first', async () => {
    expect(await items('list.php', { fid: 2 })).toEqual(await items('list.php', { fid: 2, page: 1 }));
  });

  it('has items in every category of the home grid, several with three pages or more', async () => {
    let large = 0;
    // Category 50 is left out, the one the broker tests below request from `jingjiren.php`.
    for (const c of CATEGORIES.filter((c) => c.fid !== 50)) {
      const answer = await s.post('list.php', { fid: c.fid, page: 1 });
      expect(answer.list, c.name).not.toBeNull();
      if ((answer.page as number) >= 3) large++;
    }
    expect(large).toBeGreaterThanOrEqual(4);
  });

  it('marks modules, picture items and priced items the way the client routes and badges them', async () => {
    const table: [number, number][] = [
      [2, MODULE.news],
      [17, MODULE.analysis],
      [37, MODULE.price],
      [52, MODULE.supply],
      [83, MODULE.demand],
    ];
    for (const [fid, mid] of table) {
      for (const r of await items('list.php', { fid })) expect(r.mid).toBe(mid);
    }
    const all = CATEGORIES.flatMap((c) => [c.fid]);
    // Takes the first page of each category. A record without `ispic` would add undefined to the
    // set below and make the comparison fail.
    const records = (await Promise.all(all.map((fid) => items('list.php', { fid })))).flat();
    // `ispic` is always present: a missing one would show as a picture item.
    expect(new Set(records.map((r) => r.ispic))).toEqual(new Set([0, 1]));
    for (const r of records.filter((r) => r.ispic === 1))
      expect(r.picurl).toMatch(/^http:\/\/localhost\/upload_files\//);
    // Any `issf` value but the number 0 shows the badge, so free items carry none.
    const priced = records.filter((r) => 'issf' in r);
    expect(priced.length).toBeGreaterThan(0);
    for (const r of priced) {
      expect(r.issf).toBe(1);
      expect(
        (s.db.prepare('SELECT price FROM items WHERE id = ?').get(r.id) as { price: number }).price,
      ).toBeGreaterThan(0);
    }
  });
});

describe('pull-down by time', () => {
  it('brings only items strictly newer than the baseline, oldest first so the newest ends on top', async () => {
    // The baseline lies 1000 seconds ahead of the clock, so the seeded items fall before it. Of
    // the rows added at +0, +10 and +20, a pull from the base finds the last two, and one from
    // +15.5 finds just the last.
    const base = nowS() + 1000;
    const add = (title: string, created: number) =>
      insertItem(s.db, {
        fid: 4,
        mid: MODULE.news,
        uid: null,
        author: '本站编辑',
        title,
        summary: title,
        content: '',
        hits: 0,
        created,
      });
    // Its id is not kept, because an item from the baseline's own second must not come back.
    add('与基准同一秒', base);
    const a = add('较早的新闻', base + 10);
    const b = add('较晚的新闻', base + 20);
    const answer = await s.post('list.php', { fid: 4, act: 'xiala', time: String(base) });
    expect((answer.list as Record_[]).map((r) => r.id)).toEqual([a, b]);
    // The phone's clock may send a fraction.
    expect(await items('list.php', { fid: 4, act: 'xiala', time: `${base + 15}.5` })).toHaveLength(1);
    // The baseline now equals the newest item's second, so a strict comparison leaves nothing.
    expect(await s.post('list.php', { fid: 4, act: 'xiala', time: String(base + 20) })).toMatchObject({
      status: 1,
      list: null,
    });
  });
});

describe('jingjiren.php', () => {
  const byType = (type: string) => items('jingjiren.php', { fid: 50, type, page: 1 });

  it('lists all, recommended or top-placed brokers by type', async () => {
    const all = (s.db.prepare('SELECT COUNT(*) AS n FROM broker_details').get() as { n: number }).n;
    // The first answer tells how many pages there are, and the others are fetched from page 2 on.
    // It expects at least one match, since a null list cannot be spread.
    const everyPage = async (type: string) => {
      const first = await s.post('jingjiren.php', { fid: 50, type, page: 1 });
      const rest = [];
      for (let p = 2; p <= (first.page as number); p++)
        rest.push(...(await items('jingjiren.php', { fid: 50, type, page: p })));
      return [...(first.list as Record_[]), ...rest];
    };
    expect(await everyPage('new')).toHaveLength(all);
    const com = await everyPage('com');
    const top = await everyPage('top');
    expect(com.length).toBeGreaterThan(0);
    // Fewer than all, so the type really filters and does not just return the full list.
    expect(com.length).toBeLessThan(all);
    expect(top.length).toBeGreaterThan(0);
    expect(com.every((r) => r.com === 1)).toBe(true);
    expect(top.every((r) => r.top === 1)).toBe(true);
    // An empty type is treated as `new`, not refused like the unknown names at the end.
    expect(await byType('')).toEqual(await byType('new'));
  });

  it('answers the card fields', async () => {
    const [card] = await byType('new');
    expect(card).toMatchObject({
      mid: MODULE.broker,
      ispic: expect.any(Number),
      top: expect.any(Number),
      com: expect.any(Number),
    });
    // These must be strings even when there is nothing to show; a missing field would give
    // `undefined` as its type. The field name is passed as the message to identify a failure.
    for (const f of ['url', 'title', 'picurl', 'xingbie', 'jiguan', 'qq', 'dianhua', 'shouji']) {
      expect(typeof card![f], f).toBe('string');
    }
    // Looks through three pages for a broker without a photo. Pages beyond the last add nothing,
    // as `items` turns their null list into an empty array.
    const withoutPhoto = (
      await Promise.all([1, 2, 3].map((page) => items('jingjiren.php', { fid: 50, page })))
    ).flat();
    expect(withoutPhoto.some((r) => r.ispic === 0 && r.picurl === '')).toBe(true);
  });

  it('pulls down new brokers of the requested type only', async () => {
    const base = nowS() + 5000;
    const id = insertItem(s.db, {
      fid: 50,
      mid: MODULE.broker,
      uid: null,
      author: '新经纪人',
      title: '新经纪人',
      summary: '',
      content: '',
      hits: 0,
      created: base + 1,
    });
    // A broker consists of two rows, joined by `item_id`. The last two values set `top` to 0 and
    // `com` to 1, which decides the two pulls below.
    s.db
      .prepare(`INSERT INTO broker_details (item_id, minzu, xingbie, diqu, jiguan, qq, dianhua, shouji, dizhi, chanqujieshao, top, com)
                VALUES (?, '汉族', '男', '山东', '山东金乡', '1', '2', '3', '4', '5', 0, 1)`)
      .run(id);
    // The time goes in as a number here, whereas the news test sends text.
    const pull = (type: string) => s.post('jingjiren.php', { fid: 50, type, act: 'xiala', time: base });
    expect(((await pull('com')).list as Record_[]).map((r) => r.id)).toEqual([id]);
    // The same new broker is not top-placed, so this pull finds nothing although the row is newer
    // than the baseline.
    expect((await pull('top')).list).toBeNull();
  });

  // Every ordinary object inherits these names, so looking the type up in a plain object without
  // checking for own keys would find something and miss the refusal.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'refuses a list type named like a prototype property: %s',
    async (type) => {
      expect(await s.post('jingjiren.php', { fid: 50, type })).toEqual({
        status: 0,
        text: '经纪人列表类型不正确',
      });
    },
  );
});
