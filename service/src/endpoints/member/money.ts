import { MEMBER, type MoneyAnswer } from '../../../../protocol/index.ts';
import { type Endpoint, fail } from '../../http/request.ts';

// The points balance.

const money: Endpoint<typeof MEMBER.money> = {
  path: MEMBER.money,
  handle(req): MoneyAnswer {
    const m = req.member();
    if (!m) fail('登录已失效，请重新登录');
    if (req.text('job') !== 'cha') fail('未知的操作', -1);
    return { status: 1, text: '', money: m.jifen };
  },
};

export default money;
