/*
 * Drives the detail page's requests through a test service: reading an item, buying a priced one
 * and commenting on it. Answers are compared with the rows in the service's database, above all
 * the members' points in jifen. Every test starts on a service of its own, since reading raises
 * hits, buying moves points and commenting adds rows. A key from a login stands for the member; an
 * empty one is a guest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ItemFields, Num } from '../../protocol/index.ts';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeEach(async () => {
  // There is no service yet before the first test, hence the optional call.
  s?.close();
  s = await createTestService();
});

/**
 * Reads the balance from the table, so that a test does not depend on the money an answer reports.
 */
const jifen = (uid: number) =>
  (s.db.prepare('SELECT jifen FROM members WHERE uid = ?').get(uid) as { jifen: number }).jifen;
const login = (who: 'demo' | 'analyst' | 'other') =>
  who === 'demo'
    ? s.loginDemo()
    : s.login(who === 'analyst' ? 'jinxiang_fenxi' : 'lanling_li', s.demoPassword);

describe('detail access', () => {
  // Status 1 is a free item, 2 a priced one the reader has yet to pay for, and -1 a priced one
  // that is already open to its publisher or buyer. The same -1 means a refusal when the request
  // is a purchase or a comment.
  const cases: [string, 'free' | 'priced' | 'bought', 'guest' | 'demo' | 'analyst' | 'other', number][] = [
    ['a free article for a guest', 'free', 'guest', 1],
    ['a priced article for a guest', 'priced', 'guest', 2],
    ['a priced article for another member', 'priced', 'other', 2],
    ['a priced article for its publisher', 'priced', 'analyst', -1],
    ['a priced article for its buyer', 'bought', 'demo', -1],
  ];
  it.each(cases)('%s', async (_name, which, who, status) => {
    const aid = { free: s.ids.freeArticle, priced: s.ids.pricedArticle, bought: s.ids.boughtByDemo }[which];
    const key = who === 'guest' ? '' : await login(who);
    const answer = await s.post('bencandy.php', { aid, key });
    expect(answer.status).toBe(status);
    expect(answer).toMatchObject({
      title: expect.any(String),
      time: expect.any(String),
      hits: expect.any(Number),
    });
    // Before payment the answer names the publisher and the price but leaves the content out
    // altogether, so a client has nothing to hide.
    if (status === 2) {
      expect(answer).toMatchObject({ user: 'jinxiang_fenxi', money: 10 });
      expect(answer.content).toBeUndefined();
    } else {
      expect(answer.content).toMatch(/<p>/);
    }
  });

  it('answers rich content with absolute picture addresses, twenty in the gallery', async () => {
    const answer = await s.post('bencandy.php', { aid: s.ids.twentyPictures });
    const srcs = [...String(answer.content).matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(srcs).toHaveLength(20);
    for (const src of srcs) expect(src).toMatch(/^http:\/\/localhost\/upload_files\/article\/pic\d\d\.jpg$/);
  });

  it('counts a hit on every load', async () => {
    const first = await s.post('bencandy.php', { aid: s.ids.freeArticle });
    const second = await s.post('bencandy.php', { aid: s.ids.freeArticle });
    // The difference is checked, not a fixed number, because the item may start with hits of its
    // own.
    expect(second.hits).toBe((first.hits as number) + 1);
  });

  it('answers the offer and broker rows, keeping the contact of a priced offer back', async () => {
    const rows: [number, (keyof ItemFields)[]][] = [
      [
        s.ids.supply,
        ['jldw', 'lxr', 'lxdh', 'danjia', 'order_min', 'order_max', 'send_day', 'picurl', 'content'],
      ],
      [s.ids.demand, ['jldw', 'lxr', 'lxdh', 'end_day', 'order_num', 'picurl', 'content']],
      [
        s.ids.broker,
        [
          'picurl',
          'title',
          'minzu',
          'xingbie',
          'diqu',
          'jiguan',
          'qqq',
          'lianxidianhua',
          'shouji',
          'dizhi',
          'content',
          'chanqujieshao',
        ],
      ],
    ];
    for (const [aid, fields] of rows) {
      const answer = await s.post('bencandy.php', { aid });
      expect(answer.status).toBe(1);
      for (const f of fields) {
        // The second argument names the item and field in a failure, which the bare type
        // comparison would not tell.
        expect(typeof answer[f], `${aid} ${f}`).toBe('string');
      }
    }
    // Read without a key, so the offer is still unpaid: the price of 5 is shown while phone and
    // contact name are missing.
    const priced = await s.post('bencandy.php', { aid: s.ids.pricedSupply });
    expect(priced).toMatchObject({ status: 2, money: 5 });
    expect(priced.lxdh).toBeUndefined();
    expect(priced.lxr).toBeUndefined();
  });
});

describe('buying priced content', () => {
  // The job field turns the same request from a read into a purchase.
  const buy = (key: string, aid = s.ids.pricedArticle) => s.post('bencandy.php', { aid, key, job: 'fufei' });

  it('refuses a guest and a stale key, staying on the screen', async () => {
    // The second key is 64 characters long but was not handed out by a login here, so it has to be
    // treated like no key.
    for (const key of ['', 'f'.repeat(64)]) {
      const answer = await buy(key);
      expect(answer.status).toBe(-1);
      expect(answer.text).toContain('登录');
    }
  });

  it('refuses without enough points and charges nothing', async () => {
    const { demo } = s.ids.members;
    // Sets the balance below the price of 10; the refusal quotes both numbers, and the 3 points
    // must still be there afterwards.
    s.db.prepare('UPDATE members SET jifen = 3 WHERE uid = ?').run(demo);
    const answer = await buy(await s.loginDemo());
    expect(answer.status).toBe(-1);
    expect(answer.text).toBe('您的zaz不足，查看本信息需要zaz10点，您现有zaz3点');
    expect(jifen(demo)).toBe(3);
  });

  it('charges once, pays the publisher and then lets the buyer read', async () => {
    const { demo, analyst } = s.ids.members;
    // Both balances are taken first, since the test relies on differences of 10 and not on the
    // amounts the members start with.
    const [before, publisherBefore] = [jifen(demo), jifen(analyst)];
    const key = await s.loginDemo();
    const bought = await buy(key);
    expect(bought).toMatchObject({ status: 1, text: '付费成功，已扣除zaz10点', money: before - 10 });
    expect(bought.content).toMatch(/<p>/);
    expect(jifen(analyst)).toBe(publisherBefore + 10);
    // Buying again is answered as a success with the same balance: the first purchase counts, and
    // a repeated tap costs nothing.
    const again = await buy(key);
    expect(again).toMatchObject({ status: 1, money: before - 10 });
    expect(jifen(demo)).toBe(before - 10);
    // A plain read by the buyer now gives -1, where it would have given 2 before paying.
    expect((await s.post('bencandy.php', { aid: s.ids.pricedArticle, key })).status).toBe(-1);
    const log = s.db.prepare('SELECT amount, reason FROM money_log WHERE uid = ? ORDER BY id').all(demo);
    // The filter passes over other entries the member may have. One entry must remain although buy
    // ran twice.
    expect(log.filter((e) => (e as { amount: number }).amount === -10)).toEqual([
      { amount: -10, reason: '付费查看：冷库蒜后市深度分析：库存、出库节奏与价格走势' },
    ]);
  });

  it('hands a buyer of an offer its contact rows with the content', async () => {
    // The price here is 5, and the contact rows withheld from an unpaid read come in the
    // purchase's own answer, without a second request.
    const before = jifen(s.ids.members.demo);
    const bought = await buy(await s.loginDemo(), s.ids.pricedSupply);
    expect(bought).toMatchObject({ status: 1, money: before - 5, content: expect.any(String) });
    for (const f of ['lxr', 'lxdh', 'jldw', 'danjia', 'picurl'] as const)
      expect(typeof bought[f], f).toBe('string');
  });

  it('does not charge the publisher or for free items', async () => {
    const { analyst, demo } = s.ids.members;
    const before = jifen(analyst);
    // The publisher's purchase of their own article is answered with the content's status 1 and
    // the balance read beforehand.
    expect(await buy(await login('analyst'))).toMatchObject({ status: 1, money: before });
    expect(await buy(await s.loginDemo(), s.ids.freeArticle)).toMatchObject({
      status: 1,
      money: jifen(demo),
    });
  });
});

describe('comments', () => {
  const comment = (key: string, content: string, aid = s.ids.freeArticle) =>
    s.post('pinglun.php', { key, content, aid });

  it('refuses guests and texts out of length with -1, the only refusal the comment bar knows', async () => {
    const key = await s.loginDemo();
    // Four characters are too few, and spaces around them do not help: the third text is 8
    // characters long but counts as 4. The last is 501 characters, over the upper limit.
    const cases: [string, string][] = [
      ['', '这条评论没有登录'],
      [key, '四个字符'],
      [key, '  四个字符  '],
      [key, '长'.repeat(501)],
    ];
    for (const [k, text] of cases) expect((await comment(k, text)).status, text).toBe(-1);
    // A refused text must not be stored either, whatever the status said.
    expect(
      (
        s.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE uid = ?').get(s.ids.members.demo) as {
          n: number;
        }
      ).n,
    ).toBe(0);
  });

  it('adds a comment that the next load lists last, escaped', async () => {
    const other = await login('analyst');
    const ok = await comment(other, '五个字符了<script>alert(1)</script>');
    expect(ok).toMatchObject({ status: 1, icon: 'http://localhost/upload_files/jingjiren/face02.jpg' });
    // Exactly five characters, the shortest text that is accepted.
    const demoAnswer = await comment(await s.loginDemo(), '最短的五字');
    expect(demoAnswer).toMatchObject({ status: 1, icon: '' });
    const pinglun = (await s.post('bencandy.php', { aid: s.ids.freeArticle })).pinglun as Record<
      string,
      string
    >[];
    // The markup comes back escaped, so a client that inserts the content as HTML shows the script
    // tag as text.
    expect(pinglun.at(-2)).toMatchObject({
      user: 'jinxiang_fenxi',
      content: '五个字符了&lt;script&gt;alert(1)&lt;/script&gt;',
    });
    expect(pinglun.at(-1)).toMatchObject({ user: 'demo', content: '最短的五字', icon: '' });
  });

  it('answers pinglun null for an item without comments', async () => {
    expect((await s.post('bencandy.php', { aid: s.ids.boughtByDemo })).pinglun).toBeNull();
  });

  it('refuse a burst of comments per member and per client address until the window passes', async () => {
    // The service made by beforeEach has the default limits, so it is closed and replaced; the
    // next beforeEach closes the replacement.
    s.close();
    s = await createTestService({
      settings: { memberWriteLimit: 3, clientWriteLimit: 5, writeWindowS: 600 },
    });
    const demo = await s.loginDemo();
    const other = await s.login('lanling_li', s.demoPassword);
    // Each comment of its own: the same one again would be a repeat of the first.
    let n = 0;
    // Hides the outer helper of the same name, because here each request also has to say which
    // client address it comes from.
    const comment = (key: string, client: string) =>
      s.post('pinglun.php', { aid: s.ids.freeArticle, key, content: `蒜价今天又涨了${n++}` }, client);
    const statuses = async (key: string, client: string, n: number) => {
      const out: Num[] = [];
      for (let i = 0; i < n; i++) out.push((await comment(key, client)).status);
      return out;
    };
    // Refused comments use up neither limit. The address has taken 3 after this line, so the other
    // member gets 2 more to reach 5. That member then stands at 2 and has exactly one left from
    // another address.
    expect(await statuses(demo, '10.0.0.1', 4)).toEqual([1, 1, 1, -1]);
    // The address's limit of five, then the other member's own limit of three.
    expect(await statuses(other, '10.0.0.1', 3)).toEqual([1, 1, -1]);
    expect(await statuses(other, '10.0.0.2', 2)).toEqual([1, -1]);
    // A fresh address does not help a member who has used up their own three; the ten minutes in
    // the text are the window of 600 s.
    expect((await comment(demo, '10.0.0.3')).text).toBe('发布太频繁，请10分钟后再试');
    // One second past the window, by the service's own clock, so the test does not really wait.
    s.clock.advance(601);
    expect(await statuses(demo, '10.0.0.1', 1)).toEqual([1]);
  });
});
