/*
 * Checks the enterprise lists, the mini-site sections, the item pages and two settings of an
 * operator: recommending a company and naming a map tile server. Answers are compared with rows
 * read from the database. One service is shared by all tests and is not reset, so rows added and
 * flags changed by one test are there for the next. New tests should therefore avoid relying on
 * exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICE_FIELD_NAMES } from '../../protocol/index.ts';
import { runAdmin } from '../src/admin/commands.ts';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(async () => await s.close());

type Row = Record<string, unknown>;
/**
 * An answer without a list reads as an empty one, so the tests compare lengths instead of failing
 * on undefined.
 */
const rows = (a: { list?: unknown }) => (a.list ?? []) as Row[];

describe('enterprise lists', () => {
  it('lists the newest, the recommended and the popular enterprises with their facts', async () => {
    const all = await s.post('qiye/index.php', { job: 'list', act: 'new', page: 1 });
    expect(all.status).toBe(1);
    expect(rows(all).length).toBe(10);
    // The request was for page 1 and the answer carries 2.
    expect(all.page).toBe(2);
    // Compares the full set of keys, so a further column slipping into the public list fails the
    // test as much as a missing one does.
    expect(Object.keys(rows(all)[0]!).sort()).toEqual(
      [
        'picurl',
        'qy_address',
        'qy_contact',
        'qy_contact_tel',
        'qy_contact_zhiwei',
        'qy_createtime',
        'qy_regmoney',
        'title',
        'uid',
      ].sort(),
    );
    const com = rows(await s.post('qiye/index.php', { job: 'list', act: 'com', page: 1 }));
    const recommended = (await s.db
      .prepare('SELECT uid FROM companies WHERE recommended = 1')
      .all()) as Row[];
    // Both sides are sorted because the order is not the point here. The comparison holds as long
    // as all recommended enterprises fit on page 1.
    expect(com.map((r) => r.uid).sort()).toEqual(recommended.map((r) => r.uid).sort());
    const hot = rows(await s.post('qiye/index.php', { job: 'list', act: 'hot', page: 1 }));
    // The hits are looked up by uid in the order of the list. Comparing them with a sorted copy
    // allows equal neighbours, whose order is left open.
    const hits = await Promise.all(
      hot.map(
        async (r) =>
          ((await s.db.get('SELECT hits FROM companies WHERE uid = ?', r.uid)) as Row).hits as number,
      ),
    );
    expect(hits).toEqual([...hits].sort((a, b) => b - a));
  });

  // The name 'constructor' is inherited by plain objects, so looking act up in one without an
  // own-key check would find something instead of refusing. Other rows have a missing act, a job
  // that does not fit the list, or an enterprise that does not exist.
  it.each([
    ['qiye/index.php', { job: 'list', act: 'top', page: 1 }],
    ['qiye/index.php', { job: 'list', act: 'unknown', page: 1 }],
    ['qiye/index.php', { job: 'list', act: 'constructor', page: 1 }],
    ['qiye/index.php', { job: 'list', page: 1 }],
    ['qiye/index.php', { job: 'xiala', act: 'new', time: 1 }],
    ['alljiage.php', { job: 'list', act: 'news', page: 1 }],
    ['alljiage.php', { job: 'del', act: 'alllengkuzulin' }],
    ['qiye/news.php', { job: 'list', act: 'xh', uid: 999999, page: 1 }],
    ['qiye/news.php', { job: 'list', act: 'other', uid: 1, page: 1 }],
  ])('refuses %s %j', async (path, fields) => {
    expect((await s.postRaw(path, fields)).status).toBe(0);
  });

  it('the all-price lists hold one kind each from every enterprise; a pull-down brings what is newer', async () => {
    // Maps each act to the kind stored in company_items; the list rows carry an id, through which
    // the kind is checked.
    const kinds = { alllengkuzulin: 'zl', allxianhuoshougoujia: 'xh', allxianhuochukujia: 'ck' } as const;
    for (const [act, kind] of Object.entries(kinds)) {
      const page = rows(await s.post('alljiage.php', { job: 'list', act, page: 1 }));
      expect(page.length).toBeGreaterThan(0);
      for (const r of page) {
        expect(
          ((await s.db.prepare('SELECT kind FROM company_items WHERE id = ?').get(r.id)) as Row).kind,
        ).toBe(kind);
        // The date comes in two parts, two digits for the day and year with month, such as 05 and
        // 2024-03.
        expect(r.d).toMatch(/^\d{2}$/);
        expect(r.ym).toMatch(/^\d{4}-\d{2}$/);
      }
    }
    // The clock counts milliseconds, while created and the time field are in seconds.
    const since = Math.floor(s.clock.now() / 1000);
    await s.db
      .prepare(
        "INSERT INTO company_items (uid, kind, title, content, created) VALUES (?, 'zl', '新到库位', '空库位500吨', ?)",
      )
      .run(s.ids.enterprises.coldStore, since + 10);
    // The new row is dated 10 seconds after since, and the pull-down must return that row alone,
    // without the older ones from page 1.
    const newer = rows(await s.post('alljiage.php', { job: 'xiala', act: 'alllengkuzulin', time: since }));
    expect(newer.map((r) => r.title)).toEqual(['新到库位']);
  });
});

