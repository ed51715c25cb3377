/*
 * Builds the verification screen: a card, an e-mail and a mobile section, a hidden panel for the
 * mobile code, and the tab bar. The sections and their forms are mounted first, empty and open;
 * then the service's state is loaded, and show() fills them and locks what is verified. A
 * successful e-mail or code step stores the member's new data and reloads the screen, so the locks
 * come from a fresh state answer and are not set by the step itself.
 */
import './member.css';
import { html, render, type TemplateResult } from 'lit-html';
import { isPlausibleEmail } from '../../../../protocol/checks.ts';
import { confirmMobileCode, requestMobileCode, verificationState, verifyEmail } from '../../api/verify.ts';
import { GUARD, guard, keepMember, points, updateMember } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { type ServiceResponse, fieldText as text } from '../../core/protocol.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import { type FormControl, mountForm } from '../../ui/form.ts';
import { cardSection } from './yz-card.ts';

// Verification of the identity, the e-mail address and the mobile number: three tabs, each
// open or verified as the service's state answer says; every step that succeeds loads it again.

const TABS = [
  { id: 'card', label: '身份验证' },
  { id: 'email', label: 'Emai验证' },
  { id: 'mob', label: '手机验证' },
] as const;

/**
 * Taken from the TABS ids, so a new tab also becomes a required key of the sections record.
 */
type Tab = (typeof TABS)[number]['id'];

/** Points name, the reward and the unit; nothing while the handshake has not stored the reward. */
function reward(ctx: ScreenContext, amount: string | undefined): string {
  // With amount "50" the note reads, for example, zaz50点; without one the sentence simply closes
  // up around the gap.
  return amount === undefined || amount === '' ? '' : points(ctx.store, amount);
}

const notes = (lines: string[]): TemplateResult =>
  html`<ol class="form-help yz-notes">${lines.map((l) => html`<li>${l}</li>`)}</ol>`;

function cardNotes(ctx: ScreenContext) {
  return html`<p class="yz-caution">注意:身份证复印件为可选项, 但建议你上传,这样将更容易通过管理员的审核,否则有可能审核不通过!</p>
    ${notes([
      `1、身份验证，不仅可以提高信誉度，同时还可以得到${reward(ctx, ctx.store.duzivo_YZ_IdcardMoney)}的奖励。`,
      '2、身份验证不是系统自动审核的，而是管理员人工审核的，所以你务必认真填写，否则不会被通过。',
      '3、身份证相关隐私资料,只有管理员才有权限查看,请放心。',
      '4、身份成功验证之后，不可以再修改，你务必注意！',
    ])}`;
}

/** Read-only and without its button once the service has verified it. */
function lock(form: FormControl, section: HTMLElement, field: string): void {
  // There is no way back from here: a locked section opens again only when the screen is rebuilt.
  form.setReadonly(field, true);
  section.querySelector<HTMLElement>('.form-submit')!.hidden = true;
}

/**
 * Flags arrive as text or as numbers, so "1" and 1 must both count.
 */
const verified = (v: unknown) => outcomeOf(v) === '1';

