import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(async () => await s.close());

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
    expect(String(answer.apikey)).toMatch(/^[0-9a-f]{64}$/);
    // Only a hash of the key is kept.
    const stored = (await s.db.prepare('SELECT key_hash FROM member_keys').all()) as { key_hash: string }[];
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
    const answer = await login(username, password);
    expect(answer).toMatchObject({ status: 0, yz });
    expect(answer.text).toMatch(/[\u4e00-\u9fff]/);
    expect(answer.apikey).toBeUndefined();
  });

  it('locks an account after five failures, even for the right password, until the lock ends', async () => {
    const name = 'dasuan_wang';
    for (let i = 0; i < 5; i++) expect((await login(name, `wrong-${i}`)).yz).toBe(1);
    const locked = await login(name, s.demoPassword);
    expect(locked).toMatchObject({ status: 0, yz: 0 });
    expect(locked.text).toContain('登录失败次数过多');
    // Other accounts are not affected.
    expect((await login('demo', s.demoPassword)).status).toBe(1);
    s.clock.advance(15 * 60 + 1);
    expect((await login(name, s.demoPassword)).status).toBe(1);
    // A success clears the count.
    for (let i = 0; i < 4; i++) await login(name, 'wrong');
    expect((await login(name, s.demoPassword)).status).toBe(1);
  });

  it('forgets failures older than the window', async () => {
    const name = 'pizhou_chen';
    for (let i = 0; i < 4; i++) await login(name, 'wrong');
    s.clock.advance(16 * 60);
    await login(name, 'wrong');
    expect((await login(name, s.demoPassword)).status).toBe(1);
  });
});

describe('index.php handshake', () => {
  it('answers the site settings and login 0 for a guest or a stale key', async () => {
    for (const key of ['', 'a'.repeat(64)]) {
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
    const gate = await createTestService({
      settings: { refuseHandshake: true, appurl: 'http://example.com/app' },
    });
    expect(await gate.post('index.php')).toMatchObject({ status: 0, appurl: 'http://example.com/app' });
    await gate.close();
  });
});
