/*
 * Runs the profile form inside its member host, from the first load to the save. Load and save
 * share one endpoint and differ only in the `job` field, so the `profile` helper answers the load
 * and leaves a save pending until a case registers another reply. The cases check the filled form,
 * the locked fields, the refusals and what reaches the stored member data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MembereditAnswer } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { button, expectCheckRefused, field, fillIn, submit } from '../../testing/forms.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';
import { PROFILE } from '../../testing/member.ts';

afterEach(() => vi.useRealTimers());

/**
 * Email and QQ number are added to the stored member, so the cases can tell which cached values
 * survive a refused load and which a save replaces.
 */
const STORED = { ...MEMBER, duzivo_member_email: 'demo@example.com', duzivo_member_oicq: '81234567' };

async function profile(load: Reply<MembereditAnswer>) {
  const h = createHarness({ storage: STORED });
  // Only job "to", the load, gets the given reply. Any other job never completes, so a case that
  // expects a save to finish must register its own reply first.
  h.platform.reply('member/memberedit.php', (call) => (call.fields.job === 'to' ? load : 'never'));
  await h.nav.startMain('placeholder');
  // The menu is loaded beforehand because a refused load and a successful save both reload it.
  await h.nav.preload('placeholder', 'menu');
  // The host embeds its content under the type as id, which is why the form is addressed as `edit`
  // from here on.
  await h.nav.open('member/head', 'memberheadedit', { type: 'edit', name: '修改个人资料' });
  await h.tick();
  return h;
}

/**
 * Lists the locked text fields in form order. The sex choice is a radio group and is looked at
 * separately.
 */
const readonly = (h: ReturnType<typeof createHarness>) =>
  ['username', 'email', 'truename', 'oicq', 'address', 'dianhua', 'shouji'].filter(
    (n) => field(h, 'edit', n).readOnly,
  );
/**
 * Gives null when neither choice is checked, which is the expected state for an unknown sex.
 */
const sex = (h: ReturnType<typeof createHarness>) =>
  (h.$('edit', 'input[name="sex"]:checked') as HTMLInputElement | null)?.value ?? null;

