/*
 * Drives the registration and password recovery forms as a user would, on the test platform with
 * scripted replies. The tests fill fields, submit, and then look at toasts, focus, the calls sent
 * and whether the screen is still open. Refusals by the form's own checks must send nothing, while
 * refusals by the service must keep the form usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, expectCheckRefused, fillIn, focused, submit } from '../testing/forms.ts';
import { createHarness } from '../testing/harness.ts';

// Undoes the fake timers that createHarness installs by default.
afterEach(() => vi.useRealTimers());

/**
 * Scripts success for both endpoints; a test that wants a refusal scripts the endpoint again
 * before it submits. The page path also serves as the screen id.
 */
async function open(page: 'reg' | 'forget_password', storage: Record<string, string> = {}) {
  const h = createHarness({ storage });
  h.platform.reply('reg.php', { status: 1, text: '注册成功，请登录' });
  h.platform.reply('sendpwd.php', { status: 1, text: '已发送' });
  await h.nav.startMain('placeholder');
  await h.nav.open(page, page);
  await h.tick();
  return h;
}

/**
 * Sits on the lower limits: an account of 5 characters, a password of 6 and an e-mail of 4. One
 * character less in any of these must be refused, so rows below need to change only what they
 * test.
 */
const VALID = {
  user: 'abcde',
  password: '123456',
  password_confirm: '123456',
  mobnum: '13912345678',
  email: 'a@bc',
  propagandize_name: '',
};

describe('registration', () => {
  const refused: [string, Partial<typeof VALID>, string, string][] = [
    ['an account of 4', { user: 'abcd' }, '账号最短为 5 个字符', 'user'],
    ['a password of 5', { password: '12345', password_confirm: '12345' }, '密码最短为 6个字符', 'password'],
    [
      'a different confirmation',
      { password_confirm: '1234567' },
      '确认密码不对，请重新输入',
      'password_confirm',
    ],
    ['an e-mail of three with an at sign', { email: 'a@b' }, '邮箱地址不合法', 'email'],
    ['an e-mail without an at sign', { email: 'abcdef' }, '邮箱地址不合法', 'email'],
    // The service refuses these as well; the shared check spares the round trip.
    ['an e-mail with a blank', { email: 'a b@cd' }, '邮箱地址不合法', 'email'],
    ['an e-mail over 100 characters', { email: `${'a'.repeat(98)}@cd` }, '邮箱地址不合法', 'email'],
    ['a mobile of 10 digits', { mobnum: '1391234567' }, '手机号码不对，请重新输入手机号码', 'mobnum'],
    ['a mobile of 12 digits', { mobnum: '139123456789' }, '手机号码不对，请重新输入手机号码', 'mobnum'],
    ['a mobile not starting with 1', { mobnum: '23912345678' }, '手机号码不对，请重新输入手机号码', 'mobnum'],
    ['a mobile with a plus', { mobnum: '+3912345678' }, '手机号码不对，请重新输入手机号码', 'mobnum'],
    ['a mobile with a space', { mobnum: '139 2345678' }, '手机号码不对，请重新输入手机号码', 'mobnum'],
    // The first failing check wins.
    ['a short account and a bad e-mail', { user: 'ab', email: 'x' }, '账号最短为 5 个字符', 'user'],
  ];
  it.each(refused)('refuses %s before any request', async (_name, change, toast, focus) => {
    const h = await open('reg');
    // The change is spread last and so overrides the valid value of the same field.
    fillIn(h, 'reg', { ...VALID, ...change });
    await submit(h, 'reg');
    expectCheckRefused(h, 'reg', 'reg.php', toast, focus);
  });

  it('sends a form at every lower boundary with the referrer, within 60 s, then toasts and goes back', async () => {
    const h = await open('reg');
    // Five Chinese characters pass the minimum of 5: length counts them one each, not by their
    // bytes.
    fillIn(h, 'reg', { ...VALID, user: '大蒜种植户', propagandize_name: 'demo' });
    await submit(h, 'reg');
    const call = h.platform.callsTo('reg.php')[0];
    // The exact match shows that user is sent as username, that password_confirm stays behind, and
    // that the device text shebei is added without a form field.
    expect(call.fields).toEqual({
      username: '大蒜种植户',
      password: '123456',
      mobnum: '13912345678',
      email: 'a@bc',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
      propagandize_name: 'demo',
    });
    expect(call.timeoutMs).toBe(60000);
    expect(h.platform.dialogs.toasts).toEqual(['注册成功，请登录']);
    expect(h.nav.exists('reg')).toBe(false);
    // Nothing is stored, so registering does not log the member in.
    expect(h.platform.storage.map.size).toBe(0);
  });

  it('a refusal toasts the text and keeps the input with the button usable', async () => {
    const h = await open('reg');
    // Replaces the success scripted by open. The status is text here, so the form has to treat '0'
    // as a refusal just like the number.
    h.platform.reply('reg.php', { status: '0', text: '该账号已被注册，请换一个账号' });
    fillIn(h, 'reg', VALID);
    await submit(h, 'reg');
    expect(h.platform.dialogs.toasts).toEqual(['该账号已被注册，请换一个账号']);
    expect(h.nav.exists('reg')).toBe(true);
    // The form was not cleared, so the user can change the account and send again.
    expect((h.$('reg', 'input[name="user"]') as HTMLInputElement).value).toBe('abcde');
    expect(button(h, 'reg').disabled).toBe(false);
  });

  // The first row starts with a stored points name, the second with empty storage, where the
  // built-in word must appear.
  it.each([
    [{ duzivo_MoneyName: 'zaz' }, 'zaz'],
    [{}, '积分'],
  ])('the help text names the points (%o)', async (storage, name) => {
    const h = await open('reg', storage);
    const help = h.$('reg', '.form-help')?.textContent ?? '';
    expect(help).toContain(`行情分析可以获得${name}。获得${name}后可以添加付费经纪人`);
    expect(help).toContain(`双方都可以得到${name}的回报`);
  });
});

describe('password recovery', () => {
  it('an empty account toasts, focuses the field and sends nothing, leaving the button usable', async () => {
    const h = await open('forget_password');
    await submit(h, 'forget_password');
    expect(h.platform.dialogs.toasts).toEqual(['账号不可为空']);
    expect(focused()).toBe('user');
    // Checks calls to every endpoint, not just sendpwd.php.
    expect(h.platform.calls).toHaveLength(0);
    expect(button(h, 'forget_password').disabled).toBe(false);
  });

  it('names the account; a refusal stays usable, a success toasts and goes back', async () => {
    const h = await open('forget_password');
    h.platform.reply('sendpwd.php', { status: 0, text: '该账号不存在' });
    fillIn(h, 'forget_password', { user: 'nobody' });
    await submit(h, 'forget_password');
    expect(h.platform.callsTo('sendpwd.php')[0].fields).toEqual({
      username: 'nobody',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
    });
    expect(button(h, 'forget_password').disabled).toBe(false);
    // From here the service accepts. The field is not filled again, so the second submit relies on
    // the input kept after the refusal.
    h.platform.reply('sendpwd.php', { status: 1, text: '已发送' });
    await submit(h, 'forget_password');
    // Toasts pile up over the test, so the list holds the refusal first and the success after it.
    expect(h.platform.dialogs.toasts).toEqual(['该账号不存在', '已发送']);
    expect(h.nav.exists('forget_password')).toBe(false);
  });
});
