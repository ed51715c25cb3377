/*
 * Sends the service requests it has to refuse, limit or clean, then checks the answers and, where
 * it matters, what reached the database. A fresh service is started before each test and closed
 * after it, so members, counters and clock begin anew; tests that need other settings close it and
 * start another in its place. Bursts sent in parallel check that limits and one-time tokens hold
 * when requests overlap. Windows and expiries are passed by advancing the service's clock.
 */
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Num } from '../../protocol/index.ts';
import { grantReferralReward } from '../src/data/referrals.ts';
import {
  clientEnv,
  createTestService,
  lastMessageTo,
  type TestService,
  type TestServiceOptions,
} from '../src/testing.ts';

// What a deployed service must withstand: forged hosts, huge forms, parallel guesses and
// registrations, reused tokens, piles of keys, prototype names, control characters, picture
// bombs and write bursts.

let s: TestService;
/**
 * Replaces the shared service. A test that calls it again closes the running one first, because
 * afterEach closes just the one that s holds by then.
 */
const start = async (opts?: TestServiceOptions) => {
  s = await createTestService(opts);
};
beforeEach(() => start());
afterEach(() => s.close());

/**
 * The query has to name its result n; the parameters fill its question marks in order.
 */
const count = (sql: string, ...params: unknown[]) => (s.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Read from the table rather than an answer, so a reward shows even where no endpoint mentions it.
 * An unknown uid throws.
 */
const points = (uid: number) =>
  (s.db.prepare('SELECT jifen FROM members WHERE uid = ?').get(uid) as { jifen: number }).jifen;

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('absolute addresses', () => {
  it('come from the public origin, never from a forged Host', async () => {
    // Both the address and the Host header name the foreign host. Setting headers replaces the
    // whole object from form(), so the content type is spread back in.
    const forged = { ...form({ username: 'demo' }), headers: { ...form({}).headers, host: 'evil.example' } };
    const sent = await s.app.request('http://evil.example/api/sendpwd.php', forged, clientEnv('10.0.0.1'));
    expect((await sent.json()).status).toBe(1);
    // The service is fresh, so the one message in the outbox is the mail just asked for.
    const { body } = s.db.prepare('SELECT body FROM outbox').get() as { body: string };
    expect(body).toMatch(/设置地址：http:\/\/localhost\/api\/resetpwd\.php\?token=[0-9a-f]{64}/);
    expect(body).not.toContain('evil.example');

    // Picture addresses and the handshake's appurl are built from the public origin too, not only
    // the link in the mail.
    const list = await (await s.app.request('http://evil.example/api/list.php', form({ fid: '2' }))).json();
    expect(list.list[0].picurl).toMatch(/^http:\/\/localhost\/upload_files\//);
    const handshake = await (await s.app.request('http://evil.example/api/index.php', form({}))).json();
    expect(handshake.appurl).toBe('http://localhost/');
  });
});

describe('request bodies', () => {
  // fields(3) gives f0=1&f1=1&f2=1.
  const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=1`).join('&');
  // Sends the body exactly as written, so repeated or odd field names reach the service unchanged.
  const raw = (body: string) =>
    s.app.request('/api/list.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });

  // The 30,000 short fields come to about 259,000 bytes, the single padded field to more than
  // 307,200. The first case is thus refused for its number of fields and the second for its size.
  it.each([
    ['too many fields under the size limit', `fid=2&${fields(30_000)}`],
    ['more bytes than a form needs', `fid=2&pad=${'x'.repeat(300 * 1024)}`],
  ])('refuses %s with 413 before parsing, while a handshake answers', async (_name, body) => {
    // Sent together, so the handshake has to be answered while the large form is being dealt with.
    const [flood, handshake] = await Promise.all([raw(body), s.post('index.php')]);
    expect(flood.status).toBe(413);
    // A Chinese character in the text shows that the refusal is worded for the app's users.
    expect((await flood.json()).text).toMatch(/[\u4e00-\u9fff]/);
    expect(handshake.status).toBe(1);
  });

  it('takes a form of the most fields allowed', async () => {
    // With fid this makes 200 fields, the most a form may have.
    const res = await raw(`fid=2&${fields(199)}`);
    expect((await res.json()).status).toBe(1);
  });

  it('refuses an upload of more parts than a post has', async () => {
    const key = await s.loginDemo();
    const body = new FormData();
    for (const [k, v] of Object.entries({ key, fid: '2', title: '标题', content: '内容' })) body.append(k, v);
    // Together with the four real fields this makes 44 parts.
    for (let i = 0; i < 40; i++) body.append(`x${i}`, '1');
    const res = await s.app.request('/api/bbs/post.php', { method: 'POST', body });
    expect(res.status).toBe(413);
    expect((await res.json()).status).toBe(-1);
  });

  // Parts that open with the second boundary: counted by one, parsed by the other, they would
  // pass the part limit of a post.
  const parts = (boundary: string, n: number) =>
    `${Array.from({ length: n }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="x${i}"\r\n\r\n1\r\n`).join('')}--${boundary}--\r\n`;

  // The body holds 300 parts split by QQQ, too many for a post. The answer is 400 and not 413, so
  // the header is refused on its own account before parts are counted. A multipart boundary may
  // have at most 70 characters, so 71 is one too many.
  it.each([
    ['two boundaries', 'multipart/form-data; boundary=XyZ; boundary=QQQ'],
    ['two boundaries in other cases', 'multipart/form-data; Boundary=XyZ; bOUNDARY=QQQ'],
    ['a boundary without a value', 'multipart/form-data; boundary'],
    ['a boundary of 71 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`],
    ['a form with two character sets', 'application/x-www-form-urlencoded; charset=utf-8; CHARSET=latin1'],
  ])('refuses a Content-Type with %s with 400', async (_name, type) => {
    const res = await s.app.request('/api/bbs/post.php', {
      method: 'POST',
      headers: { 'content-type': type },
      body: parts('QQQ', 300),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: -1, text: '请求格式不正确' });
  });

  it('refuses a repeated boundary before reading the body', async () => {
    // A body that never ends: the answer can only come before it is read.
    const endless = new ReadableStream({
      start: (c) => c.enqueue(new TextEncoder().encode(parts('QQQ', 10))),
    });
    // A streamed body needs duplex 'half' in a fetch request, and the cast lets the extra option
    // through. A service that waited for the end of the body would run this test into its timeout.
    const res = await s.app.request('/api/bbs/post.php', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ; boundary=QQQ' },
      body: endless,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(400);
  });

  it('takes a quoted boundary and counts the parts by it', async () => {
    // The quotes belong to the header and not to the boundary, which is a b in the body. Renaming
    // the first field to fid makes the short form a valid list request, so five parts pass and 300
    // are refused by number.
    const post = (n: number) =>
      s.app.request('/api/list.php', {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary="a b"' },
        body: parts('a b', n).replace('name="x0"\r\n\r\n1', 'name="fid"\r\n\r\n2'),
      });
    expect(await (await post(5)).json()).toMatchObject({ status: 1 });
    expect((await post(300)).status).toBe(413);
  });

  it('keeps field names as names: a "__proto__" field changes nothing', async () => {
    // Assigned to a plain object, the first name could replace its prototype and the second hide
    // its constructor. Both must stay ordinary fields, with fid still read as 2.
    const res = await raw('__proto__=x&constructor=y&fid=2');
    expect((await res.json()).status).toBe(1);
  });
});

describe('password guesses in parallel', () => {
  const login = (password: string) => s.post('login.php', { username: 'dasuan_wang', password });

  it('check at most five wrong passwords, then the right one is locked out too', async () => {
    // If failures were counted only after a password had been checked, overlapping guesses could
    // all see a count of zero. Five may be judged; the other 35 must be turned away.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(`wrong-${i}`)));
    const texts = answers.map((a) => a.text);
    expect(texts.filter((t) => t === '密码不正确')).toHaveLength(5);
    expect(texts.filter((t) => t?.startsWith('登录失败次数过多'))).toHaveLength(35);
    // The lock covers the right password as well, so a locked login does not tell whether a guess
    // was right.
    expect(await login(s.demoPassword)).toMatchObject({ status: 0, yz: 0 });
  });

  it('of an old password on a password change are counted the same way', async () => {
    // Logs in first, because the change needs a live key and the guesses below lead to a lock.
    const key = await s.login('dasuan_wang', s.demoPassword);
    const change = (old: string) =>
      s.post('member/memberedit.php', { job: 'topassword', key, old_password: old, password: 'newpass1' });
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => change(`wrong-${i}`)));
    expect(answers.every((a) => a.status === -1)).toBe(true);
    // The status is -1 for wrong and locked alike, so the text tells how many guesses were really
    // checked.
    expect(answers.filter((a) => a.text === '旧密码不正确')).toHaveLength(5);
    expect((await change(s.demoPassword)).text).toContain('登录失败次数过多');
  });
});

describe('registrations and referral rewards', () => {
  // The last field names demo as the referrer, so each registration below could bring him a
  // reward.
  const REG = {
    password: 'secret1',
    mobnum: '13912345678',
    email: 'farm@example.com',
    propagandize_name: 'demo',
  };
  // By default the members share one address and differ in device, which tests the limit per
  // address; passing a client and a shebei turns that round. Number 7 becomes farmer007.
  const register = (n: number, client = '10.1.1.1', shebei = `d${n}|||||||||||||uuid-${n}`) =>
    s.post('reg.php', { ...REG, username: `farmer${String(n).padStart(3, '0')}`, shebei }, client);

  it('are limited per client address and per device, and a referral grants nothing unverified', async () => {
    const demo = s.ids.members.demo;
    const before = points(demo);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => register(i)));
    // All 20 come from one address at the same moment, so five pass however they overlap.
    expect(answers.filter((a) => a.status === 1)).toHaveLength(5);
    const refused = answers.filter((a) => a.status === 0);
    expect(refused).toHaveLength(15);
    expect(refused[0].text).toBe('注册太频繁，请稍后再试');
    // Five new members named demo as their referrer, yet registration alone pays him nothing.
    expect(points(demo)).toBe(before);
    // One device from many addresses is limited as well.
    const device = await Promise.all(
      Array.from({ length: 7 }, (_, i) => register(100 + i, `10.2.0.${i}`, 'one|||device')),
    );
    expect(device.filter((a) => a.status === 1)).toHaveLength(5);
    // The window passes.
    s.clock.advance(3601);
    expect((await register(50)).status).toBe(1);
  });

  // Ordered by uid, so farmers()[0] is the one registered first.
  const farmers = () =>
    (
      s.db.prepare("SELECT uid FROM members WHERE username LIKE 'farmer%' ORDER BY uid").all() as {
        uid: number;
      }[]
    ).map((r) => r.uid);
  // Logs the member in, asks for a check of the address, then completes it with what the last
  // message to that address holds. A mobile check posts the six-digit code and gives the JSON
  // answer; an e-mail check opens the link and gives the text of the page.
  const verify = async (n: number, job: 'email' | 'mob', address: string) => {
    const key = await s.login(`farmer${String(n).padStart(3, '0')}`, REG.password);
    expect(
      (await s.post('member/yz.php', { key, job, [job === 'email' ? 'email' : 'mobphone']: address })).status,
    ).toBe(1);
    const body = lastMessageTo(s.db, address)!;
    if (job === 'mob') return s.post('member/yz.php', { key, job: 'mob1', code: /\d{6}/.exec(body)![0] });
    // Keeps the path and query of the link, so that the request goes to the app under test and not
    // over the network.
    const link = new URL(/http\S+/.exec(body)![0]);
    return (await s.app.request(link.pathname + link.search)).text();
  };

  it('are granted for a verified mobile only, never for e-mail checks of made-up accounts', async () => {
    const demo = s.ids.members.demo;
    const before = points(demo);
    // Each registration has its own address and device, since six from one address would exceed
    // the limit of five.
    for (let i = 0; i < 6; i++) expect((await register(i, `10.3.0.${i}`)).status).toBe(1);
    for (let i = 0; i < 6; i++)
      expect(await verify(i, 'email', `farm${i}@example.com`)).toBe('邮箱验证成功，请返回应用查看');
    // Each new member keeps his own e-mail reward; the referrer gets nothing.
    expect(points(demo)).toBe(before);
    // The expected amount is read from the handshake, so the test follows the setting instead of
    // repeating its number.
    expect(farmers().map(points)).toEqual(Array(6).fill((await s.post('index.php', {})).YZ_EmailMoney));
    // The number as verified counts, not the one typed at registration.
    expect(await verify(0, 'mob', '13700000001')).toMatchObject({ status: 1 });
    expect(points(demo)).toBe(before + 10);
    // The reward row keeps the number that was verified, which differs from the one in REG.
    expect(
      s.db.prepare('SELECT state, mobile FROM referral_rewards WHERE member_uid = ?').get(farmers()[0]),
    ).toEqual({
      state: 'granted',
      mobile: '13700000001',
    });
  });

  it('are granted once per verified number', async () => {
    for (let i = 0; i < 3; i++) expect((await register(i, `10.3.0.${i}`)).status).toBe(1);
    const uids = farmers();
    const now = Math.floor(s.clock.now() / 1000);
    const before = points(s.ids.members.demo);
    // The first member claims the number; the other two verify the same one and get nothing.
    expect(uids.map((uid) => grantReferralReward(s.db, uid, '13700000002', now))).toEqual([
      true,
      false,
      false,
    ]);
    // A member already rewarded gains nothing from another number.
    expect(grantReferralReward(s.db, uids[0], '13700000003', now)).toBe(false);
    // The second member was refused over the shared number, and a fresh number does not reopen his
    // case.
    expect(grantReferralReward(s.db, uids[1], '13700000003', now)).toBe(false);
    expect(points(s.ids.members.demo)).toBe(before + 10);
    // The referred member is paid 10 points too, and just the one whose reward was granted.
    expect(uids.map(points)).toEqual([10, 0, 0]);
  });
});

describe('password reset tokens', () => {
  it('work once, even when used ten times in parallel', async () => {
    await s.post('sendpwd.php', { username: 'demo' });
    const { body } = s.db.prepare('SELECT body FROM outbox').get() as { body: string };
    const token = /[0-9a-f]{64}/.exec(body)![0];
    // Each request sets another password, so a token taken twice would leave it open which one
    // holds. Checking and using up the token must therefore be one step.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => s.post('resetpwd.php', { token, password: `newpass${i}` })),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 0)).toHaveLength(9);
  });
});

describe('member keys', () => {
  // The handshake answers login 1 for a live key and 0 otherwise. Asking also counts as a use of
  // the key, which the expiry test relies on.
  const loggedIn = async (key: string) => (await s.post('index.php', { key })).login;

  it('stay live ten to a member: the key unused longest goes first', async () => {
    const early = await s.loginDemo();
    const { issueKey } = await import('../src/data/members.ts');
    const now = Math.floor(s.clock.now() / 1000);
    // With the logins before and after, 50 keys are issued, of which ten may remain.
    for (let i = 0; i < 48; i++) issueKey(s.db, s.ids.members.demo, now, 10);
    const latest = await s.loginDemo();
    expect(count('SELECT COUNT(*) AS n FROM member_keys WHERE uid = ?', s.ids.members.demo)).toBe(10);
    expect([await loggedIn(early), await loggedIn(latest)]).toEqual([0, 1]);
  });

  it('end after 180 days without use; each use starts the count again', async () => {
    const used = await s.loginDemo();
    const idle = await s.loginDemo();
    // One minute short of 180 days: the key still works, and this use starts its count again.
    s.clock.advance(180 * 24 * 3600 - 60);
    expect(await loggedIn(used)).toBe(1);
    // The idle key is now one minute past its 180 days, while the used one has rested for two
    // minutes.
    s.clock.advance(120);
    expect([await loggedIn(idle), await loggedIn(used)]).toEqual([0, 1]);
  });

  it('idle past the limit are pruned at the next login', async () => {
    await s.loginDemo();
    s.clock.advance(181 * 24 * 3600);
    // Another member logs in, so the pruning has to reach beyond the keys of whoever is logging
    // in.
    await s.login('lanling_li', s.demoPassword);
    expect(count('SELECT COUNT(*) AS n FROM member_keys WHERE uid = ?', s.ids.members.demo)).toBe(0);
  });
});

describe('browser headers', () => {
  it('guard every answer; API answers are not cached; only configured origins get CORS', async () => {
    // The service from beforeEach has default settings; it is closed before another takes its
    // place.
    s.close();
    await start({
      settings: { allowedOrigins: ['https://partner.example'], mapTileOrigins: ['https://tiles.example'] },
    });
    // A good answer, an unknown endpoint, the settings and a picture: the headers must not depend
    // on the route or on success.
    for (const res of [
      await s.app.request('/api/list.php', form({ fid: '2' })),
      await s.app.request('/api/nothing.php', form({})),
      await s.app.request('/settings.json'),
      await s.app.request('/upload_files/article/pic20.jpg'),
    ]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      // Served over http here: no promise of https.
      expect(res.headers.get('strict-transport-security')).toBeNull();
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("require-trusted-types-for 'script'; trusted-types lit-html dompurify default;");
      // The semicolon is part of the check: it shows that no further script source follows.
      expect(csp).toContain("script-src 'self';");
      // The pattern stops at the next semicolon, so unsafe-inline is ruled out for scripts without
      // saying anything about other directives.
      expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
      // The tile origin comes from the settings above; the public origin is listed beside 'self'.
      expect(csp).toMatch(/img-src 'self' data: blob: http:\/\/localhost https:\/\/tiles\.example;/);
    }
    // The service worker loads its script by a plain address, and has no HTML to guard.
    const worker = (await s.app.request('/sw.js')).headers.get('content-security-policy') ?? '';
    expect(worker).toContain("script-src 'self';");
    expect(worker).not.toContain('trusted-types');
    const api = await s.app.request('/api/list.php', {
      ...form({ fid: '2' }),
      headers: { ...form({}).headers, origin: 'https://evil.example' },
    });
    expect(api.headers.get('cache-control')).toBe('no-store');
    // The list is answered as usual, but without this header a browser does not let the foreign
    // page read it.
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight a browser sends before a cross-origin request; the configured origin is named
    // back in the answer.
    const partner = await s.app.request('/api/list.php', {
      method: 'OPTIONS',
      headers: { origin: 'https://partner.example', 'access-control-request-method': 'POST' },
    });
    expect(partner.headers.get('access-control-allow-origin')).toBe('https://partner.example');
  });

  it('keep browsers to https for a year where the public origin is https', async () => {
    s.close();
    // The public origin decides, although the requests of this test do not come over https
    // themselves. A year is 365 × 86,400 = 31,536,000 seconds.
    await start({ settings: { publicOrigin: 'https://tessaro.example' } });
    for (const path of ['/settings.json', '/api/list.php'])
      expect((await s.app.request(path)).headers.get('strict-transport-security')).toBe('max-age=31536000');
  });
});

describe('values that name prototype properties', () => {
  // A plain object inherits these names, so a lookup such as table[type] would find something for
  // them. They must be answered like any other unknown type.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'are an unknown broker list type: %s',
    async (type) => {
      expect(await s.post('jingjiren.php', { fid: 50, type })).toEqual({
        status: 0,
        text: '经纪人列表类型不正确',
      });
    },
  );

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'are an unknown job: %s',
    async (job) => {
      const key = await s.loginDemo();
      for (const path of [
        'member/money.php',
        'member/moneylog.php',
        'my/sell.php',
        'member/rmb.php',
      ] as const)
        expect(await s.postRaw(path, { key, job }), path).toEqual({ status: -1, text: '未知的操作' });
    },
  );
});

