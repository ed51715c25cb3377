/*
 * Drives private messages, the daily sign-in and the mobile, e-mail and identity checks through
 * their endpoints. Members act with keys from a login, and the results are then read from the
 * answers, the database and the stored files. Verification codes and links are taken from the
 * outbox, as a member would take them from the message received. Operator steps run through
 * runAdmin on the same database, so the member's next request shows their effect. Code expiry and
 * the change of day are reached by moving the service clock.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.ts';
import { createTestService, lastMessageTo, type TestService } from '../src/testing.ts';

let s: TestService;
beforeEach(async () => {
  s = await createTestService();
});
afterEach(() => s.close());

/**
 * A function, because s is set only just before each test; a constant would read it too early.
 */
const password = () => s.demoPassword;
const trader = () => s.login('dasuan_wang', password());
const other = () => s.login('lanling_li', password());
/**
 * Queries passed in must name their count n, as in COUNT(*) AS n, since that is the property read
 * from the row.
 */
const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;
const jifen = (uid: number) =>
  (s.db.prepare('SELECT jifen FROM members WHERE uid = ?').get(uid) as { jifen: number }).jifen;
/**
 * Finds a message by recipient and title. The tests count on a message that exists from the start,
 * sent by the trader to demo under the title 蒜米供货.
 */
const messageOf = (to: number, title: string) =>
  s.db.prepare('SELECT id FROM messages WHERE touid = ? AND title = ?').get(to, title) as { id: number };
const outbox = (address: string) => lastMessageTo(s.db, address) ?? '';

