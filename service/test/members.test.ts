/*
 * Drives registration, referral rewards, password reset, profile editing and photo upload through
 * the service's HTTP endpoints. The shared variable s holds a service created afresh before each
 * test, with its own database handle, clock and helpers for posting and logging in. A test
 * typically logs in to get a key, posts with that key, and then compares the answer with the rows
 * or files that were stored. Refusals are mostly checked on both sides: the status in the answer,
 * and stored state that must not have moved. Time limits are passed by advancing the service
 * clock, so no test has to wait.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grantReferralReward } from '../src/data/referrals.ts';
import { CONTROL_CHARACTERS, createTestService, lastMessageTo, type TestService } from '../src/testing.ts';

/**
 * Reassigned before each test, so the helpers below read it when they are called. Reading s.db or
 * s.demoPassword while the module loads would fail, because s is still undefined then.
 */
let s: TestService;
beforeEach(async () => {
  s = await createTestService();
});
afterEach(async () => await s.close());

/**
 * Logs in a second member, used to show that one member's key cannot reach the data of demo.
 */
const other = () => s.login('lanling_li', s.demoPassword);
/**
 * Returns the complete row, so a before-and-after comparison also catches a change in a column the
 * test does not name.
 */
const member = async (uid: number) =>
  (await s.db.prepare('SELECT * FROM members WHERE uid = ?').get(uid)) as Record<string, unknown>;
const points = async (uid: number) => (await member(uid)).jifen as number;

/**
 * The refusal tests spread one changed field over this object, so a refusal can be put down to
 * that field.
 */
const REG = {
  username: 'suannong01',
  password: 'secret1',
  mobnum: '13912345678',
  email: 'a@b.c',
  shebei: 'a|||b|||c|||d|||e',
  propagandize_name: '',
};

describe('reg.php', () => {
  it('registers an account that can then log in; the referral reward waits for a verification', async () => {
    // Read before the registration, because the referrer's balance is compared with it afterwards.
    const before = (await member(s.ids.members.demo)).jifen as number;
    expect(await s.post('reg.php', { ...REG, propagandize_name: 'demo' })).toMatchObject({ status: 1 });
    expect(await s.login('suannong01', 'secret1')).toMatch(/^[0-9a-f]{64}$/);
    const row = (await s.db
      .prepare('SELECT uid, password_hash, jifen FROM members WHERE username = ?')
      .get('suannong01')) as { uid: number; password_hash: string; jifen: number };
    // The prefix shows that an argon2id hash is stored and not the typed password.
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    // Neither side is paid yet: the new account starts at 0 and demo keeps its balance, while the
    // referral row below waits as pending.
    expect([row.jifen, (await member(s.ids.members.demo)).jifen]).toEqual([0, before]);
    expect(
      await s.db
        .prepare('SELECT referrer_uid, state FROM referral_rewards WHERE member_uid = ?')
        .get(row.uid),
    ).toEqual({
      referrer_uid: s.ids.members.demo,
      state: 'pending',
    });
  });

  // The limits are tested one step outside the accepted range, for example 10 digits where REG has
  // a mobile number of 11. The Jinxiang_Fenxi row shows that account names are unique without
  // regard to letter case.
  it.each([
    ['an account of 4 characters', { username: 'abcd' }],
    ['a password of 5 characters', { password: '12345' }],
    ['an implausible e-mail', { email: 'a@b' }],
    ['a mobile number of 10 digits', { mobnum: '1391234567' }],
    ['a mobile number with a plus', { mobnum: '+3912345678' }],
    ['an account already taken', { username: 'jinxiang_fenxi' }],
    ['an account taken in another case', { username: 'Jinxiang_Fenxi' }],
    ['a referrer who does not exist', { propagandize_name: 'nobody_at_all' }],
    ['an account with markup', { username: '<b>abc</b>' }],
  ])('refuses %s with status 0', async (_name, change) => {
    const answer = await s.post('reg.php', { ...REG, ...change });
    expect(answer.status).toBe(0);
    // Requires at least one Chinese character, so an empty text or a bare English error message
    // would fail.
    expect(answer.text).toMatch(/[\u4e00-\u9fff]/);
    // Rows that change another field keep the name suannong01, so a count of 0 shows that the
    // refused registration left no account behind.
    expect(
      await s.db.prepare('SELECT COUNT(*) AS n FROM members WHERE username = ?').get(REG.username),
    ).toEqual({
      n: 0,
    });
  });

  // These names look like demooej, or nearly so, on screen but differ in their code points. The
  // tag character lies above U+FFFF and takes two UTF-16 units, so a check that looks at single
  // units would miss it.
  it.each([
    ['the Hangul filler', 'demo\u3164oej'],
    ['a zero-width space', 'demo\u200boej'],
    ['a tag character', 'demo\u{e0041}oej'],
    ['a soft hyphen', 'demo\u00adoej'],
  ])('refuses a look-alike account holding %s, with its reason', async (_, username) => {
    expect(await s.post('reg.php', { ...REG, username })).toEqual({
      status: 0,
      text: '账号不能含有看不见的字符（如零宽空格、填充符）',
    });
    // Comparing only the first four and last three characters finds the name with or without the
    // hidden character. For demooej, of length 7, the second substr starts at 5 and gives oej;
    // with one more character inside, it starts at 6 and gives oej again.
    expect(
      // Not LIKE: member names compare without letter case, which PostgreSQL's LIKE does not take.
      await s.db
        .prepare(
          "SELECT COUNT(*) AS n FROM members WHERE substr(username, 1, 4) = 'demo' AND substr(username, length(username) - 2) = 'oej'",
        )
        .get(),
    ).toEqual({
      n: 0,
    });
  });
});

