import type { DB } from '../data/db.ts';
import type { ItemRow } from '../data/items.ts';

/** A small deterministic generator, so every seeding gives the same ids and texts. */
export class Rng {
  #state: number;

  constructor(seed: number) {
    this.#state = seed >>> 0;
  }

  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** A price with two decimals between min and max. */
  price(min: number, max: number): string {
    return (min + this.next() * (max - min)).toFixed(2);
  }
}

export type NewItem = Omit<ItemRow, 'id' | 'ispic' | 'picurl' | 'price' | 'yz' | 'plain' | 'updated'> & {
  picurl?: string;
  price?: number;
};

export function insertItem(db: DB, item: NewItem): number {
  const result = db
    .prepare(
      `INSERT INTO items (fid, mid, uid, author, title, summary, content, picurl, ispic, price, hits, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.fid,
      item.mid,
      item.uid,
      item.author,
      item.title,
      item.summary,
      item.content,
      item.picurl ?? '',
      item.picurl ? 1 : 0,
      item.price ?? 0,
      item.hits,
      item.created,
    );
  return Number(result.lastInsertRowid);
}

export const HOUR = 3600;
export const DAY = 24 * HOUR;
/** Days back of the demo member's sign-ins: not today, so that he can sign in. */
export const DEMO_SIGNIN_DAYS = [3, 2, 1];

export const PLACES = [
  '金乡',
  '兰陵',
  '杞县',
  '中牟',
  '邳州',
  '大丰',
  '永年',
  '成武',
  '鱼台',
  '巨野',
  '嘉祥',
  '彭州',
];

export const MARKETS = [
  '金乡大蒜国际交易市场',
  '兰陵蒜业批发市场',
  '杞县大蒜交易市场',
  '中牟大蒜交易中心',
  '邳州宿羊山蒜市',
  '成武大蒜批发市场',
];

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '孙', '周', '吴', '郑', '马', '朱', '胡'];
export const GIVEN = [
  '建国',
  '海峰',
  '志强',
  '秀兰',
  '金山',
  '春生',
  '永刚',
  '丽娜',
  '德胜',
  '红梅',
  '国庆',
  '玉山',
];

export function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN);
}

export function mobile(rng: Rng): string {
  return `1${rng.pick(['35', '37', '38', '39', '52', '58', '86', '88'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`;
}

export const para = (text: string) => `<p>${text}</p>`;
/** Pictures are stored with paths under the web root; answers make them absolute. */
export const img = (path: string) => `<p style="text-align:center"><img src="${path}" alt=""></p>`;