describe('control characters', () => {
  // C0 and C1 controls, bidirectional overrides, isolates and marks, a byte-order mark, and the
  // line and paragraph separators.
  const hostile = 'a\u0000b\u0007c\u202ed\u2066e\u001bf\u0085\u009b\u200e\u200f\u061c\ufeff\u2028\u2029';

  it('are stripped from stored texts; line breaks stay where a text has lines', async () => {
    const key = await s.loginDemo();
    const thread = await (async () => {
      const body = new FormData();
      const fields = { key, fid: '2', title: `${hostile}\n标题`, content: `第一行\r\n${hostile}\n第三行` };
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      const res = await s.app.request('/api/bbs/post.php', { method: 'POST', body });
      return (await res.json()) as { status: number; tid: number };
    })();
    expect(thread.status).toBe(1);
    const row = s.db.prepare('SELECT title, message FROM bbs_threads WHERE tid = ?').get(thread.tid) as {
      title: string;
      message: string;
    };
    // The title is a single line, so its line break turns into a space.
    expect(row.title).toBe('abcdef 标题');
    expect(row.message).toBe('<p>第一行<br>abcdef<br>第三行</p>');

    // The member's own details are cleaned as well, including a direction override in the middle
    // of an address.
    await s.post('member/memberedit.php', {
      job: 'edit',
      key,
      truename: `张${hostile}`,
      address: `金乡\u202e县`,
    });
    const m = s.db.prepare('SELECT truename, address FROM members WHERE uid = ?').get(s.ids.members.demo);
    expect(m).toEqual({ truename: '张abcdef', address: '金乡县' });
  });
});