describe('registrations and referral rewards', () => {
  // Names demo as referrer, so each accepted registration opens a referral that could pay out. The
  // shared mobile number does not stop several accounts from registering.
  const REFERRED = {
    password: 'secret1',
    mobnum: '13912345678',
    email: 'farm@example.com',
    propagandize_name: 'demo',
  };
  // By default the address stays the same while the device differs with n, so a test can run into
  // one limit without touching the other. The number is padded to three digits, so 7 gives
  // farmer007.
  const register = (n: number, client = '10.1.1.1', shebei = `d${n}|||||||||||||uuid-${n}`) =>
    s.post('reg.php', { ...REFERRED, username: `farmer${String(n).padStart(3, '0')}`, shebei }, client);

  it('are limited per client address and per device, and a referral grants nothing unverified', async () => {
    const demo = s.ids.members.demo;
    const before = await points(demo);
    // All twenty come from one address but from different devices, so only the address limit can
    // refuse them. They run in parallel, so a limit that counted first and recorded later could
    // let more than five through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => register(i)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(5);
    const refused = answers.filter((a) => a.status === 0);
    expect(refused).toHaveLength(15);
    expect(refused[0].text).toBe('注册太频繁，请稍后再试');
    expect(await points(demo)).toBe(before);
    // One device from many addresses is limited as well.
    const device = await Promise.all(
      Array.from({ length: 7 }, (_, i) => register(100 + i, `10.2.0.${i}`, 'one|||device')),
    );
    // Seven different addresses share one device string, so here it is the device limit that lets
    // 5 of the 7 through.
    expect(device.filter((a) => a.status === 1)).toHaveLength(5);
    // The window passes.
    s.clock.advance(3601);
    // Number 50 comes from the address that had used up its five registrations; it is accepted
    // because those now lie 3601 seconds back.
    expect((await register(50)).status).toBe(1);
  });

  // Ordered by uid, which follows the order of registration when accounts are registered one after
  // another. The tests rely on this to find farmer000 at index 0.
  const farmers = async () =>
    (
      (await s.db
        .prepare("SELECT uid FROM members WHERE substr(username, 1, 6) = 'farmer' ORDER BY uid")
        .all()) as {
        uid: number;
      }[]
    ).map((r) => r.uid);
  // Walks through a check as a member would: log in, ask for the message, read it from the outbox,
  // then send the code or open the link. The mobile path returns the parsed answer and the e-mail
  // path the page text, so callers compare them differently.
  const verify = async (n: number, job: 'email' | 'mob', address: string) => {
    const key = await s.login(`farmer${String(n).padStart(3, '0')}`, REFERRED.password);
    expect(
      (await s.post('member/yz.php', { key, job, [job === 'email' ? 'email' : 'mobphone']: address })).status,
    ).toBe(1);
    const body = (await lastMessageTo(s.db, address))!;
    if (job === 'mob') return s.post('member/yz.php', { key, job: 'mob1', code: /\d{6}/.exec(body)![0] });
    // Only the path and query of the mailed link are used, since the request goes straight to the
    // app and not over the network.
    const link = new URL(/http\S+/.exec(body)![0]);
    return (await s.app.request(link.pathname + link.search)).text();
  };

  it('are granted for a verified mobile only, never for e-mail checks of made-up accounts', async () => {
    const demo = s.ids.members.demo;
    const before = await points(demo);
    // Six accounts are needed but one address may register only five, so each gets its own.
    // Awaiting them in turn also keeps the uids in the order of i.
    for (let i = 0; i < 6; i++) expect((await register(i, `10.3.0.${i}`)).status).toBe(1);
    for (let i = 0; i < 6; i++)
      expect(await verify(i, 'email', `farm${i}@example.com`)).toBe('邮箱验证成功，请返回应用查看');
    // Each new member keeps his own e-mail reward; the referrer gets nothing.
    expect(await points(demo)).toBe(before);
    // The expected reward is read from the index.php answer, so the test follows the configured
    // amount. This has to run before the mobile check below, which changes the points of the first
    // account.
    expect(await Promise.all((await farmers()).map(points))).toEqual(
      Array(6).fill((await s.post('index.php', {})).YZ_EmailMoney),
    );
    // The number as verified counts, not the one typed at registration.
    expect(await verify(0, 'mob', '13700000001')).toMatchObject({ status: 1 });
    // The 10 points come from the one verified mobile number; the six e-mail checks added nothing
    // for the referrer.
    expect(await points(demo)).toBe(before + 10);
    // The row moves from pending to granted and records 13700000001, not the 13912345678 that was
    // given at registration.
    expect(
      await s.db
        .prepare('SELECT state, mobile FROM referral_rewards WHERE member_uid = ?')
        .get((await farmers())[0]),
    ).toEqual({
      state: 'granted',
      mobile: '13700000001',
    });
  });

  it('are granted once per verified number', async () => {
    for (let i = 0; i < 3; i++) expect((await register(i, `10.3.0.${i}`)).status).toBe(1);
    const uids = await farmers();
    // The service clock counts in milliseconds, while the reward function is given whole seconds.
    const now = Math.floor(s.clock.now() / 1000);
    const before = await points(s.ids.members.demo);
    // Three referred members claim the same number at once. One grant succeeds and two are
    // refused, so a number can pay only once even under parallel calls.
    expect(
      await Promise.all(uids.map(async (uid) => await grantReferralReward(s.db, uid, '13700000002', now))),
    ).toEqual([true, false, false]);
    // This member's referral has been paid, so a different number does not pay it a second time.
    expect(await grantReferralReward(s.db, uids[0], '13700000003', now)).toBe(false);
    // This member lost out on the shared number, and a new number does not bring the reward back.
    expect(await grantReferralReward(s.db, uids[1], '13700000003', now)).toBe(false);
    expect(await points(s.ids.members.demo)).toBe(before + 10);
    // A grant pays both sides 10 points, so only the first of the three members has a balance.
    expect(await Promise.all(uids.map(points))).toEqual([10, 0, 0]);
  });
});

