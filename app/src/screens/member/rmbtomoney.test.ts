/*
 * Takes the cash-to-points conversion through its two steps: an amount that the service checks,
 * then the payment password that carries it out. `conversion` opens the screen with one answer for
 * the balance query and a function that answers each conversion job. The helpers below read the
 * current step and the requests sent, so the cases can check that a refusal neither moves on nor
 * sends anything it should not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RmbAnswer, RmbtobiAnswer } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { button, fillIn, focused, submit } from '../../testing/forms.ts';
import type { Harness } from '../../testing/harness.ts';
import { openMemberScreen } from '../../testing/member.ts';

afterEach(() => vi.useRealTimers());

const ID = 'rmbtomoney';

/**
 * By default every conversion job succeeds, which lets a case reach the second step without naming
 * an answer.
 */
function conversion(
  cha: Reply<RmbAnswer>,
  rmbtobi: (job: string) => Reply<RmbtobiAnswer> = () => ({ status: 1 }),
) {
  return openMemberScreen(ID, (p) => {
    p.reply('member/rmb.php', cha);
    p.reply('member/rmbtobi.php', (c) => rmbtobi(c.fields.job));
  });
}

/**
 * The inputs of both steps stay in the page and only their rows are hidden, so finding an input
 * says nothing about the current step.
 */
const visible = (h: Harness, name: string) =>
  !(h.$(ID, `input[name="${name}"]`)!.closest('.form-row') as HTMLElement).hidden;
/**
 * The password row shows in the second step only, so it alone tells the steps apart.
 */
const step = (h: Harness) => (visible(h, 'password') ? 2 : 1);
const conversions = (h: Harness) => h.platform.callsTo('member/rmbtobi.php').map((c) => c.fields);

describe('conversion', () => {
  // This screen cannot set a payment password, so -1 sends the member away, with the screen's own
  // toast in place of the service's text.
  it('sends a member without a payment password back with a 2 s toast', async () => {
    const h = await conversion({ status: '-1', text: '请先设置支付密码' });
    expect(h.platform.dialogs.toasts).toEqual(['请先去人民币充值中心把支付密码设置完成']);
    expect(h.platform.dialogs.toastTimes).toEqual([2000]);
    expect(h.nav.exists('memberheadrmbtomoney')).toBe(false);
  });

  // 'cha' only checks the amount; 'zhuan' converts and returns both new balances. 15 out of 50.00
  // leaves 35.00, and that figure comes from the answer.
  it('converts in two steps, stores both balances, shows the new cash balance and starts again empty', async () => {
    const h = await conversion({ status: 1, renminbi: '50.00' }, (job) =>
      job === 'cha' ? { status: 1 } : { status: 1, text: '转换成功', money: 290, renminbi: '35.00' },
    );
    const reload = vi.spyOn(h.nav, 'reload');
    expect(h.text(ID)).toContain('您现在拥有人民币：50.00元');
    fillIn(h, ID, { money: '15' });
    await submit(h, ID);
    expect(step(h)).toBe(2);
    expect(button(h, ID).textContent).toBe('转换');
    fillIn(h, ID, { password: '246810' });
    await submit(h, ID);
    // The amount goes out again with the password, so the second request is complete in itself.
    expect(conversions(h)).toEqual([
      expect.objectContaining({ job: 'cha', num: '15' }),
      expect.objectContaining({ job: 'zhuan', num: '15', password: '246810' }),
    ]);
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('290');
    expect(h.platform.storage.getItem('duzivo_member_renminbi')).toBe('35.00');
    expect(reload).toHaveBeenCalledWith('menu');
    expect(h.platform.dialogs.toasts).toEqual(['转换成功']);
    expect(step(h)).toBe(1);
    expect(h.text(ID)).toContain('您现在拥有人民币：35.00元');
    expect(
      [h.$(ID, 'input[name="money"]'), h.$(ID, 'input[name="password"]')].map(
        (i) => (i as HTMLInputElement).value,
      ),
    ).toEqual(['', '']);
  });

  // Each row breaks one rule of its step: 0.5 is below the least amount of 1, and 12345 is one
  // character short.
  it.each([
    [1, { money: '0.5' }, '钱数不可小于1', 'money'],
    [2, { password: '12345' }, '密码位数不可小于6位数', 'password'],
  ])('step %i refuses %o before sending', async (at, values, toast, focus) => {
    const h = await conversion({ status: 1, renminbi: '50.00' });
    // The second step is reached only through an accepted amount, which already sends one 'cha'
    // request.
    if (at === 2) {
      fillIn(h, ID, { money: '5' });
      await submit(h, ID);
    }
    // Taken before the refused entry, this is 0 in the first step and 1 in the second; the count
    // must not grow afterwards.
    const sent = conversions(h).length;
    fillIn(h, ID, values);
    await submit(h, ID);
    expect(h.platform.dialogs.toasts).toEqual([toast]);
    expect(focused()).toBe(focus);
    expect(conversions(h)).toHaveLength(sent);
    expect(button(h, ID).disabled).toBe(false);
  });

  // 20 passes the form's own check, so the refusal comes from the service. The password is not
  // asked for, and the focus returns to the amount that has to change.
  it('stays on the first step with the focus in the amount when the check refuses', async () => {
    const h = await conversion({ status: 1, renminbi: '10.00' }, () => ({
      status: -1,
      text: '您的人民币余额不足',
    }));
    fillIn(h, ID, { money: '20' });
    await submit(h, ID);
    expect(h.platform.dialogs.toasts).toEqual(['您的人民币余额不足']);
    expect(step(h)).toBe(1);
    expect(focused()).toBe('money');
  });
});
