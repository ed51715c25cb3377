/*
 * Loads a stored analysis for editing or saves a submitted one, depending on the job. The fee
 * travels as `money` in the form and as `price` in the stored item.
 */
import { type AnalysisAnswer, PUBLISH, PUBLISH_LIMITS } from '../../../../protocol/index.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { publisher } from '../shared/guards.ts';
import { PUBLISHING } from '../shared/jobs.ts';
import { jobOf, ownOf, save, textOf, titleOf } from '../shared/publish-form.ts';

// A market analysis; with a fee it is priced content, and its buyers pay the publisher.

function fee(req: Req): number {
  // An empty field means free and gives 0. Otherwise only plain digits pass, so "-5" and "1.5" are
  // refused; "0" is accepted and is also free.
  const v = req.text('money');
  if (v === '') return 0;
  if (!/^\d{1,9}$/.test(v)) fail('如果收费，必须是整数', -1);
  const n = Number(v);
  if (n > PUBLISH_LIMITS.feeMax) fail(`收费不能超过${PUBLISH_LIMITS.feeMax}`, -1);
  return n;
}

const postFenxi: Endpoint<typeof PUBLISH.fenxi> = {
  path: PUBLISH.fenxi,
  once: PUBLISHING,
  refusal: -1,
  handle(req): AnalysisAnswer {
    const m = publisher(req);
    if (jobOf(req) === 'only') {
      // The key is 'post_hangqing' although the path is PUBLISH.fenxi; loading and saving must use
      // the same one.
      const item = ownOf(req, 'post_hangqing', m);
      return { status: 1, text: '', title: item.title, content: item.content, money: item.price };
    }
    const saved = { title: titleOf(req), content: textOf(req, 'content', true), price: fee(req) };
    return { status: 1, text: save(req, 'post_hangqing', m, saved).text };
  },
};

export default postFenxi;