describe('mini-site', () => {
  it('home: name, pictures in order and logo; introduction; contact with the map position split', async () => {
    const uid = s.ids.enterprises.coldStore;
    const home = await s.post('qiye/home.php', { uid });
    expect(home.name).toBe('金乡县金穗冷藏有限公司');
    expect((home.picurl as { url: string }[]).map((p) => p.url)).toHaveLength(4);
    expect(home.logo).toMatch(/^http:\/\/.+\/upload_files\/qiye\/logo01\.jpg$/);
    const jj = await s.post('qiye/home.php', { uid, job: 'jj' });
    expect(jj.content).toContain('金乡大蒜主产区');
    const lxfs = await s.post('qiye/home.php', { uid, job: 'lxfs' });
    // The stored position is one value, answered as separate x and y strings.
    expect(lxfs).toMatchObject({ status: 1, x: '35.0661', y: '116.3113', qy_contact_tel: '0537-8761234' });
    // An enterprise without a position gets empty strings, not missing fields, and the answer
    // still has status 1.
    const unset = await s.post('qiye/home.php', { uid: s.ids.enterprises.noPosition, job: 'lxfs' });
    expect(unset).toMatchObject({ status: 1, x: '', y: '' });
  });

  it('the sections list the enterprise own items of their kind only', async () => {
    const uid = s.ids.enterprises.coldStore;
    // Pairs the act of a request with the stored kind: lkck stands for ck and lkzl for zl, while
    // the first two are the same in both.
    for (const [act, kind] of [
      ['news', 'news'],
      ['xh', 'xh'],
      ['lkck', 'ck'],
      ['lkzl', 'zl'],
    ]) {
      const list = rows(await s.post('qiye/news.php', { uid, job: 'list', act, page: 1 }));
      expect(list.length).toBeGreaterThan(0);
      for (const r of list) {
        // The owner is compared along with the kind, since a section that showed another
        // enterprise's rows of the right kind would otherwise pass.
        expect(await s.db.prepare('SELECT uid, kind FROM company_items WHERE id = ?').get(r.id)).toEqual({
          uid,
          kind,
        });
      }
    }
  });
});

