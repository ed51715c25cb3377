/*
 * Writes the points history of four demo members and one paid recharge order. Entries are listed
 * as member, amount, reason and age in days, then turned into log rows dated back from now. Only
 * log and order rows are written here, so changing an amount shifts a member's total away from the
 * balance it is meant to explain.
 */
import { APPLICATION_POINTS } from '../../../protocol/index.ts';
import { siteSettings } from '../config.ts';
import type { DB } from '../data/db.ts';
import { calendarDay } from '../data/signins.ts';
import { DAY, DEMO_SIGNIN_DAYS } from './common.ts';
import { dateOf, dayOf } from './market.ts';
import type { SeedMembers } from './members.ts';

// The points logs and past payment orders of the demo market. Each demo member's log adds up to
// his balance; the demo member's 50 yuan came from one recharge.

/** The year of the next new garlic after a time. */
function newCropYear(t: number): number {
  // With m = 7 in 2024 the answer is 2025; with m = 6 it is still 2024.
  const { y, m } = dateOf(dayOf(t));
  return m > 6 ? y + 1 : y;
}

/**
 * The title in bought must be that of the article the demo member paid for, as it becomes the
 * reason of his -5 entry.
 */
export function seedBalances(db: DB, now: number, m: SeedMembers, bought: string): void {
  const log = db.prepare('INSERT INTO money_log (uid, amount, reason, created) VALUES (?, ?, ?, ?)');
  const { signinPoints, timeZone } = siteSettings();
  const signins = DEMO_SIGNIN_DAYS.map(
    (back) => [m.demo, signinPoints, `每日签到 ${calendarDay(now - back * DAY, timeZone)}`, back] as const,
  );
  const entries: (readonly [uid: number, amount: number, reason: string, daysAgo: number])[] = [
    [m.demo, 20, '注册赠送', 400],
    [m.demo, 60, 'zaz充值', 120],
    [m.demo, 10, '介绍新会员 demo2', 189],
    ...signins,
    [m.demo, -5, `付费查看：${bought}`, 4 / 24],
    [m.demo2, 20, '注册赠送', 190],
    [m.demo2, 10, '注册奖励（介绍人 demo）', 189],
    [m.demo2, 10, '邮箱验证奖励', 189],
    [m.demo2, 20, '手机验证奖励', 189],
    [m.demo2, APPLICATION_POINTS + 2540, 'zaz充值', 9],
    [m.analyst, 20, '注册赠送', 300],
    [m.analyst, 10, '邮箱验证奖励', 299],
    [m.analyst, 110, '人民币转换zaz', 150],
    [m.analyst, -30, `付费查看：${newCropYear(now - 60 * DAY)}年新蒜开秤价格预测`, 60],
    [m.analyst, 60, 'zaz充值', 90],
    [m.analyst, 10, '信息被付费查看：金乡大蒜冷库库存分析（付费）', 12],
    [m.trader, 20, '注册赠送', 200],
    [m.trader, 60, 'zaz充值', 40],
  ];
  // Rows go in as listed, so ids do not follow dates. Rounding keeps times whole when the age is a
  // fraction, such as 4/24 for four hours.
  for (const [uid, amount, reason, daysAgo] of entries)
    log.run(uid, amount, reason, Math.round(now - daysAgo * DAY));
  db.prepare(
    `INSERT INTO pay_orders (id, uid, kind, amount_fen, channel, created, paid)
     VALUES (?, ?, 'rmb', 5000, 'alipay', ?, ?)`,
  ).run('seed-demo-rmb-1', m.demo, now - 22 * DAY, now - 22 * DAY + 40);
}
