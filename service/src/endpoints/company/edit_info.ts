/*
 * Loads or replaces the introduction of the asking member's enterprise. An edit is stored exactly
 * as received, once its length is within bounds.
 */
import { COMPANY, COMPANY_LIMITS, type IntroAnswer } from '../../../../protocol/index.ts';
import { setIntroduction } from '../../data/companies.ts';
import { type Endpoint, fail } from '../../http/request.ts';
import { memberCompany } from '../shared/guards.ts';
import { UNSUPPORTED_JOB } from '../shared/refusals.ts';

// The introduction: owner-written HTML, kept as written; every screen that shows it sanitises it.

const editInfo: Endpoint<typeof COMPANY.editInfo> = {
  path: COMPANY.editInfo,
  refusal: -1,
  async handle(req): Promise<IntroAnswer> {
    const c = await memberCompany(req);
    const job = req.text('job');
    if (job === '') return { status: 1, text: '', content: c.introduction };
    if (job !== 'edit') fail(UNSUPPORTED_JOB, -1);
    // The write is charged before the length checks, so a refused text counts towards the limit
    // too.
    await req.limitWrites(c.uid);
    const content = req.text('content');
    // Both bounds are inclusive and count the HTML as sent, so tags use up length as well.
    if (content.length < COMPANY_LIMITS.introMin)
      fail(`公司内容不可小于${COMPANY_LIMITS.introMin}个字符`, -1);
    if (content.length > COMPANY_LIMITS.introMax)
      fail(`公司内容不能超过${COMPANY_LIMITS.introMax}个字符`, -1);
    await setIntroduction(req.db, c.uid, content);
    return { status: 1, text: '公司介绍修改成功' };
  },
};

export default editInfo;
