import type { Rng } from './common.ts';
import {
  change,
  dateOf,
  dayOf,
  GRADES,
  money,
  type Phase,
  phaseOf,
  price,
  spread,
  type Trend,
  trend,
  unitOf,
} from './market.ts';

// The phrases every seeded text states the market in, written from the market model: a grade's
// price or range, its change, the trend a title names, and what the season has people talk about.

const productOf = (grade: string) => GRADES.get(grade)!;

/** "5.5cm白皮蒜3.12元/斤". */
export function quote(place: string, grade: string, t: number, unit = unitOf(productOf(grade))): string {
  return `${grade}${money(productOf(grade), price(place, grade, dayOf(t)))}${unit}`;
}

/** "5.5cm白皮蒜成交价3.02-3.22元/斤": the day's range around its price. */
export function range(place: string, grade: string, t: number): string {
  const product = productOf(grade);
  const p = price(place, grade, dayOf(t));
  const s = spread(grade);
  return `${grade}成交价${money(product, p - s)}-${money(product, p + s)}${unitOf(product)}`;
}

export type Span = 1 | 7 | 30;
const SINCE: Record<Span, string> = { 1: '较前一日', 7: '较上周', 30: '较上月' };

/** "较前一日上涨0.05元" or "较上周基本持平": the move over the span, as the model has it. */
export function changeText(place: string, grade: string, t: number, span: Span = 1): string {
  const day = dayOf(t);
  const product = productOf(grade);
  const d =
    span === 1 ? change(place, grade, day) : price(place, grade, day) - price(place, grade, day - span);
  const way = trend(place, grade, day, span);
  if (way === 'flat') return `${SINCE[span]}基本持平`;
  return `${SINCE[span]}${way === 'up' ? '上涨' : '下跌'}${money(product, Math.abs(d))}元`;
}

/** A table cell's change from the day before: "↑0.03", "↓0.05", "持平". */
export function changeMark(place: string, grade: string, t: number): string {
  const d = change(place, grade, dayOf(t));
  if (d === 0) return '持平';
  return `${d > 0 ? '↑' : '↓'}${money(productOf(grade), Math.abs(d))}`;
}

/** What a title says of the span: it follows the move the body reports. */
export const HEADLINE: Record<Trend, string[]> = {
  up: ['价格稳中有升', '价格小幅上涨', '走货加快', '客商增多'],
  flat: ['价格持稳', '行情平稳', '价格窄幅震荡'],
  down: ['价格小幅回落', '交易清淡', '客商观望'],
};

export const headline = (rng: Rng, way: Trend) => rng.pick(HEADLINE[way]);

/** What garlic is called in the trade at the time: new garlic at harvest, stored garlic from autumn to spring. */
export function garlicNoun(t: number): string {
  return { harvest: '新蒜', stored: '大蒜', outflow: '冷库蒜', sprouts: '冷库蒜' }[phaseOf(dayOf(t))];
}

/** Sprouts fresh from the fields in late spring, out of the stores the rest of the year. */
export function sproutNoun(t: number): string {
  return phaseOf(dayOf(t)) === 'sprouts' || dateOf(dayOf(t)).m === 5 ? '新蒜薹' : '冷库蒜薹';
}

/** What the season gives the trade to talk about. */
export const SEASON: Record<
  Phase,
  { market: string[]; reasons: string[]; fields: string[]; fieldsOutlook: string[]; advice: string[] }
> = {
  harvest: {
    market: ['新蒜大量上市', '收购点排起长队', '冷库开始集中入库', '外地客商明显增多', '小规格新蒜走货偏慢'],
    reasons: ['新蒜产量高于去年', '新蒜干度不一', '冷库入库积极', '出口订单回暖'],
    fields: ['大蒜收获已近尾声', '农户抢晴天晾晒', '部分地块收获推迟', '新蒜个头普遍偏大'],
    fieldsOutlook: ['入库量预计高于去年', '后期仍需关注阴雨天气', '种植户惜售心理较强'],
    advice: ['货主根据干度分批出货', '客商理性采购，注意新蒜干度', '密切关注冷库入库进度'],
  },
  stored: {
    market: ['库外蒜走货平稳', '冷库蒜少量出库', '加工厂按需收购', '小规格货源走货偏慢'],
    reasons: ['入库量偏高', '冷库持货商心态平稳', '出口订单回暖', '加工厂备货积极'],
    fields: ['农户开始整地备播', '蒜种价格趋稳', '秋播面积预计持平'],
    fieldsOutlook: ['秋播面积仍需观察', '后期关注蒜种走货', '种植户心态较为平稳'],
    advice: ['货主根据自身情况分批出货', '客商理性采购，注意货源质量', '密切关注冷库出库节奏'],
  },
  outflow: {
    market: ['库区装车繁忙', '多数货主惜售', '部分货主开始让价', '外地客商明显增多', '小规格货源走货偏慢'],
    reasons: ['库存总量偏高', '新季种植面积减少', '天气偏暖利于越冬', '出口订单回暖', '加工厂备货积极'],
    fields: ['蒜苗长势良好', '部分地块出现干尖现象', '农户加强田间管理', '地膜覆盖率较高'],
    fieldsOutlook: ['预计来年产量与今年持平', '后期仍需关注倒春寒', '种植户心态较为平稳'],
    advice: ['货主根据自身情况分批出货', '客商理性采购，注意货源质量', '密切关注冷库出库节奏'],
  },
  sprouts: {
    market: ['冷库蒜出库进入尾声', '蒜薹大量上市', '库存货源逐渐减少', '客商按需采购'],
    reasons: ['冷库剩余库存不多', '新蒜长势良好', '蒜薹上市分流了客商', '出口订单平稳'],
    fields: ['蒜薹采收进入高峰', '蒜头膨大期浇水追肥', '部分地块出现叶枯病'],
    fieldsOutlook: ['预计新蒜五月中旬上市', '后期仍需关注干热风', '种植户心态较为平稳'],
    advice: ['货主把握时机清库出货', '客商理性采购，注意货源质量', '密切关注新蒜上市时间'],
  },
};

export const seasonOf = (t: number) => SEASON[phaseOf(dayOf(t))];

/** The change from the day before as a trader says it: "比昨天涨了3分钱", "跟昨天差不多". */
export function spokenChange(place: string, grade: string, t: number): string {
  const fen = Math.round(change(place, grade, dayOf(t)) * 100);
  if (fen === 0) return '跟昨天差不多';
  return `比昨天${fen > 0 ? '涨' : '跌'}了${Math.abs(fen)}分钱`;
}

/** The next holiday the trade waits for. */
export function holidayAhead(t: number): string {
  const { m } = dateOf(dayOf(t));
  if (m === 12) return '元旦';
  if (m <= 2) return '春节';
  if (m <= 4) return '新蒜上市';
  if (m <= 9) return '中秋';
  return '国庆';
}

/** "2026年1月3日": a day named with its year, for what was said of an earlier year. */
export function fullDate(t: number): string {
  const { y, m, d } = dateOf(dayOf(t));
  return `${y}年${m}月${d}日`;
}
