import {
  COMPANY_ITEM_LIMITS,
  type CompanyItemRecord,
  type CompanyItemsAnswer,
  PRICE_FIELDS,
  PRICE_KIND,
  RENT_FIELD,
} from '../../../../protocol/index.ts';
import {
  addCompanyItem,
  deleteCompanyItem,
  type ItemContent,
  ownCompanyItem,
  updateCompanyItem,
} from '../../data/company-items.ts';
import {
  type CompanyItemRow,
  companyItems,
  type ItemKind,
  listSummary,
  pricesOf,
} from '../../data/enterprises.ts';
import { fail, type Req } from '../../http/request.ts';
import { displayTime } from '../../text.ts';
import { ownCompany, publisher } from './guards.ts';
import { byJob } from './jobs.ts';
import { pagedList } from './paged-list.ts';
import { NO_CATEGORY, NOT_OWN } from './refusals.ts';

// The owner's news and price offers: list, newer items, delete, load, save and add, only ever of
// the member's own enterprise. A member without one can list nothing and publish nothing.

/** The price offers' kinds by the `fid` their screens send. */
const KIND_OF_FID: Record<string, ItemKind> = {
  [PRICE_KIND.xh]: 'xh',
  [PRICE_KIND.ck]: 'ck',
  [PRICE_KIND.zl]: 'zl',
};
export const OFFER_KINDS: readonly ItemKind[] = Object.values(KIND_OF_FID);

/** The kind a price offers' request names by its `fid`. */
export function kindOfFid(req: Req): ItemKind {
  const kind = Object.hasOwn(KIND_OF_FID, req.text('fid')) ? KIND_OF_FID[req.text('fid')] : undefined;
  if (!kind) fail(NO_CATEGORY, -1);
  return kind;
}

function limited(req: Req, name: string, label: string, max: number, line = true): string {
  const v = line ? req.line(name) : req.text(name);
  if (v.length > max) fail(`${label}不能超过${max}个字`, -1);
  return v;
}

/** What the form sent for an item of this kind, within the limits. */
function contentOf(req: Req, kind: ItemKind): ItemContent {
  const L = COMPANY_ITEM_LIMITS;
  const title = limited(req, 'title', '标题', L.titleMax);
  if (title === '') fail('标题不可为空', -1);
  const news = kind === 'news';
  const content = limited(req, 'content', news ? '内容' : '简短说明', news ? L.newsMax : L.summaryMax, false);
  const prices: Record<string, string> = {};
  if (kind === 'xh' || kind === 'ck') {
    for (const f of PRICE_FIELDS) prices[f.name] = limited(req, f.name, f.form, L.priceMax);
  }
  const lengkujia = kind === 'zl' ? limited(req, RENT_FIELD, '价格', L.priceMax) : '';
  return { title, content, prices, lengkujia };
}

/** The fields the form shows beside `title` and `content`. */
function recordOf(row: CompanyItemRow): Record<string, string> {
  if (row.kind === 'zl') return { [RENT_FIELD]: row.lengkujia };
  if (row.kind === 'xh' || row.kind === 'ck') return pricesOf(row);
  return {};
}

/**
 * One request to "company/news.php" (`kind` "news") or "company/news_xh.php" (`kind` from `fid`,
 * except for the delete, where the id alone names the item among `kinds`).
 */
export async function handleCompanyItems(
  req: Req,
  kinds: readonly ItemKind[],
  kind: () => ItemKind,
): Promise<CompanyItemsAnswer> {
  const m = await publisher(req);
  await ownCompany(req, m, -1);
  const list = (): Promise<CompanyItemsAnswer> =>
    pagedList<CompanyItemRow, Partial<CompanyItemRecord>>(
      req,
      companyItems,
      { uid: m.uid, kind: kind() },
      'job',
      (row) =>
        ({
          id: row.id,
          title: row.title,
          content: listSummary(row),
          time: displayTime(row.created),
        }) satisfies Partial<CompanyItemRecord>,
    );
  return byJob<CompanyItemsAnswer>(req.text('job'), {
    list,
    xiala: list,
    del: async () => {
      await req.limitWrites(m.uid);
      if (!(await deleteCompanyItem(req.db, m.uid, req.id('id'), kinds))) fail(NOT_OWN, -1);
      return { status: 1, text: '删除成功' } satisfies CompanyItemsAnswer;
    },
    edit: async () => {
      const k = kind();
      const id = req.id('id');
      if (req.text('act') !== 'post') {
        const row = await ownCompanyItem(req.db, m.uid, id, [k]);
        if (!row) fail(NOT_OWN, -1);
        return {
          status: 1,
          text: '',
          title: row.title,
          content: row.content,
          ...recordOf(row),
        } satisfies CompanyItemsAnswer;
      }
      const content = contentOf(req, k);
      await req.limitWrites(m.uid);
      if (!(await updateCompanyItem(req.db, m.uid, id, k, content))) fail(NOT_OWN, -1);
      return { status: 1, text: '修改成功' } satisfies CompanyItemsAnswer;
    },
    add: async () => {
      const k = kind();
      const content = contentOf(req, k);
      await req.limitWrites(m.uid);
      await addCompanyItem(req.db, m.uid, k, content, req.now());
      return { status: 1, text: '发布成功' } satisfies CompanyItemsAnswer;
    },
  });
}
