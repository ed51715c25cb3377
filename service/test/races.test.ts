/*
 * Starts fifty attempts on one rule at the same moment and checks that the rule lets through
 * exactly as many as it should. `race` counts the attempts by outcome, and most tests then compare
 * that count with the balances or rows left in the database. Some attempts go over HTTP with
 * `postVia`, others call the data functions directly on the connection from `dbOf`. The tests
 * share one service, so those that spend points set the balance themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPLICATION_POINTS, MODULE } from '../../protocol/index.ts';
import { siteSettings } from '../src/config.ts';
import { type Application, apply } from '../src/data/companies.ts';
import { addReply, likeThread } from '../src/data/forum.ts';
import { grantReferralReward, registerMember } from '../src/data/referrals.ts';
import { insertItem } from '../src/seed/common.ts';
import { createTestService, type TestService } from '../src/testing.ts';

// Each check and the write it allows stand together under parallel requests, spread over several
// service processes: on PostgreSQL each has its own pool; on SQLite the processes of a test share
// the one connection (two connections of one process would wait on each other's transactions),
// and the in-process lock keeps an awaited transaction whole.

const PARALLEL = 50;
const PROCESSES = 3;

let s: TestService;
beforeAll(async () => {
  // The write limits lie far above fifty, so that requests from one member or client reach the
  // rule under test instead of being throttled. The registration limit of 3 is the number the last
  // test expects.
  s = await createTestService({
    processes: PROCESSES,
    settings: { memberWriteLimit: 1000, clientWriteLimit: 1000, registrationLimit: 3 },
  });
});
afterAll(() => s.close());

/**
 * The service clock counts milliseconds, the stored times are in seconds.
 */
const nowS = () => Math.floor(s.clock.now() / 1000);
const jifen = async (uid: number) =>
  ((await s.db.get('SELECT jifen FROM members WHERE uid = ?', uid)) as { jifen: number }).jifen;
const setJifen = (uid: number, n: number) => s.db.run('UPDATE members SET jifen = ? WHERE uid = ?', n, uid);
/**
 * The query has to name its result n.
 */
const count = async (sql: string, ...params: unknown[]) =>
  ((await s.db.get(sql, ...params)) as { n: number }).n;
/** Runs `attempt` PARALLEL times at once, the i-th through process i; the outcomes by value. */
async function race<T>(attempt: (i: number) => Promise<T>): Promise<Map<T, number>> {
  // All attempts are started before any is awaited, which is what makes them overlap. One that
  // throws fails the whole race.
  const outcomes = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => attempt(i)));
  // A Map tells objects apart by identity, so attempts should resolve to plain values such as a
  // status, a text or null.
  const tally = new Map<T, number>();
  for (const o of outcomes) tally.set(o, (tally.get(o) ?? 0) + 1);
  return tally;
}

/**
 * Inserts the article directly, without the form or a review. Its price of 10 is the amount the
 * buying test calculates with.
 */
const priced = (title: string) =>
  insertItem(s.db, {
    fid: 18,
    mid: MODULE.news,
    uid: s.ids.members.analyst,
    author: 'jinxiang_fenxi',
    title,
    summary: title,
    content: title,
    price: 10,
    hits: 0,
    created: nowS(),
  });