describe('characters that render as nothing', () => {
  // Zero-width spaces and joiners, word joiners and invisible operators, the Mongolian vowel
  // separator, the soft hyphen, the grapheme joiner, the Hangul fillers, the deprecated format
  // characters, the interlinear annotation marks and unassigned specials, tags, musical format marks.
  const ranges: [number, number][] = [
    [0x200b, 0x200d],
    [0x2060, 0x2064],
    [0x180e, 0x180e],
    [0x00ad, 0x00ad],
    [0x034f, 0x034f],
    [0x3164, 0x3164],
    [0xffa0, 0xffa0],
    [0x206a, 0x206f],
    [0xfff0, 0xfffb],
    [0xe0000, 0xe007f],
    [0x1d173, 0x1d17a],
  ];
  // Unfolds the ranges into one string of 167 characters; the first range gives three.
  // String.fromCodePoint is needed because tags and musical marks lie above U+FFFF.
  const invisible = ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');
  // Joined by U+200D, which is also among the invisible characters above, so dropping each one
  // blindly would break the emoji.
  const FAMILY = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
  const RAINBOW = '\u{1f3f3}\ufe0f\u200d\u{1f308}';

  it('are dropped from one-line and running texts; running text keeps its emoji sequences whole', async () => {
    const key = await s.loginDemo();
    const body = new FormData();
    const fields = {
      key,
      fid: '2',
      title: `标${invisible}题${FAMILY}`,
      content: `蒜${invisible}价 ${FAMILY} ${RAINBOW} 涨\u200d了`,
    };
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    const res = await s.app.request('/api/bbs/post.php', { method: 'POST', body });
    const { tid } = (await res.json()) as { tid: number };
    const row = s.db.prepare('SELECT title, message FROM bbs_threads WHERE tid = ?').get(tid);
    // In the title the family falls into three emoji. The text keeps both sequences whole and
    // loses the joiner that stands between two ordinary characters.
    expect(row).toEqual({
      title: '标题\u{1f468}\u{1f469}\u{1f467}',
      message: `<p>蒜价 ${FAMILY} ${RAINBOW} 涨了</p>`,
    });
    const comment = await s.post('pinglun.php', {
      aid: s.ids.freeArticle,
      key,
      content: `看${invisible}不见的字`,
    });
    expect(comment.status).toBe(1);
    // The exact match finds the comment only if nothing invisible was stored with it.
    expect(count("SELECT COUNT(*) AS n FROM comments WHERE content = '看不见的字'")).toBe(1);
  });

  // Each name looks like demooej on screen. Unlike titles and comments, a name is refused and not
  // cleaned, so the member does not end up with another name than he typed.
  it.each([
    ['the Hangul filler', 'demo\u3164oej'],
    ['a zero-width space', 'demo\u200boej'],
    ['a tag character', 'demo\u{e0041}oej'],
    ['a soft hyphen', 'demo\u00adoej'],
  ])('in a member name, %s, is refused at registration', async (_, username) => {
    const answer = await s.post('reg.php', {
      username,
      password: 'garlic-secret',
      mobnum: '13800009999',
      email: 'lookalike@example.com',
    });
    expect(answer).toEqual({ status: 0, text: '账号不能含有看不见的字符（如零宽空格、填充符）' });
    // The percent sign also matches nothing at all, so a cleaned demooej would be found as well as
    // the name as typed.
    expect(count("SELECT COUNT(*) AS n FROM members WHERE username LIKE 'demo%oej'")).toBe(0);
  });
});