describe('member/pm.php', () => {
  it('lists the own messages with unread flags; reading one marks it and answers the count', async () => {
    const key = await s.loginDemo();
    const page = await s.post('member/pm.php', { key, page: 1 });
    expect(page.status).toBe(1);
    const list = page.list!;
    expect(list.map((r) => r.title)).toContain('蒜米供货');
    // The flag ifnew is 1 for a message that has not been read, the reverse of the isread column.
    const unread = list.filter((r) => r.ifnew === 1).length;
    const before = count(
      'SELECT COUNT(*) AS n FROM messages WHERE touid = ? AND isread = 0',
      s.ids.members.demo,
    );
    // A page may hold fewer messages than are unread in total, so the expected number is capped at
    // the length of the list.
    expect(unread).toBe(Math.min(before, list.length));
    const mid = messageOf(s.ids.members.demo, '蒜米供货').id;
    const read = await s.post('member/pm.php', { key, act: 'read', mid });
    // The field pm is the unread count after this read, so it is one below the count taken before.
    expect(read).toMatchObject({
      status: 1,
      title: '蒜米供货',
      username: 'dasuan_wang',
      fromuid: s.ids.members.trader,
      pm: before - 1,
    });
  });

  it('a member cannot read, delete or answer as another member a message that was not sent to him', async () => {
    const mid = messageOf(s.ids.members.demo, '蒜米供货').id;
    const key = await other();
    // Reading is asked for with act and deleting with type. The const assertions keep both as
    // literal types in the mixed list.
    for (const fields of [
      { act: 'read' as const, mid },
      { type: 'del' as const, mid },
    ]) {
      expect(await s.post('member/pm.php', { key, ...fields })).toMatchObject({ status: -1 });
    }
    // He has no message from the trader, so he cannot write to him by "answering".
    const reply = await s.post('member/pm.php', {
      key,
      type: 'huifu',
      fromuid: s.ids.members.trader,
      content: '冒充回复的内容',
    });
    expect(reply.status).toBe(-1);
    // Clearing his own box succeeds; the checks after it show that the message addressed to demo
    // survived.
    expect(await s.post('member/pm.php', { key, type: 'qk' })).toMatchObject({ status: 1, pm: 0 });
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE id = ?', mid)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE touid = ?', s.ids.members.demo)).toBeGreaterThan(
      0,
    );
  });

  it('a reply goes to the sender, from the member the key names, escaped', async () => {
    const key = await s.loginDemo();
    const answer = await s.post('member/pm.php', {
      key,
      type: 'huifu',
      fromuid: s.ids.members.trader,
      title: '回复：蒜米供货',
      content: '好的<b>明天</b>联系',
    });
    expect(answer.status).toBe(1);
    const tkey = await trader();
    const list = (await s.post('member/pm.php', { key: tkey, page: 1 })).list!;
    const row = list.find((r) => r.title === '回复：蒜米供货')!;
    // A fresh reply reaches the recipient as unread.
    expect(row.ifnew).toBe(1);
    const read = await s.post('member/pm.php', { key: tkey, act: 'read', mid: row.id });
    // The sender is taken from the key. The markup is escaped, so a client that renders the
    // content as HTML shows the tags as text and does not apply them.
    expect(read).toMatchObject({
      username: 'demo',
      fromuid: s.ids.members.demo,
      content: '好的&lt;b&gt;明天&lt;/b&gt;联系',
    });
  });

  // The recipients are functions because this table is built before s exists. The first row's text
  // is long enough, so only the recipient, uid 0 for the site, can cause the refusal; the second
  // row has a valid recipient but only two characters.
  it.each([
    ['the site itself', () => 0, '三个字以上'],
    ['a text of two characters', () => s.ids.members.trader, '好的'],
  ])('refuses a reply to %s', async (_what, to, content) => {
    const key = await s.loginDemo();
    expect(await s.post('member/pm.php', { key, type: 'huifu', fromuid: to(), content })).toMatchObject({
      status: -1,
    });
  });

  it('deletes and clears only the own messages, with the count after it', async () => {
    const key = await s.loginDemo();
    const mid = messageOf(s.ids.members.demo, '蒜米供货').id;
    const del = await s.post('member/pm.php', { key, type: 'del', mid });
    expect(del.status).toBe(1);
    // The answer must give the unread count as it stands after the deletion, whether or not the
    // deleted message had been read.
    expect(del.pm).toBe(
      count('SELECT COUNT(*) AS n FROM messages WHERE touid = ? AND isread = 0', s.ids.members.demo),
    );
    // Counted before clearing, so the last check can show that no message of another member went
    // along.
    const theirs = count('SELECT COUNT(*) AS n FROM messages WHERE touid <> ?', s.ids.members.demo);
    expect(await s.post('member/pm.php', { key, type: 'qk' })).toMatchObject({ status: 1, pm: 0 });
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE touid = ?', s.ids.members.demo)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE touid <> ?', s.ids.members.demo)).toBe(theirs);
  });

  it('a purchase of priced content writes its author a message of the site', async () => {
    const key = await s.loginDemo();
    expect((await s.post('bencandy.php', { key, aid: s.ids.pricedArticle, job: 'fufei' })).status).toBe(1);
    const akey = await s.login('jinxiang_fenxi', password());
    const list = (await s.post('member/pm.php', { key: akey, page: 1 })).list!;
    const row = list.find((r) => r.title === '您的付费信息被查看')!;
    // Sender 0 stands for the site, so the author is told of the sale by a message that cannot be
    // answered.
    expect((await s.post('member/pm.php', { key: akey, act: 'read', mid: row.id })).fromuid).toBe(0);
  });

  // A missing login gives 0, while a logged-in member asking for something not allowed gets -1.
  it('a guest is refused with status 0', async () => {
    expect(await s.post('member/pm.php', { key: '', page: 1 })).toMatchObject({ status: 0 });
  });
});

