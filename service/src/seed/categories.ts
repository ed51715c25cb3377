/*
 * Defines the site's categories and links each to the module its items are stored under. The list
 * feeds both the categories table and the article seeding, which asks for one kind at a time. Its
 * order matters there: moving a category changes which random draws its articles receive.
 */
import type { DB } from '../data/db.ts';
import { MODULE } from '../data/items.ts';

type Kind = 'news' | 'info' | 'analysis' | 'price' | 'supply' | 'demand' | 'broker';

export interface Category {
  /**
   * The identifier to rely on. Names repeat between supply and demand: 冷库租赁 is both 58 and 68.
   */
  fid: number;
  name: string;
  kind: Kind;
}

/**
 * Stamps one kind on a group of rows, so it need not be repeated on each.
 */
const table = (kind: Kind, rows: [number, string][]): Category[] =>
  rows.map(([fid, name]) => ({ fid, name, kind }));

/** The categories of the home grid. */
export const CATEGORIES: Category[] = [
  ...table('news', [
    [2, '热点新闻'],
    [3, '市场动态'],
    [4, '产区新闻'],
    [5, '行业要闻'],
    [6, '国际市场'],
    [7, '数据统计'],
  ]),
  ...table('info', [
    [39, '种植技术'],
    [40, '储运保鲜'],
    [41, '加工技术'],
    [42, '其它技术'],
    [43, '报关业务'],
    [44, '商检业务'],
    [45, '单证业务'],
    [46, '其他业务'],
    [11, '批发市场'],
    [12, '行业规范'],
    [47, '大蒜产区'],
    [14, '行业展会'],
    [88, '大蒜百科'],
  ]),
  ...table('analysis', [
    [17, '日行情分析'],
    [18, '周行情分析'],
    [19, '月行情分析'],
    [20, '市场快讯'],
    [21, '出口统计'],
    [22, '出口分析'],
    [23, '世界买家'],
    [25, '大蒜指数'],
    [87, '蒜米行情'],
    [28, '洋葱行情'],
    [32, '蒜薹行情'],
    [35, '蒜片行情'],
  ]),
  ...table('price', [
    [37, '鲜蒜价格'],
    [92, '冷库蒜价格'],
    [90, '代加工价格'],
    [31, '蒜薹价格'],
    [34, '蒜片价格'],
    [38, '蒜米价格'],
    [27, '洋葱价格'],
  ]),
  ...table('demand', [
    [62, '大蒜求购'],
    [63, '元葱求购'],
    [64, '蒜薹求购'],
    [65, '蒜米求购'],
    [66, '蒜片求购'],
    [67, '蒜粉求购'],
    [68, '冷库租赁'],
    [69, '大蒜机械'],
    [70, '出口'],
    [71, '代理'],
    [82, '物流'],
    [83, '其它'],
  ]),
  ...table('supply', [
    [52, '大蒜供应'],
    [53, '洋葱供应'],
    [54, '蒜薹供应'],
    [55, '蒜米供应'],
    [56, '蒜片供应'],
    [57, '蒜粉供应'],
    [58, '冷库租赁'],
    [59, '大蒜机械'],
    [60, '出口'],
    [61, '代理'],
    [80, '物流'],
    [81, '其它'],
  ]),
  { fid: 50, name: '经纪人', kind: 'broker' },
];

/**
 * Both news and info map to the news module, so a module alone does not reveal the kind. The
 * Record type demands an entry for any kind added.
 */
const moduleOf: Record<Kind, number> = {
  news: MODULE.news,
  info: MODULE.news,
  analysis: MODULE.analysis,
  price: MODULE.price,
  supply: MODULE.supply,
  demand: MODULE.demand,
  broker: MODULE.broker,
};

export function categoryModule(c: Category): number {
  return moduleOf[c.kind];
}

/**
 * Await the result before using the table: the function yields after each insert, so the caller
 * could otherwise run on with only part of the rows written.
 */
export async function seedCategories(db: DB): Promise<void> {
  const insert = db.prepare('INSERT INTO categories (fid, name, mid) VALUES (?, ?, ?)');
  for (const c of CATEGORIES) await insert.run(c.fid, c.name, categoryModule(c));
}

export function categoriesOf(kind: Kind): Category[] {
  return CATEGORIES.filter((c) => c.kind === kind);
}
