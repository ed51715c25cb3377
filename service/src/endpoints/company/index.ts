/*
 * Tells a member where they stand with an enterprise and takes their application for one. The
 * three jobs follow one life cycle: `state` reports the stage, `application` moves a member from
 * none to waiting, and `sent` reads the waiting application back. Each identifies the member
 * through `signedIn` with its own status for a lost sign-in, distinct from the -1 used for other
 * refusals.
 */
import {
  type Answer,
  APPLICATION_POINTS,
  COMPANY,
  COMPANY_LIMITS,
  COMPANY_STATE,
  type SentApplicationAnswer,
} from '../../../../protocol/index.ts';
import { apply, ownCompany, pendingApplication } from '../../data/companies.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { field, keepLogo, logoOf, profileOf } from '../shared/company.ts';
import { signedIn } from '../shared/guards.ts';
import { COMPANY_SIGN_IN, UNSUPPORTED_JOB } from '../shared/refusals.ts';

// The hub's state (an enterprise, an application waiting, or none) and the application itself.

export const WAITING = '您的企业申请已提交，正在等待审核，审核通过后即可管理企业';

function state(req: Req): Answer {
  const m = signedIn(req, COMPANY_SIGN_IN, COMPANY_STATE.lost);
  // Ownership is tested first, so an owner is reported as owner even if an application is also
  // pending.
  if (ownCompany(req.db, m.uid)) return { status: COMPANY_STATE.owner, text: '' };
  if (pendingApplication(req.db, m.uid)) return { status: COMPANY_STATE.waiting, text: WAITING };
  return { status: COMPANY_STATE.none, text: '您还没有开通企业店铺，请填写以下资料申请' };
}

/**
 * The keys are the outcomes of `apply` other than "applied", so its result indexes the message
 * directly.
 */
const REFUSED = {
  exists: '您已经拥有企业店铺，无需再次申请',
  pending: WAITING,
  points: `申请企业店铺需要${APPLICATION_POINTS}积分，您的积分不足`,
} as const;

async function application(req: Req): Promise<Answer> {
  const m = signedIn(req, COMPANY_SIGN_IN, COMPANY_STATE.lost);
  // The limit is charged before the fields are read, so attempts with faulty fields count as well.
  req.limitWrites(m.uid);
  const profile = profileOf(req);
  const introduction = req.text('content');
  if (introduction.length > COMPANY_LIMITS.introMax)
    fail(`企业介绍不能超过${COMPANY_LIMITS.introMax}个字`, -1);
  const contact = field(req, 'qy_contact', '指定联系人');
  const contactTel = field(req, 'qy_contact_tel', '联系人电话');
  const logo = await logoOf(req);
  // `apply` decides and records in one call. The logo's path goes into the row before the file is
  // kept, and an empty string stands for no logo.
  const outcome = apply(
    req.db,
    m.uid,
    { ...profile, introduction, contact, contact_tel: contactTel, if_homepage: 1, logo: logo?.path ?? '' },
    req.now(),
  );
  if (outcome !== 'applied') fail(REFUSED[outcome], -1);
  // Reached only after the application is accepted, so a refused one does not get its logo kept.
  if (logo) keepLogo(req, logo);
  return { status: 1, text: '申请已提交，请等待审核' };
}

/** The waiting application as it was sent, so that the hub's form shows it. */
function sent(req: Req): SentApplicationAnswer {
  const m = signedIn(req, COMPANY_SIGN_IN, COMPANY_STATE.lost);
  const a = pendingApplication(req.db, m.uid);
  // Once no application is pending, this job is refused rather than answered with empty fields.
  if (!a) fail('没有等待审核的企业申请', -1);
  // Several stored names differ from the form's, such as `regmoney` for `qy_regmoney`; the answer
  // uses the form's names so its fields can be filled directly.
  return {
    status: 1,
    text: '',
    title: a.name,
    picurl: req.abs(a.logo),
    fidd: a.fidd,
    my_trade: a.my_trade,
    qy_cate: a.qy_cate,
    qy_regmoney: a.regmoney,
    qy_saletype: a.saletype,
    qy_createtime: a.createtime,
    qy_pro_ser: a.pro_ser,
    my_buy: a.my_buy,
    qy_regplace: a.regplace,
    content: a.introduction,
    qy_contact: a.contact,
    qy_contact_tel: a.contact_tel,
  };
}

const companyIndex: Endpoint<typeof COMPANY.index> = {
  path: COMPANY.index,
  once: { job: ['add'] },
  upload: true,
  refusal: -1,
  handle(req) {
    const job = req.text('job');
    if (job === '') return state(req);
    if (job === 'add') return application(req);
    if (job === 'sent') return sent(req);
    return fail(UNSUPPORTED_JOB, -1);
  },
};

export default companyIndex;