/** A PNG whose header declares a size its few bytes do not hold. */
function pngDeclaring(width: number, height: number): Buffer {
  // The length counts the data alone, while the CRC covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height, then bit depth 8, colour type 2 (RGB) and zeros for compression, filter and
  // interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The checksums are valid and the pixels far too few, so the declared size is what the service
  // has to judge by.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(4096))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures', () => {
  it('declaring more than 40 megapixels are refused before decoding', async () => {
    const key = await s.loginDemo();
    const body = new FormData();
    for (const [k, v] of Object.entries({ key, fid: '2', title: '大图', content: '一张很大的图片' })) {
      body.append(k, v);
    }
    body.append(
      'uploadkey1',
      new Blob([new Uint8Array(pngDeclaring(7000, 7000))], { type: 'image/png' }),
      'a.png',
    );
    const res = await s.app.request('/api/bbs/post.php', { method: 'POST', body });
    // 7000 by 7000 is 49 megapixels; the message about size shows that the header was enough to
    // refuse it.
    expect(await res.json()).toEqual({ status: -1, text: '图片太大（超过40百万像素），请缩小后再传' });
    expect(count("SELECT COUNT(*) AS n FROM bbs_threads WHERE title = '大图'")).toBe(0);
  });
});

describe('write rate limits', () => {
  it('refuse a burst of comments per member and per client address until the window passes', async () => {
    s.close();
    // Three writes per member and five per address, so that each limit can be met separately.
    await start({ settings: { memberWriteLimit: 3, clientWriteLimit: 5, writeWindowS: 600 } });
    const demo = await s.loginDemo();
    const other = await s.login('lanling_li', s.demoPassword);
    // Gives every comment a text of its own, so that a refusal cannot come from a repeated
    // comment.
    let n = 0;
    const comment = (key: string, client: string) =>
      s.post('pinglun.php', { aid: s.ids.freeArticle, key, content: `蒜价今天又涨了${n++}` }, client);
    // Sends one after another, so the answers stand in the order the limits saw them. Its own n is
    // the number to send and hides the counter above.
    const statuses = async (key: string, client: string, n: number) => {
      const out: Num[] = [];
      for (let i = 0; i < n; i++) out.push((await comment(key, client)).status);
      return out;
    };
    expect(await statuses(demo, '10.0.0.1', 4)).toEqual([1, 1, 1, -1]);
    // The address's limit of five, then the other member's own limit of three.
    expect(await statuses(other, '10.0.0.1', 3)).toEqual([1, 1, -1]);
    // From a new address the other member has one left of his three, as his refused try did not
    // count either.
    expect(await statuses(other, '10.0.0.2', 2)).toEqual([1, -1]);
    // A new address does not help a member who is at his own limit. The wait is told in minutes:
    // 600 seconds are 10.
    expect((await comment(demo, '10.0.0.3')).text).toBe('发布太频繁，请10分钟后再试');
    // One second past the window, after which member and address start afresh.
    s.clock.advance(601);
    expect(await statuses(demo, '10.0.0.1', 1)).toEqual([1]);
  });
});
