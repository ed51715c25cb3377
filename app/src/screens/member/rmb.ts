/*
 * Builds three sections, recharge, set and change, plus a link, and keeps at most one section
 * visible. The local show function is the one place that switches them; the opening query, the
 * link and the two forms' success steps all go through it. Until the query answers, the link
 * stands alone. A balance then opens the recharge section, while a -1 opens the form that sets a
 * first payment password.
 */
import { html } from 'lit-html';
import { LIMITS } from '../../../../protocol/checks.ts';
import { cashBalance, changePayPassword, setPayPassword } from '../../api/balances.ts';
import type { Read } from '../../core/kept.ts';
import { updateMember } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { POINTS_NAME } from '../../core/site.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import { mountForm } from '../../ui/form.ts';
import { mountRecharge } from '../../ui/recharge.ts';

// The cash balance, the payment password (set once, then changed), and cash bought through a
// payment channel. Which section shows follows the opening query.

type Section = 'recharge' | 'set' | 'change';

/**
 * Counts characters and does not look at what they are; a length equal to the minimum passes.
 */
const short = (v: string) => v.length < LIMITS.passwordMin;

const screen: ScreenDef = {
  start(ctx: ScreenContext) {
    const scroller = document.createElement('div');
    scroller.className = 'balance-screen';
    ctx.el.append(scroller);
    ctx.setScroller(scroller);

    const recharge = mountRecharge(ctx, {
      what: 'rmb',
      amount: '',
      // Called with the balance to be shown; load passes the queried one in through showBalance.
      balanceLine: (b) => `您现在拥有人民币：${b}元`,
      help: `人民币充值比率为1：1。没有优惠，只有转换成${POINTS_NAME}才可以获得优惠。充值后暂时不可提现`,
      balance: 'duzivo_member_renminbi',
      // Cash is credited one to one: paying 5 on a balance of 20 gives 25.
      credit: (amount) => amount,
      holdButton: false,
    });
    // The keys are the Section names, which show compares with its argument.
    const sections: Record<Section, HTMLElement> = {
      recharge: recharge.el,
      set: document.createElement('div'),
      change: document.createElement('div'),
    };
    scroller.append(sections.recharge, sections.set, sections.change);
    const link = document.createElement('button');
    link.type = 'button';
    link.className = 'btn change-password-link';
    link.textContent = '修改密码';
    // show is assigned further down. That works because the arrow reads it on a click, after start
    // has run through.
    link.addEventListener('click', () => show('change', false));
    ctx.el.append(link);
    const show = (section: Section | null, withLink: boolean) => {
      // null matches no name and so hides all three sections.
      for (const [name, el] of Object.entries(sections)) el.hidden = name !== section;
      link.hidden = !withLink;
    };

    // Both forms are mounted at the start and merely hidden, so switching sections keeps what was
    // typed in them.
    const setForm = mountForm(
      ctx,
      {
        fields: [
          {
            name: 'password',
            label: '支付密码',
            placeholder: '请输入支付密码',
            masked: true,
            keyboard: 'numeric',
          },
          {
            name: 'password1',
            label: '重复密码',
            placeholder: '请重复输入支付密码',
            masked: true,
            keyboard: 'numeric',
          },
        ],
        button: '设 置',
        checks: [
          { fails: (v) => short(v.password), text: '支付密码不可小于6位数', focus: 'password' },
          { fails: (v) => v.password1 !== v.password, text: '重复密码错误,请重新设置', focus: 'password1' },
        ],
        // The repeated entry is compared here on the device and is not sent.
        request: (v) => setPayPassword(ctx, v.password),
        rule: 'back-or-stay',
        // Emptied by hand because the form stays mounted behind the recharge section and would
        // otherwise keep the password in its fields.
        success: () => {
          setForm.fill({ password: '', password1: '' });
          show('recharge', true);
        },
        afterSuccess: 'stay',
        above: '请设置支付密码：',
        below: () => html`<p class="form-help">请先设置您的支付密码，才可以进行充值</p>`,
      },
      sections.set,
    );

    const changeForm = mountForm(
      ctx,
      {
        fields: [
          { name: 'old_pwd', label: '旧密码', placeholder: '请输入您的旧密码', masked: true },
          {
            name: 'xpassword',
            heading: '修改后密码：',
            label: '新密码',
            placeholder: '请输入需要使用的支付密码',
            masked: true,
          },
          {
            name: 'xpassword1',
            label: '重复密码',
            placeholder: '请重复输入您要使用的支付密码',
            masked: true,
          },
        ],
        button: '重 置',
        checks: [
          { fails: (v) => short(v.old_pwd), text: '旧支付密码不可小于6位数', focus: 'old_pwd' },
          { fails: (v) => short(v.xpassword), text: '新支付密码不可小于6位数', focus: 'xpassword' },
          {
            fails: (v) => v.xpassword1 !== v.xpassword,
            text: '重复新密码错误,请重新设置',
            focus: 'xpassword1',
          },
          {
            // Catches the case the other checks let through: 123456 as old, new and repeated
            // password is long enough and matches, yet changes nothing.
            fails: (v) => v.xpassword === v.old_pwd,
            text: '要修改的密码不能和老密码一样',
            focus: 'xpassword1',
          },
        ],
        request: (v) => changePayPassword(ctx, v.old_pwd, v.xpassword),
        rule: 'back-or-stay',
        // Clears all three fields, so the link opens an empty form the next time.
        success: () => {
          changeForm.fill({ old_pwd: '', xpassword: '', xpassword1: '' });
          show('recharge', true);
        },
        afterSuccess: 'stay',
        above: '修改支付密码：',
        below: () => html`<p class="form-help">如果忘记密码请前去官网寻找客服解决</p>`,
      },
      sections.change,
    );

    // The state while the query runs: no section yet, but the password can already be changed.
    show(null, true);
    loadWithRetry(ctx, () => load(ctx, recharge.showBalance, show));
  },
};

/**
 * Returns the Read on each path, whatever the rule made of it, since loadWithRetry works from that
 * result.
 */
async function load(
  ctx: ScreenContext,
  showBalance: (v: unknown) => void,
  show: (section: Section | null, withLink: boolean) => void,
): Promise<Read<unknown>> {
  const got = await cashBalance(ctx);
  const r = got.response;
  // Without a response there is nothing to judge, and the page stays as it was.
  if (!r) return got;
  // -1: the member has no payment password yet, so he sets one first.
  if (outcomeOf(r.status) === '-1') show('set', false);
  // A -1 ends here with the set section already on view; a 0 ends here too, and the rule takes the
  // member back.
  if ((await ctx.respond('back-or-stay', r)) !== 'success') return got;
  updateMember(ctx, { duzivo_member_renminbi: r.renminbi });
  // An answer without an amount falls back on the stored one. An amount of 0 or an empty text
  // still counts as given, because ?? passes over null and undefined alone.
  showBalance(r.renminbi ?? ctx.store.duzivo_member_renminbi);
  show('recharge', true);
  return got;
}

export default screen;
