import {
  type AllPriceList,
  DETAIL_FID,
  type EnterpriseList,
  PRICE_FIELD_NAMES,
  type SectionList,
} from '../../../protocol/index.ts';
import { type DB, statements } from './db.ts';
import { definePagedList } from './paging.ts';

// Member enterprises, their mini-sites and the dated items they publish.

export type ItemKind = 'news' | 'xh' | 'ck' | 'zl';

export interface CompanyRow {
  uid: number;
  name: string;
  picurl: string;
  logo: string;
  background_img: string;
  regmoney: string;
  createtime: string;
  contact: string;
  contact_zhiwei: string;
  contact_tel: string;
  contact_mobile: string;
  contact_email: string;
  address: string;
  gg_maps: string;
  introduction: string;
  recommended: number;
  hits: number;
  created: number;
}

export interface CompanyItemRow {
  id: number;
  uid: number;
  kind: ItemKind;
  title: string;
  content: string;
  prices: string;
  lengkujia: string;
  hits: number;
  created: number;
}

/** The kind each list names, from a mini-site's sections and from the market-wide lists. */
export const KIND_OF_LIST: Record<SectionList | AllPriceList, ItemKind> = {
  news: 'news',
  xh: 'xh',
  lkck: 'ck',
  lkzl: 'zl',
  allxianhuoshougoujia: 'xh',
  allxianhuochukujia: 'ck',
  alllengkuzulin: 'zl',
};

/**
 * The `fid` the item detail renders by: 2 a rent offer, 1 or 3 a price sheet. Spot purchase sheets
 * answer 1 and out-of-storage sheets 3; news answer none.
 */
export const DETAIL_FID_OF: Partial<Record<ItemKind, number>> = {
  xh: DETAIL_FID.sheet,
  ck: DETAIL_FID.otherSheet,
  zl: DETAIL_FID.rent,
};

const sql = statements({
  company: 'SELECT * FROM companies WHERE uid = ?',
  item: 'SELECT * FROM company_items WHERE id = ?',
  hit: 'UPDATE company_items SET hits = hits + 1 WHERE id = ? RETURNING hits',
  companyHit: 'UPDATE companies SET hits = hits + 1 WHERE uid = ?',
  recommend: 'UPDATE companies SET recommended = ? WHERE uid = ?',
});

/** Puts an enterprise into the recommended list or takes it out; false when the member has none. */
export async function setRecommended(db: DB, uid: number, on: boolean): Promise<boolean> {
  return (await sql(db).recommend.run(on ? 1 : 0, uid)).changes > 0;
}

export async function findCompany(db: DB, uid: number): Promise<CompanyRow | null> {
  return ((await sql(db).company.get(uid)) as CompanyRow | undefined) ?? null;
}

/** A visit of the mini-site's home counts towards the popular list. */
export async function countCompanyHit(db: DB, uid: number): Promise<void> {
  await sql(db).companyHit.run(uid);
}

export async function findCompanyItem(db: DB, id: number): Promise<CompanyItemRow | null> {
  return ((await sql(db).item.get(id)) as CompanyItemRow | undefined) ?? null;
}

export async function countItemHit(db: DB, id: number): Promise<number> {
  return ((await sql(db).hit.get(id)) as { hits: number }).hits;
}

/** A sheet's stored prices, only the known fields, each as text. */
export function pricesOf(row: CompanyItemRow): Record<string, string> {
  let stored: unknown;
  try {
    stored = JSON.parse(row.prices);
  } catch {
    stored = {};
  }
  const out: Record<string, string> = {};
  const values = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  for (const name of PRICE_FIELD_NAMES) {
    const v = values[name];
    out[name] = typeof v === 'string' ? v : '';
  }
  return out;
}

/** "lat,lng" as stored, split into its two parts; empty parts when not set. */
export function mapPosition(ggMaps: string): { x: string; y: string } {
  const [x = '', y = ''] = ggMaps.split(',').map((s) => s.trim());
  return { x, y };
}

const ORDER: Record<EnterpriseList, string> = {
  new: 'created DESC, uid DESC',
  com: 'created DESC, uid DESC',
  hot: 'hits DESC, uid DESC',
};

/** The enterprise lists: newest, recommended, most visited. */
export const companyLists: Record<EnterpriseList, ReturnType<typeof definePagedList>> = {
  new: definePagedList({
    count: 'SELECT COUNT(*) AS n FROM companies',
    page: `SELECT * FROM companies ORDER BY ${ORDER.new} LIMIT :limit OFFSET :offset`,
    newer: `SELECT * FROM companies WHERE created > :since ORDER BY ${ORDER.new} LIMIT :limit`,
  }),
  com: definePagedList({
    count: 'SELECT COUNT(*) AS n FROM companies WHERE recommended = 1',
    page: `SELECT * FROM companies WHERE recommended = 1 ORDER BY ${ORDER.com} LIMIT :limit OFFSET :offset`,
    newer: `SELECT * FROM companies WHERE recommended = 1 AND created > :since ORDER BY ${ORDER.com} LIMIT :limit`,
  }),
  hot: definePagedList({
    count: 'SELECT COUNT(*) AS n FROM companies',
    page: `SELECT * FROM companies ORDER BY ${ORDER.hot} LIMIT :limit OFFSET :offset`,
    newer: `SELECT * FROM companies WHERE created > :since ORDER BY ${ORDER.hot} LIMIT :limit`,
  }),
};

/** The items of one kind from every enterprise, newest first. */
export const itemsOfKind = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM company_items WHERE kind = :kind',
  page: `SELECT * FROM company_items WHERE kind = :kind ORDER BY created DESC, id DESC LIMIT :limit OFFSET :offset`,
  newer: `SELECT * FROM company_items WHERE kind = :kind AND created > :since
    ORDER BY created DESC, id DESC LIMIT :limit`,
});

/** The items of one kind from one enterprise, newest first. */
export const companyItems = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM company_items WHERE uid = :uid AND kind = :kind',
  page: `SELECT * FROM company_items WHERE uid = :uid AND kind = :kind
    ORDER BY created DESC, id DESC LIMIT :limit OFFSET :offset`,
  newer: `SELECT * FROM company_items WHERE uid = :uid AND kind = :kind AND created > :since
    ORDER BY created DESC, id DESC LIMIT :limit`,
});

const CHINA_OFFSET_S = 8 * 3600;
const pad = (n: number) => String(n).padStart(2, '0');

/** The date column of a dated item: the day, and year and month, in China time. */
export function dateParts(unixSeconds: number): { d: string; ym: string } {
  const t = new Date((unixSeconds + CHINA_OFFSET_S) * 1000);
  return { d: pad(t.getUTCDate()), ym: `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}` };
}

/** A short plain description for the lists: news keep formatted text, offers a short one. */
export function listSummary(row: CompanyItemRow, max = 60): string {
  const plain =
    row.kind === 'news'
      ? row.content
          .replace(/<[^>]*>/g, '')
          .replace(/&nbsp;/g, ' ')
          .replace(/\s+/g, ' ')
          .trim()
      : row.content;
  return plain.length > max ? `${plain.slice(0, max)}…` : plain;
}
