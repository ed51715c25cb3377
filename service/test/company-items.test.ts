/*
 * Drives the endpoints through which an owner keeps his sheets, offers and news, and checks the
 * results both in the answers and in the company_items table. One service and three sessions are
 * shared by the whole run: the owner, a second member with an enterprise, and a member without
 * one. Rows that a test adds, edits or deletes therefore stay for the tests after it, so a new row
 * is found by its highest id and not by counting on an empty table. Refused requests are checked
 * by comparing the row count or the full row before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICE_FIELD_NAMES } from '../../protocol/index.ts';
import { createTestService, type TestService } from '../src/testing.ts';

// The owner's news, price sheets and rent offers: only his own enterprise's, and what he keeps
// is what the mini-site and the all-price lists serve.

let s: TestService;
let owner: string;
let ownerUid: number;
let rival: string;
let noCompany: string;
// The seeded sheet, rent offer and news item are shared as well. One test renames the sheet,
// another deletes the rent offer, and the news item has to survive for the check with the rival,
// so a new test must not use them up.
beforeAll(async () => {
  s = await createTestService();
  owner = await s.login('dasuan_wang', s.demoPassword);
  ownerUid = s.ids.enterprises.coldStore;
  // Another member with an enterprise of his own, and one without any.
  const other = s.db.prepare(
    'SELECT m.username FROM companies c JOIN members m ON m.uid = c.uid WHERE c.uid != ?',
  );
  // Whichever enterprise owner the query yields first will do, but he must have news of his own,
  // as a later test expects his list not to be empty.
  rival = await s.login(((await other.get(ownerUid)) as { username: string }).username, s.demoPassword);
  noCompany = await s.login('demo2', s.demoPassword);
});
afterAll(async () => await s.close());

const SHEBEI = 'test|||test|||test|||test|||test';
type Row = Record<string, unknown>;
/**
 * An answer without a list counts as an empty one, so a missing row fails in the matcher instead
 * of throwing here.
 */
const rows = (a: { list?: unknown }) => (a.list ?? []) as Row[];
const itemCount = async () =>
  ((await s.db.prepare('SELECT COUNT(*) AS n FROM company_items').get()) as { n: number }).n;
const itemRow = async (id: number) =>
  (await s.db.prepare('SELECT * FROM company_items WHERE id = ?').get(id)) as Row | undefined;
/**
 * Takes the first row in descending id order, so it must run right after the add it looks up. With
 * no row of that kind it throws on reading the id.
 */
const newest = async (uid: number, kind: string) =>
  (
    (await s.db
      .prepare('SELECT id FROM company_items WHERE uid = ? AND kind = ? ORDER BY id DESC')
      .get(uid, kind)) as {
      id: number;
    }
  ).id;

/**
 * Sends every price field, blank unless set. The later spread wins: sheet({ hong7: '4.00' }) gives
 * hong7 4.00, bai5 still 3.10 and the rest empty.
 */
const sheet = (over: Record<string, string> = {}) => ({
  ...Object.fromEntries(PRICE_FIELD_NAMES.map((n) => [n, ''])),
  hong7: '3.85',
  bai5: '3.10',
  ...over,
});

