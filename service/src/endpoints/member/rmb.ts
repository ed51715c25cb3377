/*
 * Shows the cash balance and sets or changes the payment password. The balance is withheld until a
 * payment password exists, so a new member has to set one first.
 */
import { MEMBER, type RmbAnswer } from '../../../../protocol/index.ts';
import { setPayPasswordHash } from '../../data/balances.ts';
import { hashPassword, type Member, yuan } from '../../data/members.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { passwordProblem, rawPassword } from '../shared/accounts.ts';
import { signedIn } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { checkPayPassword, hasPayPassword } from '../shared/pay-password.ts';

// The cash balance and the payment password: set once, then changed with the old one.

async function shezhi(req: Req, m: Member): Promise<RmbAnswer> {
  const password = rawPassword(req.fields, 'password');
  const problem = passwordProblem(password, '支付密码');
  if (problem) fail(problem, -1);
  // Placed before the old password is checked, so wrong attempts count against the write limit as
  // well.
  await req.limitWrites(m.uid);
  // Read before the new hash is written, because the closing text still has to tell a change from
  // a first setting.
  const changing = await hasPayPassword(req.db, m);
  if (changing) {
    if (!req.has('old_pwd')) fail('已设置过支付密码，修改请输入旧密码', -1);
    const old = rawPassword(req.fields, 'old_pwd');
    if (old === password) fail('要修改的密码不能和老密码一样', -1);
    // Nothing looks at the result, so a wrong old password must end the request by throwing here,
    // before the new hash is stored.
    await checkPayPassword(req, m, old, '旧支付密码不正确');
  }
  await setPayPasswordHash(req.db, m.uid, await hashPassword(password));
  return { status: 1, text: changing ? '支付密码修改成功' : '支付密码设置成功' };
}

const rmb: Endpoint<typeof MEMBER.rmb> = {
  path: MEMBER.rmb,
  async handle(req): Promise<RmbAnswer> {
    const m = await signedIn(req);
    return byJob<RmbAnswer | Promise<RmbAnswer>>(req.text('job'), {
      cha: async () =>
        (await hasPayPassword(req.db, m))
          ? ({ status: 1, text: '', renminbi: yuan(m.renminbi_fen) } satisfies RmbAnswer)
          : ({ status: -1, text: '请先设置支付密码' } satisfies RmbAnswer),
      shezhi: async () => await shezhi(req, m),
    });
  },
};

export default rmb;
