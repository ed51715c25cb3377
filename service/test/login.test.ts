/*
 * Exercises logging in, the `index.php` handshake and the lifetime of member keys, including what
 * happens after repeated wrong passwords. Locks and expiry are reached by advancing the service's
 * clock, so no test waits in real time. The first two groups share one service, whose clock moves
 * forward as they run, and the lockout cases there use separate accounts so that failures do not
 * mix. The later groups start a fresh service for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

/**
 * Returns the whole answer, refusals included, because the tests read `status`, `yz` and `text`
 * from it.
 */
const login = (username: string, password: string) =>
  s.post('login.php', { username, password, shebei: 'a|||b|||c|||d|||e' });

describe('login.php', () => {
  it('logs the demo member in with the key and the member fields', async () => {
    const answer = await login('demo', s.demoPassword);
    expect(answer).toMatchObject({
      status: 1,
      uid: s.ids.members.demo,
      picurl: '1',
      jifen: 100,
      renminbi: '50.00',
      grouptype: '普通会员',
      pm: 2,
      truename: '张明',
      email: 'demo@example.com',
      address: expect.any(String),
      mobphone: '13805370001',
      telephone: expect.any(String),
      oicq: expect.any(String),
    });
    // 64 hexadecimal digits, that is 32 bytes. `toMatchObject` above ignores fields it does not
    // list, so the key is checked separately.
    expect(String(answer.apikey)).toMatch(/^[0-9a-f]{64}$/);
    // Only a hash of the key is kept.
    const stored = s.db.prepare('SELECT key_hash FROM member_keys').all() as { key_hash: string }[];
    expect(stored.map((r) => r.key_hash)).not.toContain(answer.apikey);
  });

  it('answers a photo address for a member who has one', async () => {
    expect((await login('jinxiang_fenxi', s.demoPassword)).picurl).toBe(
      'http://localhost/upload_files/jingjiren/face02.jpg',
    );
  });

  // The client reads every status but 0 as success, and `yz` 0 blames the account, anything else the password.
  it.each([
    ['an unknown account', 'nobody_here', 'whatever', 0],
    ['a wrong password', 'demo', 'not-the-password', 1],
    ['an empty account', '', 'whatever', 0],
    ['an empty password', 'demo', '', 1],
  ])('refuses %s with status 0 and yz naming the field', async (_name, username, password, yz) => {
    // Empty input gets no answer of its own: an empty account counts as unknown and an empty
    // password as wrong.
    const answer = await login(username, password);
    expect(answer).toMatchObject({ status: 0, yz });
    // The message must contain at least one Chinese character; the range is the main block of
    // Chinese characters in Unicode.
    expect(answer.text).toMatch(/[\u4e00-\u9fff]/);
    expect(answer.apikey).toBeUndefined();
  });

  it('locks an account after five failures, even for the right password, until the lock ends', async () => {
    const name = 'dasuan_wang';
    // The fifth failure is still answered as a wrong password; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) expect((await login(name, `wrong-${i}`)).yz).toBe(1);
    const locked = await login(name, s.demoPassword);
    // A locked account answers `yz` 0, so the client puts the blame on the account and not on the
    // password, which is correct here.
    expect(locked).toMatchObject({ status: 0, yz: 0 });
    expect(locked.text).toContain('登录失败次数过多');
    // Other accounts are not affected.
    expect((await login('demo', s.demoPassword)).status).toBe(1);
    // `advance` takes seconds: 901 of them, one more than the 15 minutes of the lock.
    s.clock.advance(15 * 60 + 1);
    expect((await login(name, s.demoPassword)).status).toBe(1);
    // A success clears the count.
    for (let i = 0; i < 4; i++) await login(name, 'wrong');
    expect((await login(name, s.demoPassword)).status).toBe(1);
  });

  it('forgets failures older than the window', async () => {
    const name = 'pizhou_chen';
    for (let i = 0; i < 4; i++) await login(name, 'wrong');
    // After 16 minutes the first four failures no longer count. If they did, the next one would be
    // the fifth and the correct password would be refused.
    s.clock.advance(16 * 60);
    await login(name, 'wrong');
    expect((await login(name, s.demoPassword)).status).toBe(1);
  });
});

