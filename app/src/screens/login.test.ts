/*
 * Drives the login screen through the test harness, with `login.php` answered by a scripted reply.
 * The `login` helper registers that reply and opens the screen; a case then fills in the form,
 * submits it and looks at the request, toasts, focus, storage and open screens. The cases go from
 * the local checks over refusals and lost answers to a successful login, where the storage must be
 * written before other screens reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginAnswer } from '../../../protocol/index.ts';
import { CLEARING } from '../core/member.ts';
import type { Reply, Script } from '../platform/testing.ts';
import { button, expectCheckRefused, fillIn, focused, submit } from '../testing/forms.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';
import { LOGIN_ANSWER as ANSWER } from '../testing/member.ts';

// Puts the real clock back, so faked timers cannot leak from one case into the next.
afterEach(() => vi.useRealTimers());

/**
 * The reply is registered before the screen opens, so it is in place for the first submit. Pass
 * `storage` to begin with the data of an earlier member; by default nothing is stored.
 */
async function login(reply: Reply<LoginAnswer> | Script<LoginAnswer>, storage: Record<string, string> = {}) {
  const h = createHarness({ storage });
  h.platform.reply('login.php', reply);
  await h.nav.startMain('placeholder');
  await h.nav.open('login', 'login');
  await h.tick();
  return h;
}

/**
 * Takes the whole storage as a plain object, so that `toEqual` also fails on a key nobody
 * expected.
 */
const stored = (h: ReturnType<typeof createHarness>) => Object.fromEntries(h.platform.storage.map);