describe('sendpwd.php and resetpwd.php', () => {
  it('records one reset message for the member, keeps only the token hash, and the token sets a new password', async () => {
    const answer = await s.post('sendpwd.php', { username: 'demo', shebei: 'x' });
    expect(answer).toMatchObject({ status: 1 });
    // The answer shows the address masked, with only the first letter left before the @, because
    // whoever asks has not logged in.
    expect(answer.text).toContain('d***@example.com');
    const mail = (await s.db.prepare('SELECT * FROM outbox').all()) as {
      uid: number;
      address: string;
      body: string;
    }[];
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ uid: s.ids.members.demo, address: 'demo@example.com' });
    // The token is taken from the mail body, the way the member receives it.
    const token = /[0-9a-f]{64}/.exec(mail[0].body)![0];
    const stored = (await s.db.prepare('SELECT token_hash FROM password_resets').all()) as {
      token_hash: string;
    }[];
    // Only a hash is kept, so reading the table does not give a token that resetpwd.php would
    // accept.
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    // A second request right away sends nothing more.
    expect((await s.post('sendpwd.php', { username: 'demo' })).status).toBe(0);
    expect(await s.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 1 });

    // Logged in before the reset on purpose: the next checks show that the reset ends keys that
    // were already open.
    const oldKey = await s.loginDemo();
    expect(await s.post('resetpwd.php', { token, password: 'newpass1' })).toMatchObject({ status: 1 });
    expect((await s.post('member/memberedit.php', { job: 'to', key: oldKey })).status).toBe(0);
    expect(await s.login('demo', 'newpass1')).toBeTruthy();
    // The token was spent by the first reset, so an otherwise acceptable password is refused.
    expect((await s.post('resetpwd.php', { token, password: 'again123' })).status).toBe(0);
  });

  it.each([
    ['an empty account', ''],
    ['an unknown account', 'nobody_at_all'],
  ])('refuses %s and records nothing', async (_name, username) => {
    expect((await s.post('sendpwd.php', { username })).status).toBe(0);
    expect(await s.db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
  });

  it('a token works once, even when used ten times in parallel', async () => {
    await s.post('sendpwd.php', { username: 'demo' });
    const { body } = (await s.db.prepare('SELECT body FROM outbox').get()) as { body: string };
    const token = /[0-9a-f]{64}/.exec(body)![0];
    // Each request carries a different password, so two successes would leave the outcome to
    // chance. Exactly one may win, which means that checking the token and marking it used must
    // happen as one step.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => s.post('resetpwd.php', { token, password: `newpass${i}` })),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 0)).toHaveLength(9);
  });
});

