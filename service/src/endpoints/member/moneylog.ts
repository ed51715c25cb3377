import { MEMBER, type MoneyLogAnswer, type MoneyLogRecord } from '../../../../protocol/index.ts';
import { hideLogEntry, type LogRow, pointsLog } from '../../data/balances.ts';
import { pagedList } from '../../data/paging.ts';
import { type Endpoint, fail } from '../../http/request.ts';
import { displayTime } from '../../text.ts';

// The member's points log, and removing an entry from it (his own only).

const moneylog: Endpoint<typeof MEMBER.moneylog> = {
  path: MEMBER.moneylog,
  handle(req): MoneyLogAnswer {
    const m = req.member();
    if (!m) fail('登录已失效，请重新登录');
    const { MoneyName, MoneyDW } = req.ctx.settings;
    switch (req.text('job')) {
      case 'alllog':
        // No pull-down on this list: every request is a page.
        return pagedList(
          req,
          pointsLog,
          { uid: m.uid },
          '',
          (r: LogRow): MoneyLogRecord => ({
            id: r.id,
            title: r.reason,
            time: displayTime(r.created),
            money: r.amount > 0 ? `+${r.amount}` : String(r.amount),
            content: `${r.amount >= 0 ? '获得' : '支出'}${MoneyName}${Math.abs(r.amount)}${MoneyDW}`,
          }),
        );
      case 'del':
        if (!hideLogEntry(req.db, m.uid, req.id('id'))) fail('该记录不存在或已删除', -1);
        return { status: 1, text: '删除成功' };
      default:
        fail('未知的操作', -1);
    }
  },
};

export default moneylog;
