import '../../ui/balances.css';
import { html } from 'lit-html';
import { LIMITS } from '../../../../protocol/checks.ts';
import { cashBalance, checkConversion, convert } from '../../api/balances.ts';
import type { Read } from '../../core/kept.ts';
import { updateMember } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldText } from '../../core/protocol.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { POINTS_NAME } from '../../core/site.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import { mountForm } from '../../ui/form.ts';
import { storedNumber } from '../../ui/recharge.ts';

// Cash converted into points, in two steps: the amount, which the service checks, then the
// payment password. The rate and the bonus are the service's.

const NO_PASSWORD = '请先去人民币充值中心把支付密码设置完成';
/** This screen's toasts show for a fixed time. */
const TOAST_MS = 2000;

const tooSmall = (v: string) => storedNumber(v) < 1;

const screen: ScreenDef = {
  start(ctx: ScreenContext) {
    let step: 1 | 2 = 1;
    ctx.el.classList.add('conversion');
    const form = mountForm(ctx, {
      fields: [
        {
          name: 'money',
          label: '需要转换的钱数：',
          placeholder: '请输入需要转换的钱数，不支持小数',
          keyboard: 'numeric',
        },
        { name: 'password', label: '请输入支付密码：', placeholder: '请输入您的支付密码', masked: true },
      ],
      button: '下一步',
      checks: [
        { fails: (v) => tooSmall(v.money), text: '钱数不可小于1', focus: 'money' },
        {
          fails: (v) => step === 2 && v.password.length < LIMITS.passwordMin,
          text: '密码位数不可小于6位数',
          focus: 'password',
        },
      ],
      request: (v) => (step === 1 ? checkConversion(ctx, v.money) : convert(ctx, v.money, v.password)),
      rule: 'back-or-stay',
      // In the second step the amount is hidden, so a refusal puts the focus in the password.
      refusalFocus: () => (step === 1 ? 'money' : 'password'),
      success(r) {
        if (step === 1) return goTo(2);
        form.fill({ money: '', password: '' });
        updateMember(ctx, { duzivo_member_money: r.money, duzivo_member_renminbi: r.renminbi });
        // The new cash balance, not the one before: the side menu shows the new one already.
        showBalance(r.renminbi ?? ctx.store.duzivo_member_renminbi);
        goTo(1);
      },
      afterSuccess: 'stay',
      below: () =>
        html`<p class="balance-line step-one">您现在拥有人民币：<strong class="cash">${ctx.store.duzivo_member_renminbi ?? ''}</strong>元</p>
          <p class="form-help step-one">人民币转换${POINTS_NAME}的比率为1:10，每转换10元赠送10个${ctx.store.duzivo_moneyname ?? ''}，转换越多赠送越多。</p>`,
    });
    const cash = ctx.el.querySelector<HTMLElement>('.cash')!;
    const showBalance = (v: unknown) => {
      cash.textContent = fieldText(v);
    };
    function goTo(next: 1 | 2): void {
      step = next;
      form.show('money', step === 1);
      form.show('password', step === 2);
      form.setButton(step === 1 ? '下一步' : '转换');
      for (const el of ctx.el.querySelectorAll<HTMLElement>('.step-one')) el.hidden = step !== 1;
    }
    goTo(1);
    loadWithRetry(ctx, () => load(ctx, showBalance));
  },
};

async function load(ctx: ScreenContext, showBalance: (v: unknown) => void): Promise<Read<unknown>> {
  ctx.loading(true);
  const got = await cashBalance(ctx);
  ctx.loading(false);
  const r = got.response;
  if (!r) return got;
  // Converting needs the payment password, which only the cash screen sets.
  if (outcomeOf(r.status) === '-1') {
    ctx.toast(NO_PASSWORD, TOAST_MS);
    ctx.back();
    return got;
  }
  if ((await ctx.respond('back-or-stay', r)) !== 'success') return got;
  updateMember(ctx, { duzivo_member_renminbi: r.renminbi });
  showBalance(r.renminbi ?? ctx.store.duzivo_member_renminbi);
  return got;
}

export default screen;