describe('member/qiandao.php', () => {
  it('signs in once a day: points and log together; a second sign-in is refused and grants nothing', async () => {
    const key = await s.loginDemo();
    const uid = s.ids.members.demo;
    // The flag yz tells whether the member has signed in today; it is 0 here and 1 after the
    // sign-in.
    expect((await s.post('member/qiandao.php', { key, page: 1 })).yz).toBe(0);
    const before = jifen(uid);
    const logs = () => count('SELECT COUNT(*) AS n FROM money_log WHERE uid = ?', uid);
    const logged = logs();
    const first = await s.post('member/qiandao.php', { key, act: 'qiandao' });
    expect(first).toMatchObject({ status: 1, jifen: before + 5 });
    // Points and log entry belong together: one sign-in adds 5 points and exactly one row.
    expect(logs()).toBe(logged + 1);
    const again = await s.post('member/qiandao.php', { key, act: 'qiandao' });
    // The refusal still reports the current balance, so the client can show it without another
    // request.
    expect(again).toMatchObject({ status: -1, jifen: before + 5 });
    expect(again.text).toContain('已经签到');
    expect([jifen(uid), logs()]).toEqual([before + 5, logged + 1]);
    const page = await s.post('member/qiandao.php', { key, page: 1 });
    expect(page.yz).toBe(1);
    expect(page.list![0].title).toContain('签到，获得zaz5点');
    s.clock.advance(24 * 3600);
    // A full day later the sign-in counts again, which makes 10 points over the two days.
    expect(await s.post('member/qiandao.php', { key, act: 'qiandao' })).toMatchObject({
      status: 1,
      jifen: before + 10,
    });
  });

  it('counts calendar days in the service time zone, not 24 hours', async () => {
    const key = await s.loginDemo();
    // Seconds since midnight in Shanghai, which is UTC+8. At 10:00 UTC, for example, 36000 + 28800
    // gives 64800, which is 18:00 there.
    const local = (Math.floor(s.clock.now() / 1000) + 8 * 3600) % 86400;
    // Moves to one minute before local midnight. From 18:00 that is 86340 - 64800 = 21540 seconds.
    s.clock.advance(86400 - 60 - local); // 23:59 in Shanghai
    expect((await s.post('member/qiandao.php', { key, act: 'qiandao' })).status).toBe(1);
    s.clock.advance(120);
    // Only two minutes have passed, but it is 00:01 of the next day, so this sign-in is accepted.
    expect((await s.post('member/qiandao.php', { key, act: 'qiandao' })).status).toBe(1);
  });
});

