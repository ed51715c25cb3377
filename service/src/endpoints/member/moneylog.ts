/*
 * Shows a signed-in member's points log in pages and removes single entries from it. The `job`
 * field picks between the two, and both pass the member's uid to the data layer, which ties the
 * request to that member's entries.
 */
import { MEMBER, type MoneyLogAnswer, type MoneyLogRecord } from '../../../../protocol/index.ts';
import { hideLogEntry, type LogRow, pointsLog } from '../../data/balances.ts';
import { type Endpoint, fail } from '../../http/request.ts';
import { displayTime } from '../../text.ts';
import { signedIn } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { pagedList } from '../shared/paged-list.ts';

// The member's points log, and removing an entry from it (his own only).

const moneylog: Endpoint<typeof MEMBER.moneylog> = {
  path: MEMBER.moneylog,
  async handle(req): Promise<MoneyLogAnswer> {
    const m = await signedIn(req);
    const { MoneyName, MoneyDW } = req.ctx.settings;
    // The sign of the amount shapes two fields: 5 gives "+5" and a gain of 5, -3 gives "-3" and a
    // spending of 3, and 0 gives "0" worded as a gain.
    return byJob<MoneyLogAnswer>(req.text('job'), {
      // No pull-down on this list: every request is a page.
      alllog: async () =>
        await pagedList(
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
        ),
      del: async () => {
        // A false result means nothing was removed.
        if (!(await hideLogEntry(req.db, m.uid, req.id('id')))) fail('该记录不存在或已删除', -1);
        return { status: 1, text: '删除成功' } satisfies MoneyLogAnswer;
      },
    });
  },
};

export default moneylog;
