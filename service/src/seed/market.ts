import { PLACES, Rng } from './common.ts';

// The one market the demo is written from: a price for every place, product, grade and day, the
// garlic index, the export totals and the storage fees. Texts state only what this gives, so a
// price read in the news, in the forum and on a price sheet agree. The series are computed from a
// fixed first day on, so a date's price does not depend on when the seed ran.

const DAY_MS = 86_400_000;
/** China time: calendar days start at 16:00 UTC. */
const CHINA = 8 * 3600;

/** The calendar day (in China) of a time in Unix seconds, counted from 1970-01-01. */
export function dayOf(t: number): number {
  return Math.floor((t + CHINA) / 86400);
}

/** Year, month and day of a calendar day. */
export function dateOf(day: number): { y: number; m: number; d: number } {
  const date = new Date(day * DAY_MS);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

const dayAt = (y: number, m: number, d: number) => Math.round(Date.UTC(y, m - 1, d) / DAY_MS);

/** "1月3日" of a calendar day. */
export const dayText = (day: number) => {
  const { m, d } = dateOf(day);
  return `${m}月${d}日`;
};

/**
 * Where the garlic year stands: new garlic comes in from mid-May to June and goes into the
 * stores; through the summer it is stored; from autumn to spring cold-stored garlic leaves the
 * stores; from mid-April the sprouts are cut and the stores run low.
 */
export type Phase = 'harvest' | 'stored' | 'outflow' | 'sprouts';

export function phaseOf(day: number): Phase {
  const { m, d } = dateOf(day);
  const md = m * 100 + d;
  if (md >= 510 && md <= 630) return 'harvest';
  if (md >= 701 && md <= 930) return 'stored';
  if (md >= 415 && md < 510) return 'sprouts';
  return 'outflow';
}

export type Product = '大蒜' | '蒜米' | '蒜片' | '蒜薹' | '洋葱' | '代加工';

/** Bulb sizes and trade grades, dearer the larger, and what each variety fetches beside red garlic. */
export const SIZE_STEP: Record<string, number> = {
  小三级: -1.0,
  '4.0cm': -0.75,
  '4.5cm': -0.55,
  '5.0cm': -0.35,
  '5.5cm': -0.15,
  '6.0cm': 0,
  '6.5cm': 0.2,
  '7.0cm': 0.42,
};
export const VARIETY_STEP: Record<string, number> = {
  红皮蒜: 0,
  杂交蒜: 0.05,
  白皮蒜: 0.12,
  紫皮蒜: 0.3,
  早熟蒜: -0.2,
};
/** The sizes texts quote garlic by. */
export const SIZES = ['5.0cm', '5.5cm', '6.0cm', '6.5cm', '7.0cm'];
export const VARIETIES = Object.keys(VARIETY_STEP);

/** The grades of the other products, with what each fetches beside the product's level. */
const OTHER_GRADES: Record<Exclude<Product, '大蒜'>, Record<string, number>> = {
  蒜米: { 大粒蒜米: 0.4, 中粒蒜米: 0, 混粒蒜米: -0.35 },
  蒜片: { A级白蒜片: 1200, 脱水蒜粒: 600, B级蒜片: 0 },
  蒜薹: { A级蒜薹: 0.4, 长条蒜薹: 0.2, 短条蒜薹: 0 },
  洋葱: { 白皮洋葱: 0.15, 黄皮洋葱: 0.08, 红皮洋葱: 0 },
  代加工: { 分级挑选: 0.08, 网袋包装: 0.05, 蒜米剥皮: 0.45, 切片烘干: 0.9 },
};

/** A garlic grade as texts write it: size then variety, "5.5cm白皮蒜". */
export const garlicGrade = (size: string, variety: string) => `${size}${variety}`;

/** Every grade a text may quote, with its product. */
export const GRADES: Map<string, Product> = new Map([
  ...Object.keys(SIZE_STEP).flatMap((s) =>
    VARIETIES.map((v) => [garlicGrade(s, v), '大蒜' as Product] as const),
  ),
  ...Object.entries(OTHER_GRADES).flatMap(([product, grades]) =>
    Object.keys(grades).map((g) => [g, product as Product] as const),
  ),
]);

export function gradesOf(product: Product): string[] {
  if (product === '大蒜') return SIZES.map((s) => garlicGrade(s, '白皮蒜'));
  return Object.keys(OTHER_GRADES[product]);
}

/** Yuan a jin, but flakes by the tonne. */
export const perTon = (product: Product) => product === '蒜片';
export const unitOf = (product: Product) => (perTon(product) ? '元/吨' : '元/斤');

/** A price as texts write it: two decimals a jin, whole yuan a tonne. */
export const money = (product: Product, v: number) => (perTon(product) ? String(v) : v.toFixed(2));

/** What a place's garlic fetches beside 金乡's. */
const PLACE_STEP: Record<string, number> = Object.fromEntries(
  PLACES.map((p, i) => [
    p,
    [0, -0.06, -0.1, -0.08, -0.04, -0.12, -0.14, -0.02, -0.05, -0.03, 0.02, 0.05][i] ?? 0,
  ]),
);

const FIRST_DAY = dayAt(2010, 1, 1);

/** Rough normal noise from a uniform generator. */
const noise = (rng: Rng) => rng.next() + rng.next() + rng.next() - 1.5;

/** The level of a crop year's garlic when it comes in; the stores add to it until spring. */
function cropBase(year: number): number {
  return 2.5 + new Rng(year * 7919).next() * 1.1;
}

/** Where the garlic year puts the price: a crop's base, the storage months' rise, the turn to the new crop. */
function seasonal(day: number): number {
  const { y } = dateOf(day);
  const rise = 0.5;
  const stored = (crop: number) => {
    const from = dayAt(crop, 6, 10);
    const to = dayAt(crop + 1, 4, 30);
    return cropBase(crop) + (rise * (day - from)) / (to - from);
  };
  if (day >= dayAt(y, 6, 10)) return stored(y);
  if (day <= dayAt(y, 4, 30)) return stored(y - 1);
  const from = dayAt(y, 4, 30);
  const f = (day - from) / (dayAt(y, 6, 10) - from);
  const old = cropBase(y - 1) + rise;
  return old + (cropBase(y) - old) * f;
}

/** Series grown day by day from the first day on, each from its own generator. */
class Walk {
  readonly #values: number[] = [];
  readonly #state: number[];
  readonly #rng: Rng;

  constructor(
    seed: number,
    private readonly step: (state: number[], rng: Rng) => number,
    init: number[],
  ) {
    this.#rng = new Rng(seed);
    this.#state = init;
  }

  at(day: number): number {
    const i = day - FIRST_DAY;
    if (i < 0) throw new Error('market: day before the first day');
    while (this.#values.length <= i) this.#values.push(this.step(this.#state, this.#rng));
    return this.#values[i]!;
  }
}

/** Fast and slow swings of the whole market, and a place's own. */
const marketSwing = new Walk(
  4711,
  (s, rng) => {
    s[0] = 0.9 * s[0]! + 0.03 * noise(rng) * 2;
    s[1] = 0.995 * s[1]! + 0.008 * noise(rng) * 2;
    return s[0] + s[1];
  },
  [0, 0],
);
/** A swing that fades by `keep` a day and moves by about `size`. */
const swing = (seed: number, keep: number, size: number) =>
  new Walk(
    seed,
    (s, rng) => {
      s[0] = keep * s[0]! + size * noise(rng) * 2;
      return s[0];
    },
    [0],
  );
const placeSwing = new Map(PLACES.map((p, i) => [p, swing(900 + i, 0.9, 0.012)]));
const onionSwing = swing(333, 0.95, 0.015);
const sproutSwing = swing(555, 0.92, 0.03);

const round2 = (v: number) => Math.round(v * 100) / 100;

/** Garlic at a place on a day, for a red 6.0cm bulb. */
function garlicLevel(place: string, day: number): number {
  return seasonal(day) + marketSwing.at(day) + (PLACE_STEP[place] ?? 0) + placeSwing.get(place)!.at(day);
}

/** Sprouts: cheap when freshly cut in late spring, dearer out of the stores as the year goes on. */
function sproutLevel(day: number): number {
  const { y } = dateOf(day);
  const cut = dayAt(y, 4, 15);
  const end = dayAt(y, 5, 31);
  let base: number;
  if (day >= cut && day <= end) base = 3.3 - (1.3 * (day - cut)) / (end - cut);
  else {
    const from = day > end ? end : dayAt(y - 1, 5, 31);
    base = 2.0 + (1.6 * (day - from)) / 320;
  }
  return base + sproutSwing.at(day);
}

/** The price of a grade at a place on a day: a jin, or a tonne of flakes. */
export function price(place: string, grade: string, day: number): number {
  const product = GRADES.get(grade);
  if (!product) throw new Error(`market: no grade ${grade}`);
  if (product === '大蒜') {
    const size = Object.keys(SIZE_STEP).find((s) => grade.startsWith(s))!;
    const variety = grade.slice(size.length);
    return Math.max(0.5, round2(garlicLevel(place, day) + SIZE_STEP[size]! + VARIETY_STEP[variety]!));
  }
  const step = OTHER_GRADES[product][grade]!;
  const placeStep = PLACE_STEP[place] ?? 0;
  switch (product) {
    case '蒜米':
      return round2(1.9 * garlicLevel(place, day) + 0.5 + step);
    case '蒜片':
      return Math.round((garlicLevel(place, day) * 3800 + 1500 + step) / 100) * 100;
    case '蒜薹':
      return round2(sproutLevel(day) + placeStep + step);
    case '洋葱':
      return round2(0.85 + onionSwing.at(day) + placeStep / 2 + step);
    case '代加工':
      return round2(step + (placeStep < -0.05 ? -0.01 : 0));
  }
}

/** How far a day's quoted range runs either side of its price. */
export function spread(grade: string): number {
  return perTon(GRADES.get(grade)!) ? 300 : 0.1;
}

/** The change from the day before, as the texts state it. */
export function change(place: string, grade: string, day: number): number {
  const d = price(place, grade, day) - price(place, grade, day - 1);
  return perTon(GRADES.get(grade)!) ? d : round2(d);
}

export type Trend = 'up' | 'flat' | 'down';

/** Up or down when it moved two fen a jin (100 yuan a tonne) or more over the days. */
export function trend(place: string, grade: string, day: number, days = 1): Trend {
  const d = price(place, grade, day) - price(place, grade, day - days);
  const step = perTon(GRADES.get(grade)!) ? 100 : 0.02;
  return d >= step - 1e-9 ? 'up' : d <= -step + 1e-9 ? 'down' : 'flat';
}

/** The 金乡 garlic price index: a thousand points for 3.00 yuan a jin of 6.0cm red garlic. */
export function garlicIndex(day: number): number {
  return Math.round((garlicLevel('金乡', day) / 3) * 1000);
}

/** Exports of fresh and chilled garlic in a month, in 万吨: more in the cool months. */
function monthlyExport(year: number, month: number): number {
  const season = [16, 15, 17, 16, 13, 10, 11, 13, 15, 17, 18, 19][month - 1]!;
  const rng = new Rng(year * 100 + month);
  return season * (0.9 + new Rng(year).next() * 0.25) * (0.95 + rng.next() * 0.1);
}

/** Exports from January to a month's end, in 万吨 with one decimal. */
export function exportTotal(year: number, toMonth: number): number {
  let sum = 0;
  for (let m = 1; m <= toMonth; m++) sum += monthlyExport(year, m);
  return Math.round(sum * 10) / 10;
}

/** What a market takes of the exports. */
const REGION_SHARE: Record<string, number> = { 东南亚: 0.46, 中东: 0.12, 南美: 0.1, 欧盟: 0.07, 非洲: 0.05 };
export const REGIONS = Object.keys(REGION_SHARE);

export function regionExport(region: string, year: number, toMonth: number): number {
  const share = REGION_SHARE[region]! * (0.92 + new Rng(year * 31 + region.length).next() * 0.16);
  return Math.round(exportTotal(year, toMonth) * share * 10) / 10;
}

/** A period's name: "一季度", "上半年", "1-10月". */
export function periodName(toMonth: number): string {
  return { 1: '1月', 3: '一季度', 6: '上半年', 9: '前三季度', 12: '全年' }[toMonth] ?? `1-${toMonth}月`;
}

/** The export periods published by a day: the customs figures come out some twenty days after a month ends. */
export function publishedPeriods(day: number): { year: number; toMonth: number }[] {
  const out: { year: number; toMonth: number }[] = [];
  const { y } = dateOf(day);
  for (const year of [y - 1, y])
    for (let m = 1; m <= 12; m++) if (dayAt(year, m + 1, 1) + 20 <= day) out.push({ year, toMonth: m });
  return out;
}

/** A change in percent, one way or the other. */
export function percentChange(now: number, before: number): { dir: '增长' | '下降'; pct: number } {
  const pct = Math.round((now / before - 1) * 1000) / 10;
  return { dir: pct >= 0 ? '增长' : '下降', pct: Math.abs(pct) };
}

/** Cold-store rent at a place for a storage season, yuan a tonne. */
export function storageFee(place: string, year: number): number {
  const i = Math.max(0, PLACES.indexOf(place));
  return Math.round((170 + i * 6 + (year - 2020) * 8 + new Rng(year * 13 + i).next() * 20) / 10) * 10;
}

/** The storage season a day falls in: it starts when the new garlic goes in. */
export function storageYear(day: number): number {
  const { y, m } = dateOf(day);
  return m >= 5 ? y : y - 1;
}