describe('member/yz.php', () => {
  // Takes the first six digits in a row, so a message must not place a longer number before its
  // code. Without a match the access throws and the test fails.
  const codeFrom = (body: string) => /\d{6}/.exec(body)![0];

  it('a mobile code verifies the number once, rewards once and grants the pending referral', async () => {
    expect(
      (
        await s.post('reg.php', {
          username: 'suannong02',
          password: 'secret1',
          mobnum: '13912340000',
          email: 'x@y.cn',
          propagandize_name: 'demo',
        })
      ).status,
    ).toBe(1);
    const key = await s.login('suannong02', 'secret1');
    const uid = (
      s.db.prepare('SELECT uid FROM members WHERE username = ?').get('suannong02') as { uid: number }
    ).uid;
    // Read after the registration and before the code is confirmed, so the later difference comes
    // from the verification alone.
    const referrer = jifen(s.ids.members.demo);
    // The number differs from the one given at registration, which shows that a member may verify
    // another one.
    expect(await s.post('member/yz.php', { key, job: 'mob', mobphone: '13912340001' })).toMatchObject({
      status: 1,
    });
    const code = codeFrom(outbox('13912340001'));
    const ok = await s.post('member/yz.php', { key, job: 'mob1', code });
    // The new account started at 0, so its balance is the 20 points for the verified number plus
    // its 10 points from the referral.
    expect(ok).toMatchObject({ status: 1, mobphone: '13912340001', money: 20 + 10 });
    expect(jifen(s.ids.members.demo)).toBe(referrer + 10);
    // A code is used up by its first success, so sending it again is refused and adds no second
    // reward row.
    expect(await s.post('member/yz.php', { key, job: 'mob1', code })).toMatchObject({ status: -1 });
    expect((await s.post('member/yz.php', { key, job: 'all' })).mob_yz).toBe('1');
    expect(count("SELECT COUNT(*) AS n FROM verify_rewards WHERE uid = ? AND kind = 'mob'", uid)).toBe(1);
  });

  it('five wrong codes lock the code; a code expires after ten minutes', async () => {
    const key = await s.loginDemo();
    await s.post('member/yz.php', { key, job: 'mob', mobphone: '13805370009' });
    const code = codeFrom(outbox('13805370009'));
    // Picks a code that surely differs from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect((await s.post('member/yz.php', { key, job: 'mob1', code: wrong })).status).toBe(-1);
    // The right code is sent now and still refused, because five wrong tries have locked it.
    const locked = await s.post('member/yz.php', { key, job: 'mob1', code });
    expect(locked).toMatchObject({ status: -1, text: '验证码错误次数太多，请重新获取' });
    s.clock.advance(61);
    await s.post('member/yz.php', { key, job: 'mob', mobphone: '13805370009' });
    // Relies on the outbox helper giving the latest message, since an earlier one to the same
    // number holds the locked code.
    const fresh = codeFrom(outbox('13805370009'));
    // One second past ten minutes. The code itself is correct, so its age alone causes the
    // refusal.
    s.clock.advance(601);
    expect(await s.post('member/yz.php', { key, job: 'mob1', code: fresh })).toMatchObject({
      status: -1,
      text: '验证码已过期，请重新获取',
    });
    expect((await s.post('member/yz.php', { key, job: 'all' })).mob_yz).toBe('0');
  });

  it('the e-mail link verifies the address and rewards once', async () => {
    const key = await s.loginDemo();
    const before = jifen(s.ids.members.demo);
    expect(await s.post('member/yz.php', { key, job: 'email', email: 'zhang@example.cn' })).toMatchObject({
      status: 1,
    });
    const link = /http\S+/.exec(outbox('zhang@example.cn'))![0];
    const url = new URL(link);
    // Opens the link without a key, as a mail program would, so the query in the link has to
    // identify the check by itself.
    const open = async () => (await s.app.request(url.pathname + url.search)).text();
    expect(await open()).toBe('邮箱验证成功，请返回应用查看');
    expect(await open()).toContain('无效');
    expect(await s.post('member/yz.php', { key, job: 'all' })).toMatchObject({
      email: 'zhang@example.cn',
      email_yz: '1',
    });
    // The link was opened twice but paid its 10 points once.
    expect(jifen(s.ids.members.demo)).toBe(before + 10);
  });

  describe('identity photos', () => {
    // Makes a plain picture in one colour; different colours let a test tell stored photos apart.
    const card = async (color: string) =>
      new Blob(
        [
          new Uint8Array(
            await sharp({ create: { width: 800, height: 500, channels: 3, background: color } })
              .png()
              .toBuffer(),
          ),
        ],
        {
          type: 'image/png',
        },
      );
    // The form parts are numbered from 2, so the first picture is sent as uploadkey2 and the
    // second as uploadkey3. When fetched later they are numbered 1 and 2.
    const upload = async (key: string, idcard: string, pictures: Blob[]) => {
      const form = new FormData();
      for (const [i, p] of pictures.entries()) form.append(`uploadkey${i + 2}`, p, `card${i}.png`);
      const q = new URLSearchParams({ job: 'shenfenzheng', truename: '张明', idcard, key, step: 'upload' });
      const res = await s.app.request(`/api/member/yz.php?${q}`, { method: 'POST', body: form });
      return res.text();
    };
    // The path holds only the card number and the photo number. Whose photo is served depends on
    // the key in the header, which is left out for a guest.
    const photo = (idcard: string, n: number, key?: string) =>
      s.app.request(`/upload_files/idcard/${idcard}${n}.jpg`, {
        headers: key ? { 'X-Member-Key': key } : {},
      });
    const NUMBER = '370828199001011234';

    it('are kept per member outside the public folder and served only to their owner', async () => {
      const key = await s.loginDemo();
      expect(await upload(key, NUMBER, [await card('#c33'), await card('#33c')])).toBe('上传成功');
      expect(existsSync(join(s.dataDir, 'upload_files/idcard'))).toBe(false);
      const own = await photo(NUMBER, 2, key);
      // With no-store, neither a browser nor a proxy may keep a copy of the identity photo.
      expect([own.status, own.headers.get('content-type'), own.headers.get('cache-control')]).toEqual([
        200,
        'image/jpeg',
        'private, no-store',
      ]);
      // The state is -1 after a submission and 1 once an operator approves; a rejection leaves it
      // at -1.
      expect((await s.post('member/yz.php', { key, job: 'all' })).idcard_yz).toBe('-1');
      // Another member who types the same number keeps his own photos and never sees these.
      const okey = await other();
      // Both members use the same path here, yet the second gets 404 until he has uploaded a photo
      // of his own.
      expect((await photo(NUMBER, 1, okey)).status).toBe(404);
      expect(await upload(okey, NUMBER, [await card('#3c3')])).toBe('上传成功');
      const [mine, theirs] = await Promise.all([photo(NUMBER, 1, key), photo(NUMBER, 1, okey)]);
      // The same path returns different bytes for the two keys, so the second upload did not
      // overwrite the first.
      expect(Buffer.from(await mine.arrayBuffer()).equals(Buffer.from(await theirs.arrayBuffer()))).toBe(
        false,
      );
      // He sent only one photo, so his second is missing; the one demo stored under that number
      // must not be served instead.
      expect((await photo(NUMBER, 2, okey)).status).toBe(404);
      // Without a key the answer is 404 as well, so it does not reveal whether a photo exists.
      expect((await photo(NUMBER, 1)).status).toBe(404);
    });

    // Each row breaks a single rule: the short number comes with one photo, and the wrong photo
    // counts come with a valid number.
    it.each([
      ['a bad card number', '12345', 1, '身份证号码不正确'],
      ['three photos', NUMBER, 3, '最多两张'],
      ['no photo', NUMBER, 0, '没有收到上传的身份证照片'],
    ])('refuses %s in plain text', async (_what, idcard, n, text) => {
      const key = await s.loginDemo();
      const pictures = await Promise.all(Array.from({ length: n }, () => card('#999')));
      expect(await upload(key, idcard, pictures)).toBe(text);
    });

    it('an operator lists, approves once (reward and message) and the identity becomes read-only', async () => {
      const key = await s.loginDemo();
      await upload(key, NUMBER, [await card('#c33')]);
      const lines: string[] = [];
      // Collects the printed lines and returns the exit code, so a test can check both.
      const admin = (...argv: string[]) => runAdmin(s.db, argv, (l) => lines.push(l));
      expect(admin('idcard-pending')).toBe(0);
      expect(lines.join('\n')).toContain(`demo\t张明\t${NUMBER}\t1`);
      const before = jifen(s.ids.members.demo);
      expect(admin('idcard-approve', 'demo')).toBe(0);
      // The second approval ends with code 2, and the points below show that the reward of 50 was
      // paid only once.
      expect(admin('idcard-approve', 'demo')).toBe(2);
      expect(jifen(s.ids.members.demo)).toBe(before + 50);
      expect(await s.post('member/yz.php', { key, job: 'all' })).toMatchObject({
        idcard_yz: '1',
        truename: '张明',
        idcard: NUMBER,
      });
      expect(
        count(
          "SELECT COUNT(*) AS n FROM messages WHERE touid = ? AND fromuid = 0 AND title = '身份验证已通过'",
          s.ids.members.demo,
        ),
      ).toBe(1);
      // A minute on, the same photo is a new submission, no longer a repeat of the first.
      s.clock.advance(61);
      expect(await upload(key, NUMBER, [await card('#c33')])).toContain('不可以再修改');
      // The refused upload leaves the approved photo in place.
      expect((await photo(NUMBER, 1, key)).status).toBe(200);
    });

    it('a rejection tells the member and leaves the identity open; the operator finds the photo files', async () => {
      const key = await s.loginDemo();
      await upload(key, NUMBER, [await card('#c33'), await card('#33c')]);
      const lines: string[] = [];
      // The command that lists photo files needs the data folder, which it takes from the
      // environment. The finally block removes the variable again, even after a failure, so it
      // cannot affect later tests in this process.
      process.env.TESSARO_DATA = s.dataDir;
      try {
        expect(runAdmin(s.db, ['idcard-files', 'demo'], (l) => lines.push(l))).toBe(0);
      } finally {
        delete process.env.TESSARO_DATA;
      }
      // One line is printed for each of the two photos, and each line is the path of an existing
      // file.
      expect(lines).toHaveLength(2);
      expect(lines.every((f) => existsSync(f))).toBe(true);
      expect(runAdmin(s.db, ['idcard-reject', 'demo'], () => {})).toBe(0);
      expect((await s.post('member/yz.php', { key, job: 'all' })).idcard_yz).toBe('-1');
      expect(
        count(
          "SELECT COUNT(*) AS n FROM messages WHERE touid = ? AND fromuid = 0 AND title = '身份验证未通过'",
          s.ids.members.demo,
        ),
      ).toBe(1);
      expect(await upload(key, NUMBER, [await card('#3c3')])).toBe('上传成功');
      // The new submission had one photo, so the second photo of the rejected one must be gone: a
      // submission replaces the earlier set as a whole.
      expect((await photo(NUMBER, 2, key)).status).toBe(404);
    });
  });
});
