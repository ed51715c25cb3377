/*
 * Drives the publishing forms for offers, demands, priced analyses and broker entries through the
 * service's endpoints, then checks answers, database rows and stored files. An entry starts with
 * yz 0, stays out of the public list, and is opened to others by the review command of `runAdmin`.
 * Nearly all tests share one service, so points, clock and entries carry over from test to test.
 * Tests that spend points therefore set the balance first, and the broker tests build on the state
 * the earlier ones leave.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.ts';
import { addPoints, memberById } from '../src/data/members.ts';
import { createTestService, type TestService } from '../src/testing.ts';
import { SUPPLY } from './fixtures/offers.ts';

let s: TestService;
let demo: string;
let trader: string;
beforeAll(async () => {
  s = await createTestService();
  demo = await s.loginDemo();
  trader = await s.login('dasuan_wang', s.demoPassword);
});
afterAll(async () => await s.close());

/**
 * Sent as the device by nearly all requests here. Two requests alike in it and in their other
 * fields can count as one submission repeated.
 */
const SHEBEI = 'test|||test|||test|||test|||test';
const points = async (uid: number) => (await memberById(s.db, uid)).jifen;
/**
 * Books the difference rather than the target: with 1000 held and 100 wanted it adds -900. Reading
 * and adding are separate steps, so no other change of points may run in between.
 */
const setPoints = async (uid: number, n: number) =>
  await addPoints(s.db, uid, n - (await points(uid)), 'test', 0);