describe('index.php handshake', () => {
  it('answers the site settings and login 0 for a guest or a stale key', async () => {
    // The second key has the right form but was never issued. Both cases are ordinary guests with
    // status 1, not errors.
    for (const key of ['', 'a'.repeat(64)]) {
      // `toEqual` compares the whole answer, so a balance field sent to a guest would fail the
      // test.
      expect(await s.post('index.php', { key, shebei: 'x' })).toEqual({
        status: 1,
        text: '',
        MoneyName: 'zaz',
        MoneyDW: '点',
        YZ_EmailMoney: 10,
        YZ_MobMoney: 20,
        YZ_IdcardMoney: 50,
        appurl: 'http://localhost/',
        login: 0,
      });
    }
  });

  it('answers the balances of the member the key names', async () => {
    const key = await s.loginDemo();
    expect(await s.post('index.php', { key })).toMatchObject({
      status: 1,
      login: 1,
      jifen: 100,
      renminbi: '50.00',
      pm: 2,
    });
  });

  it('demands an upgrade when so configured', async () => {
    // These settings are given when a service is created, so this test needs a separate one and
    // closes it itself.
    const gate = await createTestService({
      settings: { refuseHandshake: true, appurl: 'http://example.com/app' },
    });
    expect(await gate.post('index.php')).toMatchObject({ status: 0, appurl: 'http://example.com/app' });
    gate.close();
  });
});

// The cases below lock accounts out or move the clock, each on a service of its own.

describe('password guesses in parallel', () => {
  let own: TestService;
  beforeEach(async () => {
    own = await createTestService();
  });
  afterEach(() => own.close());

  const guess = (password: string) => own.post('login.php', { username: 'dasuan_wang', password });

  it('check at most five wrong passwords, then the right one is locked out too', async () => {
    // All forty are sent before any answer is awaited. If a failure were counted only after its
    // password had been checked, more than five could pass the limit together. Expected are 5
    // checked and 35 turned away.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(`wrong-${i}`)));
    const texts = answers.map((a) => a.text);
    expect(texts.filter((t) => t === '密码不正确')).toHaveLength(5);
    expect(texts.filter((t) => t?.startsWith('登录失败次数过多'))).toHaveLength(35);
    expect(await guess(own.demoPassword)).toMatchObject({ status: 0, yz: 0 });
  });

  it('of an old password on a password change are counted the same way', async () => {
    // The key has to be obtained first, because the wrong guesses lock the account and a login
    // would then fail.
    const key = await own.login('dasuan_wang', own.demoPassword);
    const change = (old: string) =>
      own.post('member/memberedit.php', { job: 'topassword', key, old_password: old, password: 'newpass1' });
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => change(`wrong-${i}`)));
    // This endpoint refuses with -1, where `login.php` uses 0, both for a wrong old password and
    // for a locked account.
    expect(answers.every((a) => a.status === -1)).toBe(true);
    expect(answers.filter((a) => a.text === '旧密码不正确')).toHaveLength(5);
    expect((await change(own.demoPassword)).text).toContain('登录失败次数过多');
  });
});

describe('member keys', () => {
  let own: TestService;
  beforeEach(async () => {
    own = await createTestService();
  });
  afterEach(() => own.close());

  // Counts the stored rows directly, so checking the number does not use any key.
  const keysOf = (uid: number) =>
    (own.db.prepare('SELECT COUNT(*) AS n FROM member_keys WHERE uid = ?').get(uid) as { n: number }).n;
  // Asking whether a key is live also counts as using it and restarts its 180 days, so it matters
  // which keys a test asks about and when.
  const loggedIn = async (key: string) => (await own.post('index.php', { key })).login;

  it('stay live ten to a member: the key unused longest goes first', async () => {
    const early = await own.loginDemo();
    const { issueKey } = await import('../src/data/members.ts');
    const now = Math.floor(own.clock.now() / 1000);
    // Together with the logins before and after, 50 keys are issued to one member, of which ten
    // remain.
    for (let i = 0; i < 48; i++) issueKey(own.db, own.ids.members.demo, now, 10);
    const latest = await own.loginDemo();
    expect(keysOf(own.ids.members.demo)).toBe(10);
    expect([await loggedIn(early), await loggedIn(latest)]).toEqual([0, 1]);
  });

  it('end after 180 days without use; each use starts the count again', async () => {
    const used = await own.loginDemo();
    const idle = await own.loginDemo();
    // One minute short of the limit both keys are still live, but only `used` is presented. After
    // 120 seconds more, `idle` has gone 180 days and one minute without use, and `used` just two
    // minutes.
    own.clock.advance(180 * 24 * 3600 - 60);
    expect(await loggedIn(used)).toBe(1);
    own.clock.advance(120);
    expect([await loggedIn(idle), await loggedIn(used)]).toEqual([0, 1]);
  });

  it('idle past the limit are pruned at the next login', async () => {
    await own.loginDemo();
    own.clock.advance(181 * 24 * 3600);
    // Another member's login does the pruning, so it is not limited to the keys of whoever logs
    // in.
    await own.login('lanling_li', own.demoPassword);
    expect(keysOf(own.ids.members.demo)).toBe(0);
  });
});