describe(`${PARALLEL} parallel requests over ${PROCESSES} service processes`, () => {
  it('buy one article once, and many articles only while the points last', async () => {
    const uid = s.ids.members.demo2;
    const key = await s.login('demo2', s.demoPassword);
    const buy = (i: number, aid: number) =>
      s.postVia(i, 'bencandy.php', { aid, key, job: 'fufei' }).then((a) => a.text);
    // Enough for all fifty charges of 10, so a second charge would show in the balance instead of
    // failing for lack of points.
    await setJifen(uid, 1000);
    const one = await priced('只买一次的分析');
    // Alike to the byte, they are one submission: each is answered as the first, charged once.
    const once = await race((i) => buy(i, one));
    expect([...once.keys()]).toEqual(['付费成功，已扣除zaz10点']);
    expect(await jifen(uid)).toBe(990);
    expect(await count('SELECT COUNT(*) AS n FROM purchases WHERE uid = ? AND item_id = ?', uid, one)).toBe(
      1,
    );

    // Points for five of fifty.
    await setJifen(uid, 50);
    // Fifty different articles make fifty different requests, so none is taken for a repeat of
    // another.
    const many: number[] = [];
    for (let i = 0; i < PARALLEL; i++) many.push(await priced(`分析${i}`));
    const outcomes = await race((i) => buy(i, many[i]!));
    // 50 points at 10 each pay for five, and the balance ends at exactly 0.
    expect(outcomes.get('付费成功，已扣除zaz10点')).toBe(5);
    expect(await jifen(uid)).toBe(0);
    // Starting at the lowest new id leaves out the article bought in the first half.
    const bought = await count(
      `SELECT COUNT(*) AS n FROM purchases WHERE uid = ? AND item_id >= ?`,
      uid,
      Math.min(...many),
    );
    expect(bought).toBe(5);
  });

  it('sign a member in once a day', async () => {
    const uid = s.ids.members.demo;
    const key = await s.loginDemo();
    const before = await jifen(uid);
    const outcomes = await race((i) =>
      s.postVia(i, 'member/qiandao.php', { key, act: 'qiandao' }).then((a) => a.status),
    );
    // Unlike the purchase above, identical requests are not answered as the first here: one
    // succeeds and the other 49 are refused.
    expect(outcomes.get(1)).toBe(1);
    expect(outcomes.get(-1)).toBe(PARALLEL - 1);
    expect(await jifen(uid)).toBe(before + siteSettings().signinPoints);
  });

  it('give each reply a floor of its own', async () => {
    const tid = s.ids.forum.manyReplies;
    // The thread already has replies, so the expected floors run from start + 1 to start + 50.
    const start = await count('SELECT COUNT(*) AS n FROM bbs_replies WHERE tid = ?', tid);
    const floors = await race((i) =>
      addReply(
        s.dbOf(i),
        { tid, uid: s.ids.members.demo, author: 'demo', message: `第${i}楼`, created: nowS() },
        [],
      ).then((r) => r.position),
    );
    // Two replies on one floor would leave fewer than fifty keys, and a skipped floor would break
    // the sequence. The comparator is needed because the default sort orders numbers as text, 10
    // before 9.
    expect([...floors.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: PARALLEL }, (_, i) => start + i + 1),
    );
    // The counter kept on the thread has to grow with the reply rows, without losing an update.
    expect(
      ((await s.db.get('SELECT replies FROM bbs_threads WHERE tid = ?', tid)) as { replies: number }).replies,
    ).toBe(start + PARALLEL);
  });

  it('take one like per member and thread', async () => {
    const tid = s.ids.forum.twoPictures;
    const outcomes = await race((i) => likeThread(s.dbOf(i), s.ids.members.demo2, tid, nowS()));
    // A refused like resolves to null, so 49 nulls leave exactly one that was accepted.
    expect(outcomes.get(null)).toBe(PARALLEL - 1);
  });

  it('grant a referral reward once per verified mobile', async () => {
    // All have the same referrer and later present the same mobile number, so only the number can
    // stop a second reward.
    const members: number[] = [];
    for (let i = 0; i < PARALLEL; i++) {
      const uid = await registerMember(
        s.db,
        { username: `race${i}`, passwordHash: '', email: '', mobphone: '', referrer: s.ids.members.analyst },
        nowS(),
      );
      members.push(uid!);
    }
    const before = await jifen(s.ids.members.analyst);
    const outcomes = await race((i) => grantReferralReward(s.dbOf(i), members[i]!, '13911112222', nowS()));
    expect(outcomes.get(true)).toBe(1);
    expect(await jifen(s.ids.members.analyst)).toBe(before + 10);
  });

  it('let one application for an enterprise through, charged once', async () => {
    const uid = s.ids.members.demo2;
    // Pays for ten applications, so the 49 others are turned away because one is pending, not for
    // lack of points.
    await setJifen(uid, APPLICATION_POINTS * 10);
    const application: Application = {
      name: '并发申请的企业',
      fidd: '1,',
      my_trade: '',
      qy_cate: '',
      regmoney: '',
      saletype: '',
      createtime: '',
      pro_ser: '',
      my_buy: '',
      regplace: '',
      introduction: '',
      contact: '',
      contact_tel: '',
      if_homepage: 1,
      logo: '',
    };
    const outcomes = await race((i) => apply(s.dbOf(i), uid, application, nowS()));
    expect(outcomes.get('applied')).toBe(1);
    expect(outcomes.get('pending')).toBe(PARALLEL - 1);
    expect(await jifen(uid)).toBe(APPLICATION_POINTS * 9);
  });

  it('check at most five passwords of one account, then lock it', async () => {
    // Password and address differ in each attempt, so what they share, and what must be counted,
    // is the account.
    const outcomes = await race((i) =>
      s
        .postVia(i, 'login.php', { username: 'dasuan_wang', password: `wrong-${i}` }, `10.9.0.${i}`)
        .then((a) => (a.text?.startsWith('登录失败次数过多') ? 'locked' : 'checked')),
    );
    expect(outcomes.get('checked')).toBe(5);
    expect(outcomes.get('locked')).toBe(PARALLEL - 5);
  });

  it('count registrations of one address together', async () => {
    // Name, mobile and email differ each time and only the address is the same. The padding keeps
    // the mobile at eleven digits: 7 becomes 13900000007.
    const outcomes = await race((i) =>
      s
        .postVia(
          i,
          'reg.php',
          {
            username: `burst${i}`,
            password: 'garlic-secret',
            mobnum: `1390000${String(i).padStart(4, '0')}`,
            email: `b${i}@example.com`,
          },
          '10.8.0.1',
        )
        .then((a) => a.status),
    );
    expect(outcomes.get(1)).toBe(3);
  });
});