const logCount = async (uid: number) =>
  ((await s.db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE uid = ?').get(uid)) as { n: number }).n;
const itemRow = async (id: number) =>
  (await s.db.prepare('SELECT * FROM items WHERE id = ?').get(id)) as Record<string, unknown>;
/**
 * A missing list counts as empty, and ids become numbers so that `toContain` can compare them with
 * the numeric ids used here.
 */
const ids = (list: unknown) => ((list ?? []) as { id: number }[]).map((r) => Number(r.id));

/**
 * Publishes an offer and finds its id as the first entry of the member's own list, so it depends
 * on the newest entry being listed first. `fields` is spread last and can override `fid` and the
 * `SUPPLY` texts.
 */
async function addSupply(key = demo, fields: Partial<typeof SUPPLY> = {}): Promise<number> {
  const r = await s.post('post/post_sell.php', {
    key,
    shebei: SHEBEI,
    job: 'add',
    fid: '52',
    ...SUPPLY,
    ...fields,
  });
  expect(r).toMatchObject({ status: 1 });
  const mine = await s.post('my/sell.php', { key, shebei: SHEBEI, job: 'list', page: 1 });
  return Number((mine.list as { id: number }[])[0].id);
}

describe('publishing an offer', () => {
  it('waits for review, is its publisher’s to load and edit, and reaches the public list once reviewed', async () => {
    const id = await addSupply();
    const mine = await s.post('my/sell.php', { key: demo, shebei: SHEBEI, job: 'list', page: 1 });
    expect((mine.list as Record<string, unknown>[])[0]).toMatchObject({
      id,
      fid: 52,
      yz: 0,
      title: SUPPLY.title,
    });
    // Asks without a key, as a guest would, and sees page 1 of the category only.
    const publicIds = async () => ids((await s.post('list.php', { fid: '52', page: 1 })).list);
    expect(await publicIds()).not.toContain(id);
    // Leaving the entry out of the list is not enough: another member who knows the id must not
    // open it either.
    expect((await s.post('bencandy.php', { aid: String(id), key: trader })).status).toBe(0);

    const loaded = await s.post('post/post_sell.php', {
      key: demo,
      shebei: SHEBEI,
      job: 'only',
      fid: '52',
      id: String(id),
    });
    // The form gets the text back as it was typed, with its markup characters unchanged. The
    // detail page further down shows the same content escaped, so the escaping belongs to the
    // output and not to the saved text.
    expect(loaded).toMatchObject({ status: 1, ...SUPPLY });

    const out: string[] = [];
    // `runAdmin` reports its result as a number, 0 for done, and hands its output line by line to
    // the callback. A pending line holds id, category and publisher, separated by tabs.
    expect(await runAdmin(s.db, ['pending'], (l) => out.push(l))).toBe(0);
    expect(out.some((l) => l.startsWith(`${id}\t52\tdemo\t`))).toBe(true);
    expect(await runAdmin(s.db, ['review', String(id)], () => {})).toBe(0);
    expect(await publicIds()).toContain(id);
    // Escaped where it becomes formatted text.
    const detail = await s.post('bencandy.php', { aid: String(id), key: trader });
    expect(detail.content).toBe('冷库红皮蒜 &lt;b&gt;出库&lt;/b&gt;');

    const edited = await s.post('post/post_sell.php', {
      key: demo,
      shebei: SHEBEI,
      job: 'edit',
      fid: '52',
      id: String(id),
      ...SUPPLY,
      title: '供应金乡红皮蒜 6公分',
    });
    expect(edited.status).toBe(1);
    // An edit sets yz back to 0. Otherwise a reviewed offer could be given new text that nobody
    // has looked at.
    expect(await itemRow(id)).toMatchObject({ title: '供应金乡红皮蒜 6公分', yz: 0 });
    expect(await publicIds()).not.toContain(id);
  });

  // The title is a single space, so a check for zero length would let it through. Category 62 does
  // exist, but for the demand form, and gets the same answer here as 9999.
  it.each([
    ['an empty title', { title: ' ' }, '标题不可为空'],
    ['a category of another form', { fid: '62' }, '该栏目不存在'],
    ['a category that is none', { fid: '9999' }, '该栏目不存在'],
  ])('refuses %s', async (_, fields, text) => {
    // Posts directly because `addSupply` itself expects status 1.
    const r = await s.post('post/post_sell.php', {
      key: demo,
      shebei: SHEBEI,
      job: 'add',
      fid: '52',
      ...SUPPLY,
      ...fields,
    });
    expect(r.text).toBe(text);
    expect(r.status).not.toBe(1);
  });

  it('refuses a guest with 0, so that the form closes', async () => {
    const r = await s.post('post/post_buy.php', {
      key: '',
      shebei: SHEBEI,
      job: 'add',
      fid: '62',
      title: 'x',
    });
    // The status matters as much as the text: a refused fee, for example, answers -1, while a
    // missing login answers 0.
    expect(r).toMatchObject({ status: 0, text: '请登录后在操作' });
  });
});

describe('another member’s item', () => {
  it('cannot be loaded, edited or deleted, and stays as it was', async () => {
    const id = await addSupply(demo);
    // Keeps the whole row, so the comparison below notices a change in any column, including a yz
    // reset by an edit.
    const before = await itemRow(id);
    // The trader's key combined with the id of an item that demo published.
    const base = { key: trader, shebei: SHEBEI, fid: '52', id: String(id) };
    expect((await s.post('post/post_sell.php', { ...base, job: 'only' })).status).toBe(0);
    expect(
      (await s.post('post/post_sell.php', { ...base, job: 'edit', ...SUPPLY, title: '改了' })).status,
    ).toBe(0);
    expect((await s.post('my/sell.php', { ...base, job: 'del' })).status).toBe(-1);
    // Nor through another kind's list.
    expect(
      (await s.post('my/buy.php', { key: demo, shebei: SHEBEI, job: 'del', id: String(id), fid: '52' }))
        .status,
    ).toBe(-1);
    expect(await itemRow(id)).toEqual(before);
    // The owner's same request through the right list succeeds, which shows that the refusals
    // above came from the wrong member or the wrong kind and not from a malformed request.
    expect(
      (await s.post('my/sell.php', { key: demo, shebei: SHEBEI, job: 'del', id: String(id), fid: '52' }))
        .status,
    ).toBe(1);
    // The row is gone from the table, not merely marked as deleted.
    expect(await itemRow(id)).toBeUndefined();
  });
});

describe('a priced analysis', () => {
  // The fee arrives as text: one case has a fraction, the other a sign.
  it.each([
    ['1.5', '如果收费，必须是整数'],
    ['-5', '如果收费，必须是整数'],
  ])('refuses the fee %s', async (money, text) => {
    const r = await s.post('post/post_fenxi.php', {
      key: demo,
      shebei: SHEBEI,
      job: 'add',
      fid: '86',
      title: '分析',
      money,
      content: '内容',
    });
    expect(r).toMatchObject({ status: -1, text });
  });

  it('is priced content that a buyer pays its publisher for', async () => {
    const fields = {
      key: demo,
      shebei: SHEBEI,
      fid: '86',
      title: '元旦前蒜价走势',
      money: '30',
      content: '库存偏低',
    };
    expect((await s.post('post/post_fenxi.php', { ...fields, job: 'add' })).status).toBe(1);
    const mine = await s.post('my/shichang.php', { key: demo, shebei: SHEBEI, job: 'list', page: 1 });
    const entry = (mine.list as Record<string, unknown>[])[0];
    // The fee was sent as the text '30' and is listed as the number 30.
    expect(entry).toMatchObject({ title: '元旦前蒜价走势', money: 30, yz: 0 });
    // Needed before the trader can open it: an unreviewed entry would not give the trader the
    // status 2 expected below.
    await runAdmin(s.db, ['review', String(entry.id)], () => {});
    const { demo: demoUid, trader: traderUid } = s.ids.members;
    await setPoints(traderUid, 100);
    const demoBefore = await points(demoUid);
    // Status 2 asks for payment first. Opening costs nothing: the balance after the purchase is
    // 100 - 30 = 70, so there was one charge.
    expect((await s.post('bencandy.php', { aid: String(entry.id), key: trader })).status).toBe(2);
    const bought = await s.post('bencandy.php', { key: trader, job: 'fufei', aid: String(entry.id) });
    expect(bought).toMatchObject({ status: 1, content: '库存偏低', money: 70 });
    // The publisher receives the full fee of 30, with nothing held back.
    expect(await points(demoUid)).toBe(demoBefore + 30);
  });
});

describe('broker entries', () => {
  // Sends one action on a broker entry. An empty `day` is falsy and is left out, so '' tests a
  // request with no day at all.
  const own = (key: string, job: 'yz' | 'com' | 'top' | 'del', id: number, day?: string) =>
    s.post('my/jingjiren.php', { key, shebei: SHEBEI, job, id: String(id), ...(day ? { day } : {}) });
  const broker = async (id: number) =>
    await s.db.prepare('SELECT * FROM broker_details WHERE item_id = ?').get(id);

  // Builds the multipart request itself, because the photo has to travel as a file part. It
  // returns the answer unchecked, so the same helper serves the accepted and the refused upload.
  async function publishBroker(photo?: Buffer): Promise<{ status: number; text: string }> {
    const form = new FormData();
    const fields = {
      job: 'add',
      key: demo,
      shebei: SHEBEI,
      fid: '50',
      title: '赵有田',
      minzu: '汉族',
      xingbie: '男',
      nianling: '38',
      diqu: '山东省济宁市金乡县',
      jiguan: '山东金乡',
      qqq: '1234567',
      lianxidianhua: '0537-1234567',
      shouji: '13900000000',
      dizhi: '金乡大蒜市场',
      chanqujieshao: '产区介绍',
      content: '代收鲜蒜',
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The part is labelled image/jpeg and face.jpg whatever the bytes are, so a refusal has to
    // come from looking at the content.
    if (photo)
      form.append('uploadkey2', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'face.jpg');
    const res = await s.app.request('/api/post/post_jingjiren.php', { method: 'POST', body: form });
    return (await res.json()) as { status: number; text: string };
  }

  it('publishes with a re-encoded photo and loads back under the form’s names', async () => {
    // The source is 900 by 600 and carries EXIF data, so that both the new size and the missing
    // metadata can be seen in the stored file.
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#a63' } })
      .withMetadata({ exif: { IFD0: { Copyright: 'camera' } } })
      .jpeg()
      .toBuffer();
    expect((await publishBroker(photo)).status).toBe(1);
    const list = await s.post('my/jingjiren.php', {
      key: demo,
      shebei: SHEBEI,
      job: 'list',
      fid: '50',
      page: 1,
    });
    const entry = (list.list as Record<string, unknown>[])[0];
    expect(entry).toMatchObject({ title: '赵有田', yz: 0, nianling: '38', ispic: 1 });
    const file = await s.kept(`upload_files/jingjiren/${entry.id}.jpg`);
    expect(file).not.toBeNull();
    const meta = await sharp(file!).metadata();
    // 900 by 600 became 300 by 300 and the EXIF block is gone, so the upload was not stored byte
    // for byte.
    expect([meta.width, meta.height, meta.exif]).toEqual([300, 300, undefined]);
    const loaded = await s.post('post/post_jingjiren.php', {
      key: demo,
      shebei: SHEBEI,
      job: 'only',
      fid: '50',
      id: String(entry.id),
    });
    expect(loaded).toMatchObject({
      status: 1,
      title: '赵有田',
      qqq: '1234567',
      shouji: '13900000000',
      dizhi: '金乡大蒜市场',
    });
    expect(loaded.picurl).toBe(`http://localhost/upload_files/jingjiren/${entry.id}.jpg`);
  });

  it('refuses a file that is no picture and saves nothing', async () => {
    const before = (
      await s.post('my/jingjiren.php', { key: demo, shebei: SHEBEI, job: 'list', fid: '50', page: 1 })
    ).list;
    expect((await publishBroker(Buffer.from('<?php echo 1; ?>'))).status).toBe(-1);
    const after = (
      await s.post('my/jingjiren.php', { key: demo, shebei: SHEBEI, job: 'list', fid: '50', page: 1 })
    ).list;
    // A saved entry would appear at the head of this page, so equal ids mean that none was added.
    expect(ids(after)).toEqual(ids(before));
  });

  it('verifies, recommends and tops for points, once each, and shows in the public lists while the days last', async () => {
    const id = s.ids.ownBroker;
    const uid = s.ids.members.demo;
    // One point short: verifying costs 1000, as the step from 1100 to 100 further down shows.
    await setPoints(uid, 999);
    const log = await logCount(uid);
    expect(await own(demo, 'com', id, '3')).toMatchObject({ status: -1, text: '请先验证后再推荐' });
    expect(await own(demo, 'yz', id)).toMatchObject({ status: -1 });
    // Neither refusal may leave a trace: same balance, same number of log rows, entry still
    // unverified.
    expect([await points(uid), await logCount(uid), await broker(id)]).toEqual([
      999,
      log,
      expect.objectContaining({ verified: 0 }),
    ]);

    await setPoints(uid, 1100);
    expect(await own(demo, 'yz', id)).toMatchObject({ status: 1, money: 100 });
    // The same tap sent again is answered as the first and charges nothing; a minute on it is refused.
    expect(await own(demo, 'yz', id)).toMatchObject({ status: 1, money: 100 });
    // Passes the minute in which a repeat gets the first answer, so the next request is judged
    // afresh.
    s.clock.advance(61);
    expect(await own(demo, 'yz', id)).toMatchObject({ status: -1, text: '该经纪人已经验证过了' });
    expect(await points(uid)).toBe(100);
    for (const day of ['', '0', '-2', '1.5', 'abc'])
      expect((await own(demo, 'com', id, day)).status).toBe(-1);
    // Recommending costs 10 a day: 100 - 3 × 10 = 70.
    expect(await own(demo, 'com', id, '3')).toMatchObject({ status: 1, money: 70 });
    // Four days on top cost 4 × 20 = 80, more than the 70 left, so nothing is taken.
    expect(await own(demo, 'top', id, '4')).toMatchObject({ status: -1 });
    expect(await points(uid)).toBe(70);

    const listed = async (type: string) =>
      ids((await s.post('jingjiren.php', { fid: '50', type, page: 1 })).list);
    expect(await listed('com')).toContain(id);
    // One minute past the three paid days.
    s.clock.advance(3 * 24 * 3600 + 60);
    expect(await listed('com')).not.toContain(id);
    // Set back because the following tests use the same clock.
    s.clock.advance(-(3 * 24 * 3600 + 60));
  });

  it('of another member cannot be verified, promoted or deleted', async () => {
    const id = s.ids.ownBroker;
    const traderUid = s.ids.members.trader;
    // Enough for any of the four actions, so a refusal cannot be due to missing points.
    await setPoints(traderUid, 5000);
    const before = [await broker(id), await itemRow(id)];
    for (const job of ['yz', 'com', 'top', 'del'] as const) {
      expect((await own(trader, job, id, '2')).status).toBe(-1);
    }
    expect([await broker(id), await itemRow(id)]).toEqual(before);
    expect(await points(traderUid)).toBe(5000);
  });

  it('are never verified by a review', async () => {
    const id = s.ids.ownBroker;
    const before = await broker(id);
    const out: string[] = [];
    // Review and paid verification are separate: the command finds nothing waiting under this id,
    // returns 1 and leaves the broker row alone.
    expect(await runAdmin(s.db, ['review', String(id)], (l) => out.push(l))).toBe(1);
    expect([out, await broker(id)]).toEqual([[`no item ${id} waiting for review`], before]);
  });

  it('parallel promotions never overdraw', async () => {
    const id = s.ids.ownBroker;
    const uid = s.ids.members.demo;
    await setPoints(uid, 50);
    // A day on top costs 20: of eight requests at once only two can be paid from 50.
    // From eight devices, so eight submissions and not one repeated.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        s.post('my/jingjiren.php', { key: demo, shebei: `device${i}`, job: 'top', id: String(id), day: '1' }),
      ),
    );
    // Successes and balance are checked together: 50 - 2 × 20 = 10. A lost update would leave more
    // points than the successes account for.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(2);
    expect(await points(uid)).toBe(10);
  });
});

describe('a demand’s state', () => {
  it('counts its lifetime from the publication, day by day, until it has expired', async () => {
    // Has a service of its own, since it moves the clock by 61 days.
    const t = await createTestService();
    try {
      const key = await t.loginDemo();
      const sent = {
        key,
        shebei: SHEBEI,
        job: 'add' as const,
        fid: '62',
        title: '求购白皮蒜',
        end_day: '60',
        order_num: '5',
      };
      expect(await t.post('post/post_buy.php', sent)).toMatchObject({ status: 1 });
      const mine = await t.post('my/buy.php', { key, shebei: SHEBEI, job: 'list', page: 1 });
      const aid = Number((mine.list as { id: number }[])[0].id);
      const states: string[] = [];
      // The numbers are steps, not totals: the demand is read after 0, 2, 60 and 61 days. With a
      // lifetime of 60 days it has expired as soon as the 60th day is complete.
      for (const days of [0, 2, 58, 1]) {
        t.clock.advance(days * 86_400);
        states.push(String((await t.post('bencandy.php', { aid, key })).end_day));
      }
      expect(states).toEqual(['有效，还剩60天', '有效，还剩58天', '已过期', '已过期']);
    } finally {
      await t.close();
    }
  });
});
