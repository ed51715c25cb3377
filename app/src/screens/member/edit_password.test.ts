/*
 * Tests the password form inside its member host, with the real start page as the main screen.
 * `passwordScreen` sets the replies and opens the host. The cases cover the local checks, the
 * success that swaps the form for the login, and the two kinds of refusal, of which one keeps the
 * host open and the other closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MembereditAnswer } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { button, expectCheckRefused, field, fillIn, submit } from '../../testing/forms.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

async function passwordScreen(reply: Reply<MembereditAnswer>) {
  // The additional QQ number shows later that the logout after a password change clears only the
  // short list.
  const h = createHarness({ storage: { ...MEMBER, duzivo_member_oicq: '8123' } });
  h.platform.reply('member/memberedit.php', reply);
  // The start page and the forum list get no answer, so their content plays no part in these
  // cases.
  h.platform.reply('index.php', 'never');
  h.platform.reply('bbs/index.php', 'never');
  await h.nav.startMain('index');
  await h.tick(200);
  await h.nav.open('member/head', 'memberheadedit_password', { type: 'edit_password', name: '修改登录密码' });
  await h.tick();
  return h;
}

/**
 * Passes all the checks. Each row below overrides just enough of it to fail exactly one of them.
 */
const VALID = { old_password: 'oldpass', password: 'newpass', password_repeat: 'newpass' };

describe('password change', () => {
  // Five characters fall short of the minimum of six. Where the new password changes, the repeat
  // changes with it, so the repetition check is not the one that fails.
  it.each([
    [{ old_password: '12345' }, '旧密码不可小于6位数', 'old_password'],
    [{ password: '12345', password_repeat: '12345' }, '新密码不可小于6位数', 'password'],
    [{ password: 'oldpass', password_repeat: 'oldpass' }, '新密码不能和旧密码一样', 'password'],
    [{ password_repeat: 'newpasx' }, '重复密码错误，请重新输入', 'password_repeat'],
  ])('refuses %o before any request', async (change, toast, focus) => {
    const h = await passwordScreen({ status: 1 });
    // The account name comes from the stored member and cannot be edited.
    expect(field(h, 'edit_password', 'username')).toMatchObject({ value: 'demo', readOnly: true });
    fillIn(h, 'edit_password', { ...VALID, ...change });
    await submit(h, 'edit_password');
    expectCheckRefused(h, 'edit_password', 'member/memberedit.php', toast, focus);
  });

  it('a success logs out by the short list, reloads the menu and opens the login, which closes this host', async () => {
    const h = await passwordScreen({ status: 1, text: '密码修改成功' });
    fillIn(h, 'edit_password', VALID);
    await submit(h, 'edit_password');
    // The repeated password is only compared locally and is not sent, while the name and key come
    // from the stored member.
    expect(h.platform.callsTo('member/memberedit.php')[0].fields).toEqual({
      job: 'topassword',
      key: 'K123',
      old_password: 'oldpass',
      password: 'newpass',
      username: 'demo',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
    });
    expect(h.platform.storage.getItem('duzivo_member_key')).toBeNull();
    expect(h.platform.storage.getItem('duzivo_member_oicq')).toBe('8123');
    // The menu now shows the buttons for a guest, which proves it was reloaded after the key had
    // gone.
    expect(h.$$('menu', '.panel-buttons button').map((b) => b.textContent?.trim())).toEqual([
      '登录',
      '注册',
      '找回密码',
    ]);
    // This parameter is what tells the login to close the password host, so the next check depends
    // on it.
    expect(h.nav.get('login')?.params).toEqual({ editpassword: '1' });
    expect(h.nav.exists('memberheadedit_password')).toBe(false);
    expect(h.platform.dialogs.toasts).toEqual(['密码修改成功']);
  });

  it('a refusal with -1 toasts, hides the overlay and gives the button back', async () => {
    // With -1 the member can try again, so the form must be usable and the key still stored.
    const h = await passwordScreen({ status: '-1', text: '旧密码不正确' });
    fillIn(h, 'edit_password', VALID);
    await submit(h, 'edit_password');
    expect(h.platform.dialogs.toasts).toEqual(['旧密码不正确']);
    expect(h.$('edit_password', '.loading-overlay')).toBeNull();
    expect(button(h, 'edit_password').disabled).toBe(false);
    expect(h.platform.storage.getItem('duzivo_member_key')).toBe('K123');
  });

  it('a refusal with 0 toasts and closes the host, logging nobody out', async () => {
    // With 0 the host closes, but no login screen opens as it does after a success.
    const h = await passwordScreen({ status: 0, text: '登录已失效，请重新登录' });
    fillIn(h, 'edit_password', VALID);
    await submit(h, 'edit_password');
    expect(h.platform.dialogs.toasts).toEqual(['登录已失效，请重新登录']);
    expect(h.nav.exists('memberheadedit_password')).toBe(false);
    expect(h.nav.exists('login')).toBe(false);
  });
});
