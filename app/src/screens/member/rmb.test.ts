/*
 * Checks the cash screen from its opening query to the payment password forms. cash opens it with
 * one scripted answer for the query and an optional one for the password call, and shown reduces
 * the page to four flags for the three sections and the link. fill and tap then work the forms as
 * a member would. The outcome is read from those flags, the toasts, the focused field, the stored
 * balance and the calls that went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RmbAnswer } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { TestChannel } from '../../platform/testing-payments.ts';
import { focused } from '../../testing/forms.ts';
import type { Harness } from '../../testing/harness.ts';
import { openMemberScreen } from '../../testing/member.ts';

afterEach(() => vi.useRealTimers());

/**
 * Named after the job field of the call: cha is the opening query, shezhi sets or changes the
 * payment password.
 */
type Answers = { cha: Reply<RmbAnswer>; shezhi?: Reply<RmbAnswer> };

function cash(answers: Answers, storage = {}) {
  return openMemberScreen(
    'rmb',
    (p) => {
      // A single channel, which the payment test finds by its id 'alipay'.
      p.payments.channelList = [new TestChannel('alipay', '支付宝')];
      // A password call in a test that scripted no answer for it stays open instead of getting a
      // made-up one.
      p.reply('member/rmb.php', (c) => (c.fields.job === 'cha' ? answers.cha : (answers.shezhi ?? 'never')));
    },
    storage,
  );
}

/** Which of the three sections and the link show. */
const shown = (h: Harness) => ({
  recharge: !h.$('rmb', '.recharge')!.hidden,
  set: !h.$('rmb', 'input[name="password1"]')!.closest<HTMLElement>('.form-section')!.parentElement!.hidden,
  change: !h.$('rmb', 'input[name="old_pwd"]')!.closest<HTMLElement>('.form-section')!.parentElement!.hidden,
  link: !h.$('rmb', '.change-password-link')!.hidden,
});

/**
 * Writes the values without firing input events, so the screen has to read its fields when the
 * button is tapped.
 */
function fill(h: Harness, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values))
    (h.$('rmb', `input[name="${name}"]`) as HTMLInputElement).value = v;
}
/**
 * Both password forms are in the page even while hidden, so the button is picked by its exact
 * label, inner space included.
 */
async function tap(h: Harness, label: string) {
  h.$$('rmb', '.form-submit')
    .find((b) => b.textContent === label)!
    .click();
  await h.tick();
}
const shezhiCalls = (h: Harness) =>
  h.platform.callsTo('member/rmb.php').filter((c) => c.fields.job === 'shezhi');

describe('cash screen sections', () => {
  // The rows hold the case name, the query's answer, the expected flags and the expected toasts.
  // Here the refusal comes as the text '-1'; later tests send the number.
  it.each([
    [
      'a balance',
      { status: 1, renminbi: '42.00' },
      { recharge: true, set: false, change: false, link: true },
      [],
    ],
    [
      'no payment password',
      { status: '-1', text: '请先设置支付密码' },
      { recharge: false, set: true, change: false, link: false },
      ['请先设置支付密码'],
    ],
  ] as const)('with %s', async (_name, answer, sections, toasts) => {
    const h = await cash({ cha: answer });
    expect(shown(h)).toEqual(sections);
    expect(h.platform.dialogs.toasts).toEqual(toasts);
  });

  it('shows the link alone while the query runs; the link opens the change section', async () => {
    const h = await cash({ cha: 'never' });
    expect(shown(h)).toEqual({ recharge: false, set: false, change: false, link: true });
    // The link works without waiting for the balance, and it hides itself once the change section
    // is open.
    h.$('rmb', '.change-password-link')!.click();
    expect(shown(h)).toEqual({ recharge: false, set: false, change: true, link: false });
    const section = h.$('rmb', 'input[name="old_pwd"]')!.closest('form')!;
    const lines = [...section.querySelectorAll<HTMLElement>('.form-heading, input')].map((e) =>
      e instanceof HTMLInputElement ? e.name : e.textContent,
    );
    // Headings and inputs are read in page order, which pins the second heading between the old
    // password and the new one.
    expect(lines).toEqual(['修改支付密码：', 'old_pwd', '修改后密码：', 'xpassword', 'xpassword1']);
  });

  // Storage starts at 7, the query replaces it with 20, and the payment adds 5 at one to one,
  // which makes 25.
  it('stores and shows the queried balance; a payment of 5 on 20 caches 25', async () => {
    const h = await cash({ cha: { status: 1, renminbi: '20' } }, { duzivo_member_renminbi: '7' });
    expect(h.text('rmb')).toContain('您现在拥有人民币：20元');
    expect(h.platform.storage.getItem('duzivo_member_renminbi')).toBe('20');
    h.platform.reply('pay/alipayrmb.php', { http: 200, body: 'order' });
    h.platform.payments.outcomes = [{ ok: true, result: { status: 1 } }];
    fill(h, { money: '5' });
    h.$('rmb', '[data-channel="alipay"]')!.click();
    await h.tick();
    expect(h.platform.storage.getItem('duzivo_member_renminbi')).toBe('25');
  });

  it('goes back on 0', async () => {
    const h = await cash({ cha: { status: 0, text: '登录已失效' } });
    expect(h.nav.exists('memberheadrmb')).toBe(false);
  });
});

