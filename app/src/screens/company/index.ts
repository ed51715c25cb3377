import { html, render } from 'lit-html';
import { APPLICATION_POINTS, COMPANY_STATE } from '../../../../protocol/company.ts';
import { applyForCompany, companyState, sentApplication } from '../../api/company.ts';
import { companyHostId } from '../../core/ids.ts';
import type { Read } from '../../core/kept.ts';
import { GUARD, guard, points, type Snapshot } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { answerText, fieldNumber, fieldText } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import { type FieldDecl, type FormControl, mountForm } from '../../ui/form.ts';
import { titleBar } from '../../ui/title-bar.ts';
import { type LogoSlot, logoSlot, PROFILE_LINES, uploading } from './profile.ts';
import '../../ui/publish.css';
import { SITE_TITLE } from '../../core/site.ts';

// The company hub: the management entries of the member's enterprise, or, for a member who has
// none yet (or whose application waits), the application form.
// An application becomes an enterprise only when the operator approves it (`npm run admin --
// company-approve`); until then the hub answers that it waits.

export const HUB_ENTRIES = [
  ['edit_company', '修改公司资料'],
  ['edit_info', '修改公司介绍'],
  ['edit_contactus', '修改联系方式'],
  ['edit_pic', '公司图库'],
  ['edit_news', '公司新闻管理'],
  ['edit_news_post', '公司新闻发布'],
  ['edit_xh', '现货收购价格管理'],
  ['edit_xh_post', '现货收购价格发布'],
  ['edit_ck', '现货出库价格管理'],
  ['edit_ck_post', '现货出库价格发布'],
  ['edit_zl', '冷库出租价格管理'],
  ['edit_zl_post', '冷库出租价格发布'],
] as const;

/**
 * The profile lines shared with the profile screen, plus what only an application needs. The
 * `homepage` entry is a slot, whose content mountApplication renders itself.
 */
const FIELDS: readonly FieldDecl[] = [
  ...PROFILE_LINES,
  { name: 'content', label: '详细企业介绍:', multiline: true },
  { name: 'qy_contact', label: '指定联系人:' },
  { name: 'qy_contact_tel', label: '联系人电话:', keyboard: 'tel' },
  { name: 'homepage', label: '申请企业店铺:', slot: true },
];

const NOTE = '申请公司企业的使用时间为1年，1年到期后续费才可以继续使用';
/** The standing line of a waiting application whose state came without a text. */
const WAITING = '您的企业申请正在等待审核';

/** The contact person and his number from the member cache, where it holds them. */
function prefill(m: Snapshot): Record<string, string> {
  // Only values the cache holds become keys, so an empty one never reaches form.fill. The mobile
  // number goes first; the telephone number is used when it is empty.
  const out: Record<string, string> = {};
  if (m.duzivo_member_truename) out.qy_contact = m.duzivo_member_truename;
  const tel = m.duzivo_member_mobphone || m.duzivo_member_telephone;
  if (tel) out.qy_contact_tel = tel;
  return out;
}

const homepageLine = (m: Snapshot) =>
  `申请商铺需要${points(m, APPLICATION_POINTS)},而你当前具有${points(m, m.duzivo_member_money)}`;

interface ApplicationForm {
  form: FormControl;
  logo: LogoSlot;
  /** Whether the form holds the application as it was sent (it was sent in this screen's life). */
  sent: boolean;
}

