/*
 * Inserts three problem reports through insertReport: one from the trader, one with no member
 * behind it and one from the demo member, so the members must exist first.
 */
import type { DB } from '../data/db.ts';
import { insertReport } from '../data/feedback.ts';
import { DAY, HOUR } from './common.ts';
import type { SeedMembers } from './members.ts';

// A few problem reports as growers and traders send them, for the admin command's list.

export async function seedFeedback(db: DB, now: number, members: SeedMembers): Promise<void> {
  const reports = [
    {
      uid: members.trader,
      content: '金乡行情页面下拉刷新后偶尔会重复显示同一条价格，希望修复。\n界面显示错乱',
      contact: '13853712345',
      rating: 4,
      model: 'Redmi K70',
      created: now - 3 * DAY,
    },
    {
      uid: null,
      content: '冷库出库价的分析文章能不能按产地筛选？邳州和杞县的混在一起不好找。',
      contact: 'garlic_buyer@example.com',
      rating: 5,
      model: 'iPhone',
      created: now - DAY - 5 * HOUR,
    },
    {
      uid: members.demo,
      content: '启动缓慢，卡出翔了\n在地头信号不好的时候首页要等很久才出来。',
      contact: '',
      rating: 3,
      model: 'SM-A5460',
      created: now - 2 * HOUR,
    },
  ];
  // Awaited one at a time, so the reports go in oldest first: 3 days, 29 hours, then 2 hours old.
  for (const r of reports) await insertReport(db, { ...r, version: '3.1.0.0' }, []);
}