describe('payment password', () => {
  // 12345 twice matches but is too short; 123456 against 123457 is long enough but differs in its
  // last digit. Each row breaks one check alone.
  it.each([
    [{ password: '12345', password1: '12345' }, '支付密码不可小于6位数', 'password'],
    [{ password: '123456', password1: '123457' }, '重复密码错误,请重新设置', 'password1'],
  ])('setting refuses %o', async (values, toast, focus) => {
    const h = await cash({ cha: { status: -1, text: '' } });
    // Drops what the opening refusal may have shown, so the comparison below sees the form's toast
    // alone.
    h.platform.dialogs.toasts = [];
    fill(h, values);
    await tap(h, '设 置');
    expect(h.platform.dialogs.toasts).toEqual([toast]);
    expect(focused()).toBe(focus);
    // A refused form must not reach the service.
    expect(shezhiCalls(h)).toHaveLength(0);
  });

  // Each row changes a valid set of values so that a single check fails. The short new password is
  // repeated as 65432 to keep the repetition right, and the last row uses 123456 throughout, which
  // is long enough and matches but equals the old one.
  it.each([
    [{ old_pwd: '12345' }, '旧支付密码不可小于6位数', 'old_pwd'],
    [{ xpassword: '65432', xpassword1: '65432' }, '新支付密码不可小于6位数', 'xpassword'],
    [{ xpassword1: '654320' }, '重复新密码错误,请重新设置', 'xpassword1'],
    [{ xpassword: '123456', xpassword1: '123456' }, '要修改的密码不能和老密码一样', 'xpassword1'],
  ])('changing refuses %o', async (change, toast, focus) => {
    const h = await cash({ cha: { status: 1, renminbi: '1' } });
    h.$('rmb', '.change-password-link')!.click();
    fill(h, { old_pwd: '123456', xpassword: '654321', xpassword1: '654321', ...change });
    await tap(h, '重 置');
    expect(h.platform.dialogs.toasts).toEqual([toast]);
    expect(focused()).toBe(focus);
    expect(shezhiCalls(h)).toHaveLength(0);
  });

  // The query is still scripted to answer -1, so the recharge section can appear just because the
  // form's success shows it.
  it('a set password shows the recharge section and the link', async () => {
    const h = await cash({ cha: { status: -1, text: '' }, shezhi: { status: 1, text: '支付密码设置成功' } });
    fill(h, { password: '246810', password1: '246810' });
    await tap(h, '设 置');
    expect(shezhiCalls(h)[0].fields).toMatchObject({ job: 'shezhi', key: 'K123', password: '246810' });
    // Setting sends no old password, which is what sets it apart from changing over the same job.
    expect(shezhiCalls(h)[0].fields.old_pwd).toBeUndefined();
    expect(shown(h)).toEqual({ recharge: true, set: false, change: false, link: true });
    expect(h.platform.dialogs.toasts.at(-1)).toBe('支付密码设置成功');
  });

  it('a changed password sends the old and the new one and returns to the recharge section', async () => {
    const h = await cash({
      cha: { status: 1, renminbi: '1' },
      shezhi: { status: 1, text: '支付密码修改成功' },
    });
    h.$('rmb', '.change-password-link')!.click();
    fill(h, { old_pwd: '123456', xpassword: '654321', xpassword1: '654321' });
    await tap(h, '重 置');
    // The new password travels as password, not under its field name xpassword.
    expect(shezhiCalls(h)[0].fields).toMatchObject({ old_pwd: '123456', password: '654321' });
    expect(shown(h)).toEqual({ recharge: true, set: false, change: false, link: true });
    expect(h.$('rmb', '.loading-overlay')).toBeNull();
  });

  // After status -1 the section stays open and the overlay is gone, so the member can correct the
  // old password and send again.
  it('a refusal keeps the change section usable', async () => {
    const h = await cash({
      cha: { status: 1, renminbi: '1' },
      shezhi: { status: -1, text: '旧支付密码不正确' },
    });
    h.$('rmb', '.change-password-link')!.click();
    fill(h, { old_pwd: '123456', xpassword: '654321', xpassword1: '654321' });
    await tap(h, '重 置');
    expect(h.platform.dialogs.toasts).toEqual(['旧支付密码不正确']);
    expect(shown(h).change).toBe(true);
    expect(h.$('rmb', '.loading-overlay')).toBeNull();
  });
});
