import type { DB } from '../data/db.ts';
import { HOUR, PLACES, type Rng } from './common.ts';
import { garlicGrade, SIZES } from './market.ts';
import type { SeedMembers } from './members.ts';
import { quote, spokenChange } from './quotes.ts';

/** What readers say; the ones that name a price take it from the market at the comment's time. */
const REMARKS: ((rng: Rng, t: number) => string)[] = [
  () => '感谢分享，信息很及时。',
  () => '分析得很到位，后期还得看冷库出货节奏。',
  () => '请问5.5公分的现在什么价？',
  () => '我们这边也是这个行情，客商不多。',
  () => '信息很及时，收藏了。',
  () => '价格还会涨吗？手里还有几十吨。',
  () => '有做出口的朋友吗？想了解一下网袋装的要求。',
  () => '楼主的数据和我们市场看到的差不多。',
  (rng, t) => {
    const place = rng.pick(PLACES);
    const grade = garlicGrade(rng.pick(SIZES), '白皮蒜');
    return `${place}这边今天${quote(place, grade, t)}，${spokenChange(place, grade, t)}。`;
  },
  (rng, t) => {
    const place = rng.pick(PLACES);
    return `${place}今天${quote(place, garlicGrade(rng.pick(SIZES), '杂交蒜'), t)}，小蒜还是不好走。`;
  },
];

/** A few comments by the seeded members on the given items, each after the item and before now. */
export function seedComments(db: DB, rng: Rng, now: number, members: SeedMembers, itemIds: number[]): void {
  const names = new Map<number, string>(
    (db.prepare('SELECT uid, username FROM members').all() as { uid: number; username: string }[]).map(
      (m) => [m.uid, m.username],
    ),
  );
  const writers = [members.analyst, members.trader, ...members.others];
  const created = db.prepare('SELECT created FROM items WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO comments (item_id, uid, author, content, created) VALUES (?, ?, ?, ?, ?)',
  );
  for (const id of itemIds) {
    const n = rng.int(2, 4);
    const from = (created.get(id) as { created: number }).created;
    // Spread over the time since the item came out, at most a day.
    const room = Math.min(now - from, 24 * HOUR);
    const times = Array.from({ length: n }, () => from + 60 + Math.floor(rng.next() * (room - 120))).sort(
      (a, b) => a - b,
    );
    // An item's comments never repeat one another.
    const remarks = rng.shuffled(REMARKS).slice(0, n);
    for (const [i, remark] of remarks.entries()) {
      const uid = rng.pick(writers);
      insert.run(id, uid, names.get(uid)!, remark(rng, times[i]!), times[i]!);
    }
  }
}
