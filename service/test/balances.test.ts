/*
 * Checks how points and cash change: payment orders and their notices, the payment password,
 * conversion of cash into points, the points log and `spendPoints`. Every test starts from a new
 * seeded service. An order text from `order` is handed back through `notice`, which is what
 * credits the member; the tests then read balances and log rows straight from the database, so
 * they do not rely on what an answer claims. Cash is stored in fen, while requests and answers use
 * yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderFields } from '../../protocol/index.ts';
import { spendPoints } from '../src/data/members.ts';
import { clientEnv, createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
/** The last entry of the seeded logs: a test looks at what it wrote itself. */
let seededLog: number;
beforeEach(async () => {
  s = await createTestService();
  // Rows with a higher id were written by the test itself; `logOf` filters on this, so seeded
  // entries never need to be counted.
  seededLog = (s.db.prepare('SELECT MAX(id) AS id FROM money_log').get() as { id: number }).id;
});
afterEach(() => s.close());

type Kind = 'alipaymoney' | 'alipayrmb';

/**
 * `jifen` holds the points and `renminbi_fen` the cash in fen, so 50.00 yuan reads as 5000.
 */
const balances = (uid = s.ids.members.demo) =>
  s.db.prepare('SELECT jifen, renminbi_fen FROM members WHERE uid = ?').get(uid) as {
    jifen: number;
    renminbi_fen: number;
  };
const logOf = (uid = s.ids.members.demo) =>
  s.db
    .prepare('SELECT amount, reason FROM money_log WHERE uid = ? AND id > ? ORDER BY id')
    .all(uid, seededLog);

/** The payment order GET as the client sends it. */
async function order(kind: Kind, query: Record<string, string>) {
  // The query is spread last, so a test can replace the default `payid`. `URLSearchParams` escapes
  // each value, so a total of "1&total=100" arrives as one odd value and not as a second
  // parameter.
  const q = new URLSearchParams({ payid: 'alipay', appid: 'tessaro', ...query });
  const res = await s.app.request(`/api/pay/${kind}.php?${q}`, {}, clientEnv('127.0.0.1'));
  return { status: res.status, text: await res.text() };
}

async function notice(text: string) {
  // The whole order text travels in the single field `order`. The app is called directly because
  // the answer is plain text, which the JSON-parsing post helpers could not read.
  const res = await s.app.request(
    '/api/pay/notify.php',
    { method: 'POST', body: new URLSearchParams({ order: text }) },
    clientEnv('127.0.0.1'),
  );
  return { status: res.status, text: await res.text() };
}

/**
 * Replaces one quoted value and leaves the rest of the text alone. Changing any field but `sign`
 * therefore leaves a signature made for the former content.
 */
const withField = (text: string, name: string, value: string) =>
  text.replace(new RegExp(`${name}="[^"]*"`), `${name}="${value}"`);

