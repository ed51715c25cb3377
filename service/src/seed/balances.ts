import type { DB } from '../data/db.ts';
import type { SeedMembers } from './members.ts';

// The points logs and past payment orders of the demo market. The demo member's log starts
// empty, so that a demo (and a test) sees exactly what it did; his 50 yuan came from one recharge.

const DAY = 24 * 3600;

export function seedBalances(db: DB, now: number, m: SeedMembers): void {
  const log = db.prepare('INSERT INTO money_log (uid, amount, reason, created) VALUES (?, ?, ?, ?)');
  const entries: [uid: number, amount: number, reason: string, daysAgo: number][] = [
    [m.analyst, 20, '注册赠送', 300],
    [m.analyst, 10, '邮箱验证奖励', 299],
    [m.analyst, 110, '人民币转换zaz', 150],
    [m.analyst, -30, '付费查看：2026年新蒜开秤价格预测', 60],
    [m.analyst, 60, 'zaz充值', 90],
    [m.analyst, 10, '信息被付费查看：金乡大蒜冷库库存分析（付费）', 12],
    [m.trader, 20, '注册赠送', 200],
    [m.trader, 60, 'zaz充值', 40],
  ];
  for (const [uid, amount, reason, daysAgo] of entries) log.run(uid, amount, reason, now - daysAgo * DAY);
  db.prepare(
    `INSERT INTO pay_orders (id, uid, kind, amount_fen, channel, created, paid)
     VALUES (?, ?, 'rmb', 5000, 'alipay', ?, ?)`,
  ).run('seed-demo-rmb-1', m.demo, now - 22 * DAY, now - 22 * DAY + 40);
}