describe('an owner’s price sheets', () => {
  it('a new sheet is listed for him and shown at once on the mini-site, in the all-price list and in the detail', async () => {
    const added = await s.post('company/news_xh.php', {
      key: owner,
      job: 'add',
      fid: '1',
      title: '12月24日金乡现货收购价格',
      content: '以质论价',
      ...sheet(),
    });
    expect(added).toMatchObject({ status: 1, text: '发布成功' });
    const id = await newest(ownerUid, 'xh');

    const mine = await s.post('company/news_xh.php', {
      key: owner,
      shebei: SHEBEI,
      job: 'list',
      fid: '1',
      page: 1,
    });
    // Seeded sheets exist too, so finding the new one at index 0 also checks that the newest comes
    // first.
    expect(rows(mine)[0]).toMatchObject({ id, title: '12月24日金乡现货收购价格', content: '以质论价' });
    expect(rows(mine)[0]!.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    const site = await s.post('qiye/news.php', { uid: ownerUid, job: 'list', act: 'xh', page: 1 });
    expect(rows(site)[0]).toMatchObject({ id, title: '12月24日金乡现货收购价格' });
    const all = await s.post('alljiage.php', { job: 'list', act: 'allxianhuoshougoujia', page: 1 });
    expect(rows(all)[0]).toMatchObject({ id });
    const detail = await s.post('qiye/bencandy.php', { uid: ownerUid, aid: id, act: 'xh' });
    // A price sent blank comes back as an empty string and is not left out of the answer.
    expect(detail).toMatchObject({ status: 1, fid: 1, hong7: '3.85', bai5: '3.10', hong65: '' });
  });

  it('loads and saves his sheet with all its prices; the sheet keeps its publishing time', async () => {
    const id = s.ids.enterprises.sheet;
    // Read before the save, so that the comparison afterwards shows the edit left the publishing
    // time alone.
    const created = (await itemRow(id))!.created;
    // Without act the edit job loads the item into the form; the same job with act 'post' saves
    // it.
    const loaded = await s.post('company/news_xh.php', { key: owner, job: 'edit', fid: '1', id });
    expect(loaded.status).toBe(1);
    // Collects the names of fields that are missing or not strings, so a failure shows which
    // prices were lost.
    expect(PRICE_FIELD_NAMES.filter((n) => typeof (loaded as unknown as Row)[n] !== 'string')).toEqual([]);
    const saved = await s.post('company/news_xh.php', {
      key: owner,
      job: 'edit',
      act: 'post',
      fid: '1',
      id,
      title: '改过的价格',
      content: '',
      ...sheet({ hong7: '4.00' }),
    });
    expect(saved).toMatchObject({ status: 1, text: '修改成功' });
    expect(await itemRow(id)).toMatchObject({ title: '改过的价格', created });
    const detail = await s.post('qiye/bencandy.php', { uid: ownerUid, aid: id, act: 'xh' });
    expect(detail).toMatchObject({ title: '改过的价格', hong7: '4.00', hong65: '' });
  });

  it('a rent offer keeps its rent and no prices; the detail shows it as the rent', async () => {
    await s.post('company/news_xh.php', {
      key: owner,
      job: 'add',
      fid: '3',
      title: '冷库库位出租',
      content: '空余库位800吨',
      lengkujia: '220',
    });
    // The form's fid 3 is stored as kind 'zl', just as fid 1 is stored as 'xh'.
    const id = await newest(ownerUid, 'zl');
    expect(await itemRow(id)).toMatchObject({ kind: 'zl', lengkujia: '220', prices: '{}' });
    const loaded = await s.post('company/news_xh.php', { key: owner, job: 'edit', fid: '3', id });
    expect(loaded).toMatchObject({ status: 1, title: '冷库库位出租', lengkujia: '220' });
    // The uid is blank here, so the offer has to be found by its aid alone. The rent comes back
    // under jiage, and the fid is 2 although the form sent 3.
    const detail = await s.post('qiye/bencandy.php', { uid: '', aid: id, act: 'alllengkuzulin' });
    expect(detail).toMatchObject({ fid: 2, jiage: '220' });
  });

  it('deletes by the id alone; the item leaves the public lists', async () => {
    const id = s.ids.enterprises.rent;
    // No fid is sent: the id has to be enough, whatever kind of item it names.
    const r = await s.post('company/news_xh.php', { key: owner, shebei: SHEBEI, job: 'del', id });
    expect(r).toMatchObject({ status: 1, text: '删除成功' });
    expect(await itemRow(id)).toBeUndefined();
    const site = await s.post('qiye/news.php', { uid: ownerUid, job: 'list', act: 'lkzl', page: 1 });
    expect(rows(site).map((x) => x.id)).not.toContain(id);
  });
});

describe('company news', () => {
  it('adds, lists, loads and deletes the owner’s news; the price endpoint does not reach them', async () => {
    await s.post('company/news.php', {
      key: owner,
      job: 'add',
      title: '新库落成',
      content: '<p>欢迎预约</p>',
    });
    const id = await newest(ownerUid, 'news');
    const mine = await s.post('company/news.php', { key: owner, shebei: SHEBEI, job: 'list', page: 1 });
    // The list gives the content as plain text without its tags, while the edit job below returns
    // the markup as it was written.
    expect(rows(mine)[0]).toMatchObject({ id, title: '新库落成', content: '欢迎预约' });
    expect(await s.post('company/news.php', { key: owner, job: 'edit', id })).toMatchObject({
      status: 1,
      title: '新库落成',
      content: '<p>欢迎预约</p>',
    });
    // The refusal must also leave the row in place: the delete through the news endpoint right
    // after it succeeds only if the item is still there.
    expect(await s.post('company/news_xh.php', { key: owner, shebei: SHEBEI, job: 'del', id })).toMatchObject(
      {
        status: -1,
      },
    );
    expect(await s.post('company/news.php', { key: owner, shebei: SHEBEI, job: 'del', id })).toMatchObject({
      status: 1,
    });
    expect(await itemRow(id)).toBeUndefined();
  });
});

describe('only the owner’s own enterprise', () => {
  it('another member can neither read, save nor delete the owner’s items, and lists only his own', async () => {
    const id = s.ids.enterprises.news;
    // The full row is kept for comparison, so a refused save that changed even one column would
    // show up.
    const before = await itemRow(id);
    expect(await s.post('company/news.php', { key: rival, job: 'edit', id })).toMatchObject({
      status: -1,
      text: '该信息不存在或者不是您发布的',
    });
    expect(
      await s.post('company/news.php', {
        key: rival,
        job: 'edit',
        act: 'post',
        id,
        title: '篡改',
        content: 'x',
      }),
    ).toMatchObject({ status: -1 });
    expect(await s.post('company/news.php', { key: rival, shebei: SHEBEI, job: 'del', id })).toMatchObject({
      status: -1,
    });
    expect(await itemRow(id)).toEqual(before);
    const listed = rows(
      await s.post('company/news.php', { key: rival, shebei: SHEBEI, job: 'list', page: 1 }),
    );
    // Without this check the next line would pass on an empty list and prove nothing.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.map((r) => r.id)).not.toContain(id);
  });

  it('a member without an enterprise cannot publish price sheets, offers or news, nor list any', async () => {
    const count = await itemCount();
    for (const [path, fields] of [
      ['company/news_xh.php', { job: 'add', fid: '1', title: '收购价', content: '', ...sheet() }],
      ['company/news_xh.php', { job: 'add', fid: '3', title: '出租', content: '', lengkujia: '200' }],
      ['company/news.php', { job: 'add', title: '新闻', content: '内容' }],
      ['company/news_xh.php', { job: 'list', fid: '2', page: 1, shebei: SHEBEI }],
    ] as const) {
      expect(await s.postRaw(path, { key: noCompany, ...fields })).toMatchObject({
        status: -1,
        text: '您还没有开通企业店铺，请先在“我的企业”中申请',
      });
    }
    // One count covers all the attempts above, since none of them may leave a row behind.
    expect(await itemCount()).toBe(count);
  });

  it('a guest is asked to log in', async () => {
    // No key is sent. A guest gets status 0, unlike the -1 a logged-in member gets when he is
    // refused.
    expect(await s.post('company/news_xh.php', { job: 'add', fid: '1', title: 'x' })).toMatchObject({
      status: 0,
      text: '请登录后在操作',
    });
  });
});

describe('refusals that keep the form', () => {
  // The long values are one past their limits: 81 characters against 80 for a title, 21 against 20
  // for a price or rent. The title of a single space shows that blanks do not count as a title.
  it.each([
    ['an unknown kind', { job: 'add', fid: '4', title: 't' }, '该栏目不存在'],
    ['an empty title', { job: 'add', fid: '1', title: ' ' }, '标题不可为空'],
    ['a title too long', { job: 'add', fid: '1', title: '蒜'.repeat(81) }, '标题不能超过80个字'],
    [
      'a price too long',
      { job: 'add', fid: '2', title: 't', hong7: '9'.repeat(21) },
      '红蒜7.0CM价格不能超过20个字',
    ],
    [
      'a rent too long',
      { job: 'add', fid: '3', title: 't', lengkujia: '9'.repeat(21) },
      '价格不能超过20个字',
    ],
    [
      'a sheet loaded as another kind',
      { job: 'edit', fid: '2', id: 'SHEET' },
      '该信息不存在或者不是您发布的',
    ],
    ['an unknown job', { job: 'copy', fid: '1' }, '未知的操作'],
  ] as [string, Record<string, string>, string][])('%s', async (_, fields, text) => {
    const count = await itemCount();
    // The table is built before beforeAll has set the service, so it can hold only a placeholder
    // id. Any case with an id gets the seeded sheet's here; that sheet belongs to fid 1, which is
    // why asking for it as fid 2 is refused.
    const sent = { key: owner, ...fields, ...(fields.id ? { id: s.ids.enterprises.sheet } : {}) };
    expect(await s.postRaw('company/news_xh.php', sent)).toMatchObject({ status: -1, text });
    expect(await itemCount()).toBe(count);
  });
});
