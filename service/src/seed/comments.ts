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
  '兰陵这边今天也涨了几分，小蒜还是不好走。',
  '去年这个时候比现在高两毛，今年库存确实大。',
  '有做出口的朋友吗？想了解一下网袋装的要求。',
  '楼主的数据和我们市场看到的差不多。',
  '冷库费今年涨了，货主成本也高了。',
  '杞县这两天外地车多了，装车排到晚上。',
];

/** A few comments by the seeded members on the given items. */
export async function seedComments(
  db: DB,
  rng: Rng,
  now: number,
  members: SeedMembers,
  itemIds: number[],
): Promise<void> {
  const names = new Map<number, string>(
    (
      (await db.prepare('SELECT uid, username FROM members ORDER BY uid').all()) as {
        uid: number;
        username: string;
      }[]
    ).map((m) => [m.uid, m.username]),
  );
  const writers = [members.analyst, members.trader, ...members.others];
  const insert = db.prepare(
    'INSERT INTO comments (item_id, uid, author, content, created) VALUES (?, ?, ?, ?, ?)',
  );
  for (const id of itemIds) {
    const n = rng.int(2, 4);
    // An item's comments never repeat one another.
    const remarks = rng.shuffled(REMARKS).slice(0, n);
    for (const [i, remark] of remarks.entries()) {
      const uid = rng.pick(writers);
      await insert.run(id, uid, names.get(uid)!, remark, now - (n - i) * HOUR + rng.int(0, 1800));
    }
  }
}