const screen: ScreenDef = {
  async start(ctx) {
    // Leaves before anything is built, so no form exists and no state is requested without a
    // login.
    if (!guard(ctx, GUARD.plain)) {
      ctx.back();
      return;
    }
    // The cast is needed because fromEntries loses the key names; it holds since each tab id gets
    // an entry.
    const sections = Object.fromEntries(
      TABS.map((t) => {
        const el = document.createElement('section');
        el.className = `yz-section yz-${t.id}`;
        return [t.id, el];
      }),
    ) as Record<Tab, HTMLElement>;
    const scroll = document.createElement('div');
    scroll.className = 'yz-scroll';
    scroll.append(...Object.values(sections));
    const panel = document.createElement('div');
    panel.className = 'yz-code-panel';
    panel.hidden = true;
    const bar = document.createElement('nav');
    bar.className = 'yz-tabs';
    ctx.el.classList.add('yz');
    // The code panel stands beside the scroller and not among the sections, so choose() neither
    // shows nor hides it.
    ctx.el.append(scroll, panel, bar);
    ctx.setScroller(scroll);

    // Sections are hidden, not rebuilt, so text typed in one survives a change of tab. The bar is
    // drawn again to move the "current" mark.
    const choose = (tab: Tab) => {
      for (const t of TABS) sections[t.id].hidden = t.id !== tab;
      render(
        TABS.map(
          (t) =>
            html`<button type="button" class="btn-link yz-tab ${t.id === tab ? 'current' : ''}" @click=${() => choose(t.id)}>
              ${t.label}
            </button>`,
        ),
        bar,
      );
    };
    choose('card');

    // Mounted before the load starts, because show() writes into the inputs this draws.
    const card = cardSection(ctx, sections.card, cardNotes(ctx));
    const again = () => ctx.reload(ctx.id);
    const email = mountForm(
      ctx,
      {
        fields: [{ name: 'email', label: '常用邮箱：', keyboard: 'email' }],
        button: '提交',
        checks: [{ fails: (v) => !isPlausibleEmail(v.email), text: '邮箱地址不合法', focus: 'email' }],
        request: (v) => verifyEmail(ctx, v.email),
        rule: 'back-or-stay',
        afterSuccess: 'stay',
        // The answer is not used: the address sent is the one kept, and it has to be stored before
        // the reload.
        success: (_r, v) => {
          keepMember({ duzivo_member_email: v.email });
          again();
        },
        below: () =>
          notes([
            `1、验证邮箱，不仅可以提高信誉度，同时还可以得到${reward(ctx, ctx.store.duzivo_YZ_EmailMoney)}的奖励。`,
            '2、邮箱验证之后，不可以再修改，你务必注意！',
          ]),
      },
      sections.email,
    );
    const mob = mountForm(
      ctx,
      {
        fields: [{ name: 'mobphone', label: '手机验证：', keyboard: 'numeric' }],
        button: '提交',
        // The service checks the number; the client sends it as typed.
        checks: [],
        // Success here means only that the code was requested; nothing is stored yet.
        request: (v) => requestMobileCode(ctx, v.mobphone),
        rule: 'back-or-stay',
        afterSuccess: 'stay',
        // Swaps the number form for the code panel without a reload, which would build the screen
        // anew with the panel hidden.
        success: () => {
          panel.hidden = false;
          sections.mob.hidden = true;
        },
        below: () =>
          notes([
            `1、验证手机号码，不仅可以提高信誉度，同时还可以得到${reward(ctx, ctx.store.duzivo_YZ_MobMoney)}的奖励。`,
            '2、手机号码,只有管理员才有权限查看,请放心',
            '3、手机号码之后，不可以再修改，你务必注意！',
          ]),
      },
      sections.mob,
    );
    mountForm(
      ctx,
      {
        fields: [
          { name: 'yanzhengma', label: '验证码：', keyboard: 'numeric', placeholder: '请输入您收到的验证码' },
        ],
        button: '提交',
        checks: [],
        // Only the code is passed on; the number went with the earlier request.
        request: (v) => confirmMobileCode(ctx, v.yanzhengma),
        rule: 'back-or-stay',
        afterSuccess: 'stay',
        // Number and points are taken from the answer and not from the form, so the stored data
        // match what the service recorded.
        success: (r) => {
          panel.hidden = true;
          updateMember(ctx, { duzivo_member_mobphone: r.mobphone, duzivo_member_money: r.money });
          again();
        },
      },
      panel,
    );

    // The result is returned in every case, so that the retry helper can judge it; only an
    // accepted answer reaches show().
    loadWithRetry(ctx, async () => {
      ctx.loading(true);
      const got = await verificationState(ctx);
      ctx.loading(false);
      const r = got.response;
      if (r && (await ctx.respond('back-or-stay', r as ServiceResponse)) === 'success') show(r);
      return got;
    });

    function show(r: NonNullable<Awaited<ReturnType<typeof verificationState>>['response']>): void {
      // Reduces the flag to three cases: 1 is verified, -1 stored, and anything else, such as 0 or
      // a missing value, counts as open.
      const idcard = outcomeOf(r.idcard_yz);
      card.show({
        truename: text(r.truename),
        idcard: text(r.idcard),
        flag: idcard === '1' ? 'verified' : idcard === '-1' ? 'stored' : 'open',
      });
      email.fill({ email: r.email });
      mob.fill({ mobphone: r.mobphone });
      // Filling comes first and locking second, so a verified section shows its value read-only.
      if (verified(r.email_yz)) lock(email, sections.email, 'email');
      if (verified(r.mob_yz)) lock(mob, sections.mob, 'mobphone');
    }
  },
};

export default screen;