describe('login', () => {
  it.each([
    [{ user: '', password: 'secret' }, '用户名不可为空', 'user'],
    [{ user: 'demo', password: '' }, '密码不可为空', 'password'],
  ])('refuses %o before any request', async (values, toast, focus) => {
    // The scripted answer is the ordinary login answer, so only the local check can keep this form
    // from going out.
    const h = await login(ANSWER);
    fillIn(h, 'login', values);
    await submit(h, 'login');
    expectCheckRefused(h, 'login', 'login.php', toast, focus);
  });

  it('sends the account and password as typed with the fingerprint, holding the button and overlay until the answer', async () => {
    // Starts as a no-op and is replaced by the promise's resolver when the request is made. The
    // case can therefore look at the waiting state first and deliver the answer later, by calling
    // `answer`.
    let answer: (r: Reply<LoginAnswer>) => void = () => {};
    const h = await login(() => new Promise<Reply<LoginAnswer>>((r) => (answer = r)));
    // The spaces around the name and inside the password would reveal any trimming on the way to
    // the request.
    fillIn(h, 'login', { user: ' Demo ', password: 'pa ss' });
    await submit(h, 'login');
    const call = h.platform.callsTo('login.php')[0];
    expect(call.fields).toEqual({
      username: ' Demo ',
      password: 'pa ss',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
    });
    expect(call.timeoutMs).toBe(100000);
    expect(button(h, 'login').disabled).toBe(true);
    expect(h.$('login', '.loading-overlay')).not.toBeNull();
    // A second tap while waiting sends nothing more.
    await submit(h, 'login');
    expect(h.platform.callsTo('login.php')).toHaveLength(1);
    // A refusal keeps the login open, so the overlay is gone because the wait ended and not
    // because the screen closed.
    answer({ status: 0, text: '密码不正确', yz: 1 });
    await h.tick();
    expect(h.$('login', '.loading-overlay')).toBeNull();
  });

  // Only a `yz` of 0, as number or text, puts the focus on the account. The value 1 and an absent
  // `yz` both lead to the password field.
  it.each([
    [0, 'user'],
    ['0', 'user'],
    [1, 'password'],
    [undefined, 'password'],
  ])('a refusal with yz %s toasts the text, stays and focuses %s', async (yz, focus) => {
    const h = await login({ status: '0', text: '登录失败', yz });
    fillIn(h, 'login', { user: 'demo', password: 'wrong1' });
    await submit(h, 'login');
    expect(h.platform.dialogs.toasts).toEqual(['登录失败']);
    expect(focused()).toBe(focus);
    expect(button(h, 'login').disabled).toBe(false);
    expect(h.nav.exists('login')).toBe(true);
    // A refused login must not leave a key behind, since a stored key is what marks a member as
    // logged in.
    expect(h.platform.storage.getItem('duzivo_member_key')).toBeNull();
  });

  // Three ways to get no usable answer: none in time, an HTTP error, and a 200 whose body is
  // markup instead of the expected data.
  it.each(['timeout', { http: 500, body: 'oops' }, { http: 200, body: '<html>' }] as Reply<LoginAnswer>[])(
    'a request without an answer (%o) shows nothing and gives the button back',
    async (reply) => {
      const h = await login(reply);
      fillIn(h, 'login', { user: 'demo', password: 'secret' });
      await submit(h, 'login');
      // Moves the clock by the same 100000 ms the login request allows, so the timeout row has run
      // out before the checks.
      await h.tick(100000);
      expect(h.platform.dialogs.toasts).toEqual([]);
      expect(button(h, 'login').disabled).toBe(false);
      expect(h.$('login', '.loading-overlay')).toBeNull();
    },
  );

  it('a success writes all 14 keys, then reloads the menu, the forum list and the main screen, toasts and goes back', async () => {
    // The text "-1" still counts as success under the login's rule, so here it is the key in the
    // answer that matters.
    const h = await login({ ...ANSWER, status: '-1' });
    const keysAtReload: Record<string, string | null> = {};
    const reload = h.nav.reload.bind(h.nav);
    vi.spyOn(h.nav, 'reload').mockImplementation((id) => {
      keysAtReload[id] = h.platform.storage.getItem('duzivo_member_key');
      reload(id);
    });
    fillIn(h, 'login', { user: 'DeMo', password: 'secret' });
    await submit(h, 'login');
    // The name is stored as typed, capitals included, and the exact comparison also proves that
    // the password is not stored.
    expect(stored(h)).toEqual({
      duzivo_member_key: 'NEWKEY',
      duzivo_member_uid: '9',
      duzivo_member_username: 'DeMo',
      duzivo_member_picurl: 'images/noface.gif',
      duzivo_member_money: '100',
      duzivo_member_renminbi: '50.00',
      duzivo_member_grouptype: '普通会员',
      duzivo_member_pm: '2',
      duzivo_member_truename: '张明',
      duzivo_member_email: 'demo@example.com',
      duzivo_member_address: '金乡县',
      duzivo_member_mobphone: '13805370001',
      duzivo_member_telephone: '0537-8712345',
      duzivo_member_oicq: '81234567',
    });
    // A login must write the same keys the full clearing list removes. A key added to one side
    // only would either survive a full logout or be cleared without ever being set here. Sorting
    // makes the order irrelevant.
    expect(Object.keys(stored(h)).sort()).toEqual([...CLEARING.full].sort());
    // All three screens must find the new key when they reload. `tessaro` is the id of the main
    // screen, whose page in this case is `placeholder`.
    expect(keysAtReload).toEqual({ menu: 'NEWKEY', bbsindex: 'NEWKEY', tessaro: 'NEWKEY' });
    expect(h.platform.dialogs.toasts).toEqual(['登录成功']);
    expect(h.nav.exists('login')).toBe(false);
  });

  // "1" is the service's mark for no photo and becomes the stock picture. An empty text is still a
  // value and is stored empty, and a full address passes through unchanged.
  it.each([
    ['1', 'images/noface.gif'],
    ['', ''],
    ['http://site.test/upload_files/icon/9.jpg', 'http://site.test/upload_files/icon/9.jpg'],
  ])('picurl %j is stored as %j', async (picurl, expected) => {
    const h = await login({ ...ANSWER, picurl });
    fillIn(h, 'login', { user: 'demo', password: 'secret' });
    await submit(h, 'login');
    expect(h.platform.storage.getItem('duzivo_member_picurl')).toBe(expected);
  });

  it('a field the answer lacks is neither stored as "undefined" nor left from the member before', async () => {
    // Takes the two fields out of the answer while the storage still holds them from the previous
    // member. The login must delete those keys, not skip them.
    const { truename: _t, email: _e, ...rest } = ANSWER;
    const h = await login(rest, {
      ...MEMBER,
      duzivo_member_truename: '前一位',
      duzivo_member_email: 'old@x.cn',
    });
    fillIn(h, 'login', { user: 'demo', password: 'secret' });
    await submit(h, 'login');
    expect(h.platform.storage.getItem('duzivo_member_truename')).toBeNull();
    expect(h.platform.storage.getItem('duzivo_member_email')).toBeNull();
    expect(Object.values(stored(h))).not.toContain('undefined');
  });

  it('an answer that counts as success but carries no key logs nobody in and leaves the form usable', async () => {
    // The status alone would pass as success, but without `apikey` the screen refuses. The empty
    // `text` makes it fall back to its own message.
    const h = await login({ status: 1, text: '' });
    fillIn(h, 'login', { user: 'demo', password: 'secret' });
    await submit(h, 'login');
    expect(h.platform.storage.getItem('duzivo_member_key')).toBeNull();
    expect(h.platform.dialogs.toasts).toEqual(['登录失败，请稍后再试']);
    expect(h.nav.exists('login')).toBe(true);
    expect(button(h, 'login').disabled).toBe(false);
  });

  it('opened with editpassword "1" closes the password host at once; the links open registration and recovery', async () => {
    // Begins with a logged-in member and an open password host, the situation after a password
    // change. The `login` helper is not used because no request is sent.
    const h = createHarness({ storage: MEMBER });
    await h.nav.startMain('placeholder');
    await h.nav.open('member/head', 'memberheadedit_password', {
      type: 'edit_password',
      name: '修改登录密码',
    });
    // The parameter makes the login fire the close event at the password host as it starts, and
    // the host takes its embedded form with it.
    await h.nav.open('login', 'login', { editpassword: '1' });
    await h.tick();
    expect(h.nav.exists('memberheadedit_password')).toBe(false);
    expect(h.nav.exists('edit_password')).toBe(false);
    const links = h.$$('login', '.form-links button');
    expect(links.map((l) => l.textContent)).toEqual(['注册账号', '忘记密码']);
    links[0].click();
    links[1].click();
    await h.tick();
    expect(h.nav.exists('reg') && h.nav.exists('forget_password')).toBe(true);
  });
});