describe('profile', () => {
  it('loads with the key and fingerprint and fills the form', async () => {
    const h = await profile(PROFILE);
    expect(h.platform.callsTo('member/memberedit.php')[0].fields).toEqual({
      job: 'to',
      key: 'K123',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
    });
    expect(
      ['username', 'email', 'truename', 'oicq', 'address', 'dianhua', 'shouji'].map(
        (n) => field(h, 'edit', n).value,
      ),
    ).toEqual(['demo', 'demo@example.com', '张明', '81234567', '金乡县', '0537-8712345', '13805370001']);
    expect(h.$('edit', '.loading-overlay')).toBeNull();
    expect(button(h, 'edit').disabled).toBe(false);
  });

  // Only a flag of 1, as number or text, locks its field; 2 and "0" leave it open. The account
  // name is locked in every row, whatever the flags say.
  it.each([
    [{}, ['username']],
    [{ yzmob: 1 }, ['username', 'shouji']],
    [{ yzemail: '1', yztruename: 1 }, ['username', 'email', 'truename']],
    [{ yzemail: 2, yzmob: '0' }, ['username']],
  ])('with %o the read-only fields are %o', async (flags, expected) => {
    const h = await profile({ ...PROFILE, ...flags });
    expect(readonly(h)).toEqual(expected);
  });

  it.each([
    [1, '1'],
    ['2', '2'],
    [0, null],
    [undefined, null],
  ])('sex %o selects %o', async (value, expected) => {
    const h = await profile({ ...PROFILE, sex: value });
    expect(sex(h)).toBe(expected);
  });

  it('a refused load drops the short list, reloads the menu, toasts and closes the host', async () => {
    const h = await profile({ status: 0, text: '登录已失效，请重新登录' });
    // The short clearing list removes the key and the member group but keeps the message count and
    // the email.
    expect(h.platform.storage.getItem('duzivo_member_key')).toBeNull();
    expect(h.platform.storage.getItem('duzivo_member_grouptype')).toBeNull();
    expect(h.platform.storage.getItem('duzivo_member_pm')).toBe('3');
    expect(h.platform.storage.getItem('duzivo_member_email')).toBe('demo@example.com');
    expect(h.platform.dialogs.toasts).toEqual(['登录已失效，请重新登录']);
    expect(h.nav.exists('memberheadedit')).toBe(false);
  });

  it('a load without an answer leaves the form unusable rather than saving empty fields', async () => {
    const h = await profile({ http: 502, body: '' });
    expect(h.$('edit', '.loading-overlay')).toBeNull();
    expect(button(h, 'edit').disabled).toBe(true);
    expect(h.$('edit', '.form-note')?.textContent).toBe('资料加载失败，请返回后重试');
    // Submitting the disabled form must send nothing, so the single call counted below is the load
    // itself.
    await submit(h, 'edit');
    expect(h.platform.callsTo('member/memberedit.php')).toHaveLength(1);
  });

  it('saves the fields he may change with the key, updates the cache, reloads the menu, toasts and goes back', async () => {
    // The verified phone number is locked by `yzmob`, which must keep `shouji` out of the saved
    // fields further down.
    const h = await profile({ ...PROFILE, yzmob: 1 });
    // Replaces the helper's reply once the load is done, so the save now gets an answer.
    h.platform.reply('member/memberedit.php', (call) =>
      call.fields.job === 'edit'
        ? {
            status: 1,
            text: '资料修改成功',
            email: 'new@example.com',
            truename: '张明',
            oicq: '999',
            address: '新地址',
            telephone: '0537-1',
            mobphone: '13805370001',
          }
        : 'never',
    );
    // A spy without its own implementation still runs the real reload.
    const reload = vi.spyOn(h.nav, 'reload');
    fillIn(h, 'edit', { email: 'new@example.com', oicq: '999', address: '新地址', dianhua: '0537-1' });
    (h.$('edit', 'input[name="sex"][value="2"]') as HTMLInputElement).click();
    await submit(h, 'edit');
    // Index 0 was the load, so the save is call 1. The name and the locked `shouji` are absent,
    // while the untouched `truename` and `address` fields go along because they can be edited.
    expect(h.platform.callsTo('member/memberedit.php')[1].fields).toEqual({
      job: 'edit',
      key: 'K123',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
      email: 'new@example.com',
      sex: '2',
      truename: '张明',
      oicq: '999',
      address: '新地址',
      dianhua: '0537-1',
    });
    expect(h.platform.storage.getItem('duzivo_member_email')).toBe('new@example.com');
    expect(h.platform.storage.getItem('duzivo_member_telephone')).toBe('0537-1');
    expect(reload).toHaveBeenCalledWith('menu');
    expect(h.platform.dialogs.toasts).toEqual(['资料修改成功']);
    expect(h.nav.exists('memberheadedit')).toBe(false);
  });

  // Each row breaks one rule: a domain without a dot, a letter in the QQ number, and a mobile
  // number of 10 digits instead of 11.
  it.each([
    [{ email: 'a@b' }, '邮箱地址不合法', 'email'],
    [{ oicq: '12a' }, 'QQ号码只能是数字', 'oicq'],
    [{ shouji: '1380537000' }, '手机号码不对，请重新输入手机号码', 'shouji'],
  ])('refuses %o before saving', async (change, toast, focus) => {
    const h = await profile(PROFILE);
    // Forget the load: only a save would count.
    h.platform.calls.length = 0;
    fillIn(h, 'edit', change);
    await submit(h, 'edit');
    expectCheckRefused(h, 'edit', 'member/memberedit.php', toast, focus);
  });

  it('a refused save toasts the text and stays, usable', async () => {
    const h = await profile(PROFILE);
    // A status of -1 leaves the member on the form to correct it, with the host still open.
    h.platform.reply('member/memberedit.php', { status: -1, text: '电话号码不正确' });
    await submit(h, 'edit');
    expect(h.platform.dialogs.toasts).toEqual(['电话号码不正确']);
    expect(button(h, 'edit').disabled).toBe(false);
    expect(h.nav.exists('memberheadedit')).toBe(true);
  });
});
