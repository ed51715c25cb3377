/*
 * Reports the signed-in member's points, taken straight from the member record that the sign-in
 * check returned, so no further query is made here.
 */
import { MEMBER, type MoneyAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { signedIn } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';

// The points balance.

const money: Endpoint<typeof MEMBER.money> = {
  path: MEMBER.money,
  async handle(req): Promise<MoneyAnswer> {
    const m = await signedIn(req);
    return byJob<MoneyAnswer>(req.text('job'), {
      cha: () => ({ status: 1, text: '', money: m.jifen }) satisfies MoneyAnswer,
    });
  },
};

export default money;