describe('member/memberedit.php', () => {
  it("loads the profile of the key's member with the verification flags", async () => {
    const key = await s.loginDemo();
    // Compares the whole answer, so an extra field, such as a password hash, would fail the test
    // as well.
    expect(await s.post('member/memberedit.php', { job: 'to', key, shebei: 'x' })).toEqual({
      status: 1,
      text: '',
      user: 'demo',
      email: 'demo@example.com',
      yzemail: 0,
      sex: 1,
      truename: '张明',
      yztruename: 0,
      oicq: '81234567',
      address: expect.any(String),
      telephone: '0537-8712345',
      mobphone: '13805370001',
      yzmob: 0,
    });
  });

  it.each([
    ['to', {}],
    ['topassword', { old_password: 'garlic2026', password: 'newpass1' }],
    ['edit', { address: '改掉' }],
  ])('refuses %s without a valid key with status 0', async (job, fields) => {
    // The empty key is a guest; the other has the right length and alphabet but belongs to no
    // login.
    for (const key of ['', 'f'.repeat(64)]) {
      expect(await s.postRaw('member/memberedit.php', { job, key, ...fields })).toMatchObject({ status: 0 });
    }
  });

  it('saves the editable fields, leaves verified ones and answers the saved values', async () => {
    const key = await s.login('jinxiang_fenxi', s.demoPassword);
    const uid = s.ids.members.analyst;
    // The request calls the mobile number shouji, while the answer and the column call it
    // mobphone. Both e-mail and mobile are sent with new values to show that they are left alone.
    const answer = await s.post('member/memberedit.php', {
      job: 'edit',
      key,
      email: 'changed@example.com',
      shouji: '13000000000',
      truename: '新名字',
      oicq: '12345',
      address: '新地址',
      dianhua: '0537-1234567',
      sex: '2',
    });
    // The save succeeds although two fields were ignored, so the client has to show the values in
    // the answer and not the ones it sent.
    expect(answer).toMatchObject({
      status: 1,
      email: 'fenxi@example.com',
      mobphone: '13905371234',
      address: '新地址',
    });
    expect(await member(uid)).toMatchObject({
      email: 'fenxi@example.com',
      mobphone: '13905371234',
      truename: '新名字',
      sex: 2,
    });
  });

  it.each([[{ email: 'a@b' }], [{ shouji: '12345' }], [{ oicq: '12a45' }], [{ sex: '3' }]])(
    'refuses a profile save with %o with -1 and changes nothing',
    async (change) => {
      const key = await s.loginDemo();
      const before = await member(s.ids.members.demo);
      // Status -1 means the key was accepted but the input was not; an invalid key gives 0 on this
      // endpoint.
      expect(
        (await s.post('member/memberedit.php', { job: 'edit', key, address: '别处', ...change })).status,
      ).toBe(-1);
      // The valid address was sent along with the bad field and must not be saved either: a save
      // applies as a whole or not at all.
      expect(await member(s.ids.members.demo)).toEqual(before);
    },
  );

  it('a key of another member reads and changes only that member', async () => {
    const demoBefore = await member(s.ids.members.demo);
    const key = await other();
    expect((await s.post('member/memberedit.php', { job: 'to', key })).user).toBe('lanling_li');
    // Fields that name another member are ignored.
    await s.postRaw('member/memberedit.php', {
      job: 'edit',
      key,
      address: '别人的地址',
      username: 'demo',
      uid: s.ids.members.demo,
    });
    // Both members have the same demo password, so the old password is right for either account.
    // The refusal therefore comes from naming an account that does not belong to the key.
    const changed = await s.post('member/memberedit.php', {
      job: 'topassword',
      key,
      username: 'demo',
      old_password: s.demoPassword,
      password: 'stolen99',
    });
    expect(changed.status).toBe(-1);
    expect(await member(s.ids.members.demo)).toEqual(demoBefore);
    expect(await s.loginDemo()).toBeTruthy();
  });

  it.each([
    ['a wrong old password', { old_password: 'not-it-at-all' }, -1],
    ['a short new password', { password: '12345' }, -1],
    ['the same password', { password: 'garlic2026' }, -1],
  ])('refuses a password change with %s', async (_name, change, status) => {
    const key = await s.loginDemo();
    // The const assertion keeps job as the literal topassword; without it the type would widen to
    // string.
    const fields = {
      job: 'topassword' as const,
      key,
      username: 'demo',
      old_password: s.demoPassword,
      password: 'newpass1',
    };
    expect((await s.post('member/memberedit.php', { ...fields, ...change })).status).toBe(status);
    // A refused change must not log the member out, so the same key still loads the profile.
    expect((await s.post('member/memberedit.php', { job: 'to', key })).status).toBe(1);
  });

  it('locks the account after five wrong old passwords, for the login too', async () => {
    const key = await s.loginDemo();
    const change = (old: string) =>
      s.post('member/memberedit.php', {
        job: 'topassword',
        key,
        username: 'demo',
        old_password: old,
        password: 'newpass1',
      });
    // The guesses run one after another, so the fifth is surely counted before the right password
    // is tried.
    for (let i = 0; i < 5; i++) expect((await change(`wrong-guess-${i}`)).status).toBe(-1);
    // This attempt uses the right password and is still refused, which shows that the lock decides
    // and not the password.
    const locked = await change(s.demoPassword);
    expect(locked.status).toBe(-1);
    expect(locked.text).toMatch(/分钟后再试/);
    // The login refuses the right password too, so guesses made here cannot be continued there.
    expect((await s.post('login.php', { username: 'demo', password: s.demoPassword })).status).toBe(0);
  });

  it('a password change ends every key of the member, and the new password logs in', async () => {
    const key = await s.loginDemo();
    const second = await s.loginDemo();
    const answer = await s.post('member/memberedit.php', {
      job: 'topassword',
      key,
      username: 'demo',
      old_password: s.demoPassword,
      password: 'newpass1',
    });
    expect(answer.status).toBe(1);
    // Both keys end: the one that made the change and the one from a second login.
    for (const k of [key, second])
      expect((await s.post('member/memberedit.php', { job: 'to', key: k })).status).toBe(0);
    expect(await s.login('demo', 'newpass1')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('strips control characters from the saved fields', async () => {
    const key = await s.loginDemo();
    // The marker U+202E reverses the display order of the text after it. CONTROL_CHARACTERS has
    // the letters a to f among its characters, and exactly those must survive the strip.
    await s.post('member/memberedit.php', {
      job: 'edit',
      key,
      truename: `张${CONTROL_CHARACTERS}`,
      address: `金乡\u202e县`,
    });
    const m = await s.db
      .prepare('SELECT truename, address FROM members WHERE uid = ?')
      .get(s.ids.members.demo);
    expect(m).toEqual({ truename: '张abcdef', address: '金乡县' });
  });
});

describe('photo upload', () => {
  // Key, job and step travel in the query, while the body carries only the file. The HTTP status
  // is returned with the text because refusals answer 200 as well, and only the text tells them
  // apart.
  const upload = async (key: string, file: Blob, name = 'photo.jpg', part = 'uploadkey2') => {
    const form = new FormData();
    form.append(part, file, name);
    const res = await s.app.request(`/api/member/memberedit.php?job=editpic&key=${key}&step=upload`, {
      method: 'POST',
      body: form,
    });
    return { http: res.status, body: await res.text() };
  };
  const photo = async () => {
    const jpeg = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#c33' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'Someone', Copyright: 'secret place' } })
      .toBuffer();
    // The original does carry metadata, so its absence below means something.
    expect((await sharp(jpeg).metadata()).exif).toBeDefined();
    return new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
  };

  it('stores the picture as a small JPEG without the original metadata under the member id', async () => {
    const key = await s.loginDemo();
    expect(await upload(key, await photo())).toEqual({ http: 200, body: '上传成功' });
    const meta = await sharp((await s.kept(`upload_files/icon/${s.ids.members.demo}.jpg`))!).metadata();
    // The 1200 by 900 source comes out as a 300 by 300 square, so neither its size nor its
    // proportions are kept.
    expect(meta).toMatchObject({ format: 'jpeg', width: 300, height: 300 });
    expect(meta.exif).toBeUndefined();
    const answer = await s.post('login.php', { username: 'demo', password: s.demoPassword });
    expect(answer.picurl).toBe(`http://localhost/upload_files/icon/${s.ids.members.demo}.jpg`);
    // Fetched without a key: member icons are public, unlike identity photos.
    expect((await s.app.request(`/upload_files/icon/${s.ids.members.demo}.jpg`)).status).toBe(200);
  });

  // The text file is declared as image/jpeg, so the content must decide and not the stated type.
  // The SVG needs a refusal of its own, because sharp can read that format. The last blob is
  // 5242881 bytes, one more than 5 MB.
  it.each([
    ['a text file', new Blob(['not a picture'], { type: 'image/jpeg' }), '上传的文件不是图片'],
    [
      'an SVG drawing',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>']),
      '上传的文件不是图片',
    ],
    ['an empty file', new Blob([]), '上传的文件是空的'],
    [
      'a file over the limit',
      new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]),
      '图片不能超过5MB，请压缩后再传',
    ],
  ])('refuses %s and stores nothing', async (_name, blob, text) => {
    const key = await s.loginDemo();
    expect(await upload(key, blob)).toEqual({ http: 200, body: text });
    // A null here means that no file was stored under the member's path.
    expect(await s.kept(`upload_files/icon/${s.ids.members.demo}.jpg`)).toBeNull();
  });

  it("refuses an upload without a valid key, and a key stores only its own member's photo", async () => {
    expect((await upload('f'.repeat(64), await photo())).body).toBe('请登录后操作');
    const key = await other();
    expect((await upload(key, await photo())).body).toBe('上传成功');
    // The target file follows from the key, so an upload by lanling_li leaves demo without an icon
    // file and with an empty picurl.
    expect(await s.kept(`upload_files/icon/${s.ids.members.demo}.jpg`)).toBeNull();
    expect((await member(s.ids.members.demo)).picurl).toBe('');
  });
});