describe('payment orders and notices', () => {
  it('answers a signed order text and credits it once, on the first valid notice', async () => {
    const key = await s.loginDemo();
    const before = balances();
    const o = await order('alipaymoney', { key, total: '5' });
    expect(o.status).toBe(200);
    const fields = orderFields(o.text)!;
    expect(fields).toMatchObject({
      subject: 'zaz充值',
      total_fee: '5.00',
      notify_url: 'http://localhost/api/pay/notify.php',
    });
    // The order alone credits nothing.
    expect(balances()).toEqual(before);
    expect(await notice(o.text)).toEqual({ status: 200, text: 'success' });
    // Five yuan bring 60 points, while four bring 40 in the points log test, so the rate is not
    // the same for every amount.
    expect(balances()).toEqual({ ...before, jifen: before.jifen + 60 });
    // A repeated notice is still answered with "success" but must not credit again: the balance
    // stays at 60 above the start and the log keeps one entry.
    expect(await notice(o.text)).toEqual({ status: 200, text: 'success' });
    expect(balances().jifen).toBe(before.jifen + 60);
    expect(logOf()).toEqual([{ amount: 60, reason: 'zaz充值' }]);
  });

  it('credits a cash order 1:1 in fen', async () => {
    const key = await s.loginDemo();
    const before = balances();
    const o = await order('alipayrmb', { key, total: '1.5' });
    await notice(o.text);
    // 1.5 yuan are 150 fen, and the points stay as they were.
    expect(balances()).toEqual({ ...before, renminbi_fen: before.renminbi_fen + 150 });
    // `money_log` records points, so a cash order leaves no entry there.
    expect(logOf()).toEqual([]);
  });

  it('changes nothing for a forged, changed or unknown notice', async () => {
    const key = await s.loginDemo();
    const o = await order('alipaymoney', { key, total: '10' });
    const other = await order('alipaymoney', {
      key: await s.login('lanling_li', s.demoPassword),
      total: '10',
    });
    // Each text breaks a different thing: the amount, the member, the signature, the order number,
    // the presence of a signature, or the format as a whole. All must get the same refusal.
    const forged = [
      withField(o.text, 'total_fee', '1000.00'),
      withField(o.text, 'uid', String(s.ids.members.analyst)),
      withField(o.text, 'sign', 'ab'.repeat(32)),
      withField(o.text, 'out_trade_no', 'made-up-order'),
      // Another member's signed order presented under the demo's id.
      withField(other.text, 'uid', String(s.ids.members.demo)),
      o.text.replace(/&sign="[^"]*"/, ''),
      'not an order text',
      '',
    ];
    const before = balances();
    for (const text of forged) expect(await notice(text)).toEqual({ status: 400, text: 'fail' });
    expect(balances()).toEqual(before);
    expect(logOf()).toEqual([]);
    // Neither order may be marked as paid by a refused notice. The seed's own orders have ids
    // starting with "seed-" and are left out of the count.
    expect(
      s.db
        .prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE paid IS NOT NULL AND id NOT LIKE ?')
        .get('seed-%'),
    ).toEqual({ n: 0 });
  });

  it.each([
    ['no member', { key: '', total: '5' }, 403],
    ['another channel', { payid: 'wxpay', total: '5' }, 400],
    ['less than 1', { total: '0.5' }, 400],
    ['three decimals', { total: '1.005' }, 400],
    ['a smuggled parameter', { total: '1&total=100' }, 400],
  ])('refuses an order with %s by an HTTP error', async (_name, query, status) => {
    const key = await s.loginDemo();
    // The case's fields come after `key`, so the "no member" case can blank the key of the
    // logged-in member.
    const o = await order('alipaymoney', { key, ...query } as Record<string, string>);
    expect(o.status).toBe(status);
    // A refusal has to come before the order is saved, so no row may remain.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE id NOT LIKE ?').get('seed-%')).toEqual({
      n: 0,
    });
  });

  it('refuses orders and notices once the sandbox is switched off', async () => {
    const key = await s.loginDemo();
    const o = await order('alipaymoney', { key, total: '5' });
    // The first service is closed here because `s` is about to be replaced; `afterEach` closes
    // only the one `s` then holds.
    s.close();
    s = await createTestService({ settings: { paySandbox: false } });
    // A new login is needed, since the second service has a database of its own that does not know
    // the first key.
    expect((await order('alipaymoney', { key: await s.loginDemo(), total: '5' })).status).toBe(404);
    // The status is 404 and not the 400 of a bad notice: the endpoint is off altogether, whatever
    // the text holds.
    expect((await notice(o.text)).status).toBe(404);
  });
});

