import { MEMBER, type RmbtobiAnswer } from '../../../../protocol/index.ts';
import { convertCash } from '../../data/balances.ts';
import { type Member, yuan } from '../../data/members.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { rawPassword } from '../shared/accounts.ts';
import { signedIn } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { checkPayPassword, hasPayPassword } from '../shared/pay-password.ts';

// Cash converted into points: a check of the amount, then the conversion with the payment password.

const MAX_YUAN = 1_000_000;
const SHORT = '您的人民币余额不足';

/** Whole yuan, at least one. */
function amountFen(req: Req): number {
  const num = req.text('num');
  if (!/^\d{1,7}$/.test(num) || Number(num) < 1 || Number(num) > MAX_YUAN) fail('钱数须为不小于1的整数', -1);
  return Number(num) * 100;
}

function ready(req: Req, m: Member): number {
  if (!hasPayPassword(req.db, m)) fail('请先去人民币充值中心把支付密码设置完成', -1);
  const fen = amountFen(req);
  if (fen > m.renminbi_fen) fail(SHORT, -1);
  return fen;
}

async function zhuan(req: Req, m: Member): Promise<RmbtobiAnswer> {
  const fen = ready(req, m);
  req.limitWrites(m.uid);
  await checkPayPassword(req, m, rawPassword(req.fields, 'password'), '支付密码不正确');
  const done = convertCash(req.db, m.uid, fen, req.now());
  // The balance is checked again as the cash is taken: a parallel conversion may have spent it.
  if (!done) fail(SHORT, -1);
  return {
    status: 1,
    text: `转换成功，获得${done.points}${req.ctx.settings.MoneyDW}${req.ctx.settings.MoneyName}`,
    money: done.jifen,
    renminbi: yuan(done.renminbi_fen),
  };
}

const rmbtobi: Endpoint<typeof MEMBER.rmbtobi> = {
  path: MEMBER.rmbtobi,
  once: { job: ['zhuan'] },
  async handle(req): Promise<RmbtobiAnswer> {
    const m = signedIn(req);
    return byJob<RmbtobiAnswer | Promise<RmbtobiAnswer>>(req.text('job'), {
      cha: () => {
        ready(req, m);
        return { status: 1, text: '' } satisfies RmbtobiAnswer;
      },
      zhuan: () => zhuan(req, m),
    });
  },
};

export default rmbtobi;
