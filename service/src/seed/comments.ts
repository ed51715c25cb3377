import type { DB } from '../data/db.ts';
import { HOUR, type Rng } from './common.ts';
import type { SeedMembers } from './members.ts';

const REMARKS = [
  '今天金乡这边走货确实快了不少，感谢分享。',
  '分析得很到位，冷库蒜后期还得看出库节奏。',
  '请问5.5公分的现在什么价？',
  '我们这边也是这个行情，客商不多。',
  '信息很及时，收藏了。',
  '价格还会涨吗？手里还有几十吨。',
];

/** A few comments by the seeded members on the given items. */
export function seedComments(db: DB, rng: Rng, now: number, members: SeedMembers, itemIds: number[]): void {
  const names = new Map<number, string>(
    (db.prepare('SELECT uid, username FROM members').all() as { uid: number; username: string }[]).map(
      (m) => [m.uid, m.username],
    ),
  );
  const writers = [members.analyst, members.trader, ...members.others];
  const insert = db.prepare(
    'INSERT INTO comments (item_id, uid, author, content, created) VALUES (?, ?, ?, ?, ?)',
  );
  for (const id of itemIds) {
    const n = rng.int(2, 4);
    for (let i = 0; i < n; i++) {
      const uid = rng.pick(writers);
      insert.run(id, uid, names.get(uid)!, rng.pick(REMARKS), now - (n - i) * HOUR + rng.int(0, 1800));
    }
  }
}