describe('qiye/bencandy.php', () => {
  it('answers a rent offer with fid 2 and its rent as jiage, a sheet with 1 or 3 and its 43 fields, news without fid', async () => {
    const { coldStore: uid, sheet, rent, news } = s.ids.enterprises;
    // An item opened from one of the all-price lists comes with an empty uid and that list's act;
    // the mini-site requests below name the enterprise.
    const r = await s.post('qiye/bencandy.php', { uid: '', aid: rent, act: 'alllengkuzulin' });
    expect(r.fid).toBe(2);
    expect(r.jiage).toMatch(/^\d+$/);
    // A price field of the sheets must not turn up on a rent offer.
    expect(r.hong7).toBeUndefined();

    const xh = await s.post('qiye/bencandy.php', { uid, aid: sheet, act: 'xh' });
    expect(xh.fid).toBe(1);
    // Each price field is a string, so a client need not handle missing ones.
    for (const name of PRICE_FIELD_NAMES) expect(typeof xh[name]).toBe('string');
    expect(xh.hong7).toMatch(/^\d+\.\d{2}$/);

    // The id of a ck sheet is taken from the section's list, as the test reads no such id from the
    // seeded ones.
    const ck = rows(await s.post('qiye/news.php', { uid, job: 'list', act: 'lkck', page: 1 }))[0]!;
    expect((await s.post('qiye/bencandy.php', { uid, aid: ck.id as number, act: 'lkck' })).fid).toBe(3);

    const n = await s.post('qiye/bencandy.php', { uid, aid: news, act: 'news' });
    expect(n.status).toBe(1);
    // Asks for the key itself, because a fid present but undefined would pass a comparison with
    // undefined.
    expect('fid' in n).toBe(false);
    expect(n.content).toContain('<p>');
  });

  it('refuses an item of another kind or another enterprise than the list names', async () => {
    const { coldStore: uid, sheet, noPosition } = s.ids.enterprises;
    // One sheet, asked for in three wrong ways: under another kind, under another enterprise, and
    // under an act that does not exist.
    for (const fields of [
      { uid, aid: sheet, act: 'lkzl' },
      { uid: noPosition, aid: sheet, act: 'xh' },
      { uid, aid: sheet, act: 'unknown' },
    ]) {
      expect((await s.postRaw('qiye/bencandy.php', fields)).status).toBe(0);
    }
  });

  it('a sheet description is sent as text, never as markup', async () => {
    // Written straight into the table, so the text reaches the answer without passing any check on
    // input; the escaping has to happen when it is sent.
    const { id } = (await s.db.get(
      "INSERT INTO company_items (uid, kind, title, content, created) VALUES (?, 'xh', 't', '<img src=x onerror=alert(1)>', 1) RETURNING id",
      s.ids.enterprises.coldStore,
    )) as { id: number };
    const r = await s.post('qiye/bencandy.php', { uid: '', aid: id, act: 'allxianhuoshougoujia' });
    expect(r.content).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('admin', () => {
  it('recommend-company puts an enterprise into the recommended list and takes it out', async () => {
    const uid = s.ids.enterprises.noPosition;
    const recommended = async () =>
      rows(await s.post('qiye/index.php', { job: 'list', act: 'com', page: 1 })).some((r) => r.uid === uid);
    const out: string[] = [];
    // The command returns its exit code and hands its output line by line to the callback, so no
    // process has to be started.
    expect(await runAdmin(s.db, ['recommend-company', `#${uid}`, 'off'], (l) => out.push(l))).toBe(0);
    expect(await recommended()).toBe(false);
    expect(await runAdmin(s.db, ['recommend-company', `#${uid}`, 'on'], (l) => out.push(l))).toBe(0);
    // The list is requested anew after each command, which shows that the flag takes effect
    // without a restart.
    expect(await recommended()).toBe(true);
    // A member who exists by name but has no enterprise gives exit code 2 and a message, not a
    // silent success.
    expect(await runAdmin(s.db, ['recommend-company', 'demo2', 'on'], (l) => out.push(l))).toBe(2);
    expect(out.at(-1)).toBe('recommend-company: demo2 has no enterprise');
  });
});

describe('map tile setting', () => {
  it('hands the template to the app and allows its origin as a picture source; a bad one stops the start', async () => {
    const { siteSettings } = await import('../src/config.ts');
    const { createApp, contentSecurityPolicy } = await import('../src/http/app.ts');
    const settings = siteSettings({
      TESSARO_MAP_TILES: 'https://tiles.example.org/{z}/{x}/{y}.png',
      TESSARO_MAP_ATTRIBUTION: '© 地图',
    });
    // The policy must name the tile server's origin, or a browser would block the map pictures.
    expect(contentSecurityPolicy(settings)).toMatch(/img-src [^;]*https:\/\/tiles\.example\.org/);
    const app = createApp({ db: s.db, dataDir: s.dataDir, clientDir: null, settings });
    expect(await (await app.request('/settings.json')).json()).toMatchObject({
      map_tiles: 'https://tiles.example.org/{z}/{x}/{y}.png',
      map_attribution: '© 地图',
    });
    // The template lacks {x} and {y}. The error names the setting, so whoever starts the service
    // can tell which one to correct.
    expect(() => siteSettings({ TESSARO_MAP_TILES: 'https://tiles.example.org/{z}.png' })).toThrow(
      /TESSARO_MAP_TILES/,
    );
    const plain = createApp({ db: s.db, dataDir: s.dataDir, clientDir: null });
    // Without the setting the key is left out entirely, rather than sent empty.
    expect(await (await plain.request('/settings.json')).json()).not.toHaveProperty('map_tiles');
  });
});