function mountApplication(ctx: ScreenContext, parent: HTMLElement, recheck: () => void): ApplicationForm {
  // The slot is drawn with the form; the request runs only after both exist.
  let logo: LogoSlot | null = null;
  const form = mountForm(
    ctx,
    {
      fields: FIELDS,
      button: '提交',
      checks: [],
      request: uploading(ctx, (v) => applyForCompany(ctx, v, logo?.files() ?? [])),
      rule: 'back-or-stay',
      // The hub asks again, and the form keeps what was sent while the application waits.
      success: () => {
        application.sent = true;
        recheck();
      },
      afterSuccess: 'spent',
      below: () => html`<p class="form-note">${NOTE}</p>`,
    },
    parent,
  );
  logo = logoSlot(ctx);
  render(
    html`<span class="form-label">申请企业店铺:</span>
      <label class="form-choice company-homepage">
        <input type="checkbox" name="if_homepage" value="1" checked disabled />${homepageLine(ctx.store)}
      </label>`,
    ctx.el.querySelector<HTMLElement>('.form-slot-homepage')!,
  );
  form.fill(prefill(ctx.store));
  const application: ApplicationForm = { form, logo, sent: false };
  return application;
}

/** A waiting application: its state stands above the form, which shows what was sent and sends nothing. */
async function showWaiting(ctx: ScreenContext, a: ApplicationForm, line: HTMLElement, said: string) {
  render(html`<p class="company-waiting" role="status">${said || WAITING}</p>`, line);
  a.form.enable(false);
  for (const f of FIELDS) if (!f.slot) a.form.setReadonly(f.name, true);
  a.logo.lock();
  if (a.sent) return;
  const r = await sentApplication(ctx);
  if (!r || fieldNumber(r.status) !== 1) return;
  a.sent = true;
  a.form.fill(r);
  const picture = fieldText(r.picurl);
  if (picture) a.logo.showCurrent(picture);
}

/**
 * The params carry neither psid nor step, so the host hands nothing on to the content screen. With
 * "edit_pic", for example, the page becomes company/edit_pic.
 */
const open = (ctx: ScreenContext, [type, name]: (typeof HUB_ENTRIES)[number]) =>
  ctx.open('company/head', companyHostId(type), { name, type });

interface HubParts {
  hub: HTMLElement;
  application: HTMLElement;
  waiting: HTMLElement;
  form: ApplicationForm;
}

async function decide(ctx: ScreenContext, parts: HubParts): Promise<Read<unknown>> {
  ctx.loading(true);
  const got = await companyState(ctx);
  ctx.loading(false);
  const r = got.response;
  if (!r) return got;
  const status = fieldNumber(r.status);
  const said = answerText(r);
  if (status === COMPANY_STATE.lost) {
    if (said) ctx.toast(said);
    ctx.back();
    return got;
  }
  const applying = status === COMPANY_STATE.none || status === COMPANY_STATE.waiting;
  parts.application.hidden = !applying;
  parts.hub.hidden = applying;
  if (said) ctx.toast(said);
  if (status === COMPANY_STATE.waiting) await showWaiting(ctx, parts.form, parts.waiting, said);
  return got;
}

const screen: ScreenDef = {
  start(ctx) {
    if (!guard(ctx, GUARD.operate)) {
      ctx.back();
      return;
    }
    render(
      html`${titleBar({ title: ctx.params.name || SITE_TITLE, onBack: () => ctx.back() })}
        <div class="hub-scroll">
          <div class="company-hub" hidden>
            ${HUB_ENTRIES.map((e) => html`<button class="btn company-entry" @click=${() => open(ctx, e)}>${e[1]}</button>`)}
          </div>
          <div class="company-application" hidden><div class="company-waiting-line"></div></div>
        </div>`,
      ctx.el,
    );
    const scroller = ctx.el.querySelector<HTMLElement>('.hub-scroll')!;
    ctx.setScroller(scroller);
    const application = ctx.el.querySelector<HTMLElement>('.company-application')!;
    const parts: HubParts = {
      hub: ctx.el.querySelector<HTMLElement>('.company-hub')!,
      application,
      waiting: ctx.el.querySelector<HTMLElement>('.company-waiting-line')!,
      form: mountApplication(ctx, application, () => void decide(ctx, parts)),
    };
    loadWithRetry(ctx, () => decide(ctx, parts));
  },
};

export default screen;
