import type { DB } from '../data/db.ts';
import type { ItemRow } from '../data/items.ts';

/** A small deterministic generator, so every seeding gives the same ids and texts. */
export class Rng {
  #state: number;

  /**
   * The seed is reduced to an unsigned 32-bit integer.
   */
  constructor(seed: number) {
    this.#state = seed >>> 0;
  }

  /**
   * Advances the state, then mixes a copy of it. Math.imul keeps products to 32 bits, and >>> 0
   * makes the result unsigned before it is divided by 2^32, so the value is at least 0 and below
   * 1.
   */
  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends are included: for int(4, 8) a draw of 0.99 gives 4 + floor(4.95) = 8.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * Needs a non-empty list; an empty one yields undefined despite the return type.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** The items in a random order (Fisher–Yates). */
  shuffled<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** A price with two decimals between min and max. */
  price(min: number, max: number): string {
    return (min + this.next() * (max - min)).toFixed(2);
  }
}

/**
 * What a caller supplies for an item. ispic is derived from picurl on insertion, and id, yz, plain
 * and updated are not written by the insert.
 */
export type NewItem = Omit<ItemRow, 'id' | 'ispic' | 'picurl' | 'price' | 'yz' | 'plain' | 'updated'> & {
  picurl?: string;
  price?: number;
};

/**
 * Returns the new row's id. Without a picurl the row gets an empty string and ispic 0; without a
 * price it gets 0.
 */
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

/** The producing areas and the market each trades in. */
export const MARKET_OF: Record<string, string> = {
  金乡: '金乡大蒜国际交易市场',
  兰陵: '兰陵蒜业批发市场',
  杞县: '杞县大蒜交易市场',
  中牟: '中牟大蒜交易中心',
  邳州: '邳州宿羊山蒜市',
  大丰: '大丰新丰大蒜市场',
  永年: '永年蒜业批发市场',
  成武: '成武大蒜批发市场',
  鱼台: '鱼台大蒜交易市场',
  巨野: '巨野大蒜批发市场',
  嘉祥: '嘉祥大蒜交易市场',
  彭州: '彭州蒜薹交易市场',
};
export const PLACES = Object.keys(MARKET_OF);
export const MARKETS = Object.values(MARKET_OF);

/** "12月30日" of a time, in China. */
export function cnDate(t: number): string {
  const d = new Date((t + 8 * HOUR) * 1000);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

/** Views of an item: most are read a few hundred times, a few thousands, older ones more. */
export function viewsOf(rng: Rng, ageSeconds: number): number {
  const age = Math.min(ageSeconds / DAY, 60);
  return Math.round(Math.exp(2.5 + rng.next() * 4) * (0.6 + age / 20)) + rng.int(3, 30);
}

/**
 * Draws until `make` gives a record whose texts (`keys`) no earlier record of the same list had:
 * a list never shows the same body, summary or comment twice.
 */
export function distinct<T>(seen: Set<string>, make: () => T, keys: (t: T) => string[], what: string): T {
  for (let i = 0; i < 300; i++) {
    const t = make();
    const ks = keys(t);
    if (ks.every((k) => !seen.has(k))) {
      for (const k of ks) seen.add(k);
      return t;
    }
  }
  throw new Error(`seed: no new ${what}`);
}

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

/** The given names above that are women's. */
export const WOMEN_GIVEN = new Set(['秀兰', '丽娜', '红梅']);

/** "男" or "女", as the name says. */
export function genderOf(name: string): '男' | '女' {
  return WOMEN_GIVEN.has(name.slice(1)) ? '女' : '男';
}

export function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN);
}

export function mobile(rng: Rng): string {
  // Always eleven digits: a 1, two from the list and eight more. The padding keeps the length for
  // small draws, so 1234 becomes 00001234.
  return `1${rng.pick(['35', '37', '38', '39', '52', '58', '86', '88'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`;
}

export const para = (text: string) => `<p>${text}</p>`;
/** Pictures are stored with paths under the web root; answers make them absolute. */
export const img = (path: string) => `<p style="text-align:center"><img src="${path}" alt=""></p>`;
