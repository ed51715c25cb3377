import { siteSettings } from '../config.ts';
import type { DB } from '../data/db.ts';
import { sendMessage } from '../data/messages.ts';
import { calendarDay } from '../data/signins.ts';
import { DAY, DEMO_SIGNIN_DAYS, HOUR } from './common.ts';
import { dayOf, phaseOf } from './market.ts';
import type { SeedMembers } from './members.ts';
import { holidayAhead } from './quotes.ts';

// Messages between traders of the garlic market, and the demo member's sign-ins of the last days
// (not today's, so that he can sign in).

export function seedMessages(db: DB, now: number, m: SeedMembers): void {
  const [lanling, qixian] = m.others as [number, number];
  // The demo member has read these, so that his unread count stays the one of the member seed.
  const read = db.prepare(
    'INSERT INTO messages (touid, fromuid, title, content, isread, created) VALUES (?, ?, ?, ?, 1, ?)',
  );
  read.run(
    m.demo,
    lanling,
    '求购红皮蒜',
    '张老板您好，我这边要二十吨5.5公分红皮蒜，冷库货也行，方便的话报个价。',
    now - 26 * HOUR,
  );
  read.run(
    m.demo,
    0,
    '每日签到送积分',
    '<p>每天在<b>每日签到</b>里签到一次，即可获得积分，积分可用于查看付费行情分析。</p>',
    now - 3 * DAY,
  );
  sendMessage(
    db,
    m.demo,
    m.trader,
    '蒜米价格',
    '王经理，你们的蒜米现在什么价？我想先要两吨试试。',
    now - 8 * HOUR,
  );
  sendMessage(
    db,
    qixian,
    m.analyst,
    '请教出库行情',
    `李老师，杞县这边${phaseOf(dayOf(now)) === 'harvest' ? '新蒜收购' : '冷库出库'}加快了，您看${holidayAhead(now)}前价格还会往上走吗？`,
    now - 3 * HOUR,
  );
  const { signinPoints, timeZone } = siteSettings();
  const insert = db.prepare('INSERT INTO signins (uid, day, points, created) VALUES (?, ?, ?, ?)');
  for (const back of DEMO_SIGNIN_DAYS) {
    const at = now - back * DAY;
    insert.run(m.demo, calendarDay(at, timeZone), signinPoints, at);
  }
}