describe('payment password', () => {
  it('is set once, then changed only with the old one, and hashed', async () => {
    const key = await s.loginDemo();
    // Until a payment password exists, even the balance query `cha` is refused; once it is set,
    // the same call returns the cash.
    expect(await s.post('member/rmb.php', { job: 'cha', key })).toMatchObject({ status: -1 });
    // Five digits are too short, while the six digits of the next call are accepted.
    expect(await s.post('member/rmb.php', { job: 'shezhi', key, password: '12345' })).toMatchObject({
      status: -1,
    });
    expect(await s.post('member/rmb.php', { job: 'shezhi', key, password: '246810' })).toMatchObject({
      status: 1,
    });
    const stored = s.db
      .prepare('SELECT pay_password_hash AS h FROM members WHERE uid = ?')
      .get(s.ids.members.demo);
    expect((stored as { h: string }).h).toMatch(/^\$argon2/);
    expect(await s.post('member/rmb.php', { job: 'cha', key })).toMatchObject({
      status: 1,
      renminbi: '50.00',
    });
    // A second set without the old password would let a stolen key take the password over.
    expect(await s.post('member/rmb.php', { job: 'shezhi', key, password: '135790' })).toMatchObject({
      status: -1,
    });
    const change = (old: string) =>
      s.post('member/rmb.php', { job: 'shezhi', key, old_pwd: old, password: '135790' });
    // A wrong old password gets its own message, and the one failure does not stop the correct
    // attempt that follows.
    expect(await change('000000')).toMatchObject({ status: -1, text: '旧支付密码不正确' });
    expect(await change('246810')).toMatchObject({ status: 1 });
  });

  it('locks after five wrong guesses, apart from the login', async () => {
    const key = await s.loginDemo();
    await s.post('member/rmb.php', { job: 'shezhi', key, password: '246810' });
    const change = (old: string) =>
      s.post('member/rmb.php', { job: 'shezhi', key, old_pwd: old, password: '135790' });
    // Sends 000000 to 000004, five different wrong guesses, which is enough to lock.
    for (let i = 0; i < 5; i++) await change(`00000${i}`);
    // The old password is correct this time, so only the lock can explain the refusal.
    const locked = await change('246810');
    expect(locked.status).toBe(-1);
    expect(locked.text).toMatch(/支付密码失败次数过多/);
    // The login must still work: failed payment passwords are counted apart from failed logins, or
    // guessing one would shut the member out of the account.
    expect(await s.loginDemo()).toBeTruthy();
  });
});

describe('conversion of cash into points', () => {
  // The demo member has no payment password at first, and a conversion asks for one, so these
  // tests set it before they begin.
  async function withPassword() {
    const key = await s.loginDemo();
    await s.post('member/rmb.php', { job: 'shezhi', key, password: '246810' });
    return key;
  }

  it('converts in one step after the check: cash down, points up by the rate, one log entry', async () => {
    const key = await withPassword();
    const before = balances();
    // The check takes no password and moves nothing: the balances below differ from the start by a
    // single conversion.
    expect(await s.post('member/rmbtobi.php', { job: 'cha', key, num: '15' })).toMatchObject({ status: 1 });
    const done = await s.post('member/rmbtobi.php', { job: 'zhuan', key, num: '15', password: '246810' });
    expect(done).toMatchObject({ status: 1, money: before.jifen + 170, renminbi: '35.00' });
    // Fifteen yuan take 1500 fen from the 5000, leaving 35.00, and add 170 points.
    expect(balances()).toEqual({ jifen: before.jifen + 170, renminbi_fen: before.renminbi_fen - 1500 });
    expect(logOf()).toEqual([{ amount: 170, reason: '人民币转换zaz' }]);
  });

  it('converts exactly the whole balance, down to nothing, and no yuan more', async () => {
    const key = await withPassword();
    const before = balances();
    // The amount is given in whole yuan, so 5000 fen become "50".
    const whole = String(before.renminbi_fen / 100);
    const done = await s.post('member/rmbtobi.php', { job: 'zhuan', key, num: whole, password: '246810' });
    expect(done).toMatchObject({ status: 1, renminbi: '0.00' });
    expect(balances().renminbi_fen).toBe(0);
    // With nothing left, even one yuan already fails at the check.
    expect(await s.post('member/rmbtobi.php', { job: 'cha', key, num: '1' })).toMatchObject({ status: -1 });
    expect(logOf()).toHaveLength(1);
  });

  it.each([
    ['more than the cash balance', { num: '51', password: '246810' }],
    ['a fraction', { num: '1.5', password: '246810' }],
    ['a wrong payment password', { num: '5', password: '000000' }],
  ])('refuses %s and changes nothing', async (_name, fields) => {
    const key = await withPassword();
    const before = balances();
    const answer = await s.post('member/rmbtobi.php', { job: 'zhuan', key, ...fields });
    expect(answer.status).toBe(-1);
    // An unchanged balance on both sides matters here, since a conversion touches cash and points
    // together and must not do half of it.
    expect(balances()).toEqual(before);
    expect(logOf()).toEqual([]);
  });

  it('never overdraws with parallel conversions', async () => {
    const key = await withPassword();
    // Four devices, so four submissions and not one repeated.
    const convert = (shebei: string) =>
      s.post('member/rmbtobi.php', { job: 'zhuan', key, shebei, num: '20', password: '246810' });
    // All four requests start before any answer is awaited, so each could see the full 50 yuan if
    // reading and taking the cash were separate steps.
    const answers = await Promise.all(['a', 'b', 'c', 'd'].map(convert));
    // Fifty yuan cover two conversions of 20; the third would need 20 from the 10 that remain,
    // hence 1000 fen and two log entries.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(2);
    expect(balances().renminbi_fen).toBe(1000);
    expect(logOf()).toHaveLength(2);
  });
});

describe('points log', () => {
  it("lists the member's own entries and deletes only his own", async () => {
    // A member whose log the seed leaves empty.
    const key = await s.login('lanling_li', s.demoPassword);
    const o = await order('alipaymoney', { key, total: '4' });
    await notice(o.text);
    const page = await s.post('member/moneylog.php', { job: 'alllog', key, page: 1 });
    expect(page).toMatchObject({ status: 1, page: 1 });
    expect(page.list).toEqual([
      {
        id: expect.any(Number),
        title: 'zaz充值',
        time: expect.any(String),
        money: '+40',
        content: '获得zaz40点',
      },
    ]);
    // Any log entry of another member will do: the request below uses its real id with the wrong
    // owner's key.
    const theirs = s.db.prepare('SELECT id FROM money_log WHERE uid = ?').get(s.ids.members.analyst) as {
      id: number;
    };
    expect(await s.post('member/moneylog.php', { job: 'del', key, id: theirs.id })).toMatchObject({
      status: -1,
    });
    // Deleting sets a `hidden` flag and keeps the row, so the refused attempt must leave the flag
    // at 0.
    expect(s.db.prepare('SELECT hidden FROM money_log WHERE id = ?').get(theirs.id)).toEqual({ hidden: 0 });
    const own = page.list![0].id!;
    expect(await s.post('member/moneylog.php', { job: 'del', key, id: own })).toMatchObject({ status: 1 });
    // The member's only entry is now hidden, and an empty log is answered with null instead of an
    // empty list.
    expect((await s.post('member/moneylog.php', { job: 'alllog', key, page: 1 })).list).toBeNull();
  });
});

describe('spendPoints', () => {
  it('takes points only while they suffice, with a log entry for each taking', () => {
    const uid = s.ids.members.demo;
    const start = balances().jifen;
    // The takings run in order. Starting with 100 points they would be 70, 20 and 20: the balance
    // goes to 30, then 10, and the last is refused because 10 is less than 20.
    const takes = [start - 30, 20, 20].map((n) => spendPoints(s.db, uid, n, '付费查看：测试', 0));
    expect(takes).toEqual([true, true, false]);
    expect(balances().jifen).toBe(10);
    // Takings are logged as negative amounts, and the refused one leaves no entry.
    expect(logOf()).toEqual([
      { amount: -(start - 30), reason: '付费查看：测试' },
      { amount: -20, reason: '付费查看：测试' },
    ]);
  });
});
