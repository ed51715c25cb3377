import type { RecordKind } from '../../../../protocol/company-items.ts';
import { COMPANY } from '../../../../protocol/enterprise.ts';
import { PRICE_KIND } from '../../../../protocol/price-sheet.ts';
import type { ItemsTarget } from '../../api/company-items.ts';
import { COMPANY_LISTS, companyHostId } from '../../core/ids.ts';
import type { ScreenContext } from '../../core/screen.ts';

// The company's news, price sheets and rent offers: one management list and one form per kind
// (`item-list.ts`, `item-form.ts`); what differs between the kinds is declared here.

export interface ItemKind extends ItemsTarget {
  /** The list's screen id, which its form fires into after an add. */
  list: string;
  /** The form's page in `company/`, also its host's type. */
  form: string;
  record: RecordKind;
  addButton: string;
  addTitle: string;
  editTitle: string;
  contentLabel: string;
  /** Where the loading overlay shows. */
  overlay: { everyPage: boolean; del: boolean; load: boolean; save: boolean; add: boolean };
}

export const ITEM_KINDS = {
  news: {
    endpoint: COMPANY.news,
    list: COMPANY_LISTS.news,
    form: 'edit_news_post',
    record: 'none',
    addButton: '添 加 新闻',
    addTitle: '添加公司新闻',
    editTitle: '修改公司新闻',
    contentLabel: '内容：',
    overlay: { everyPage: false, del: false, load: true, save: true, add: true },
  },
  xh: {
    endpoint: COMPANY.newsXh,
    fid: String(PRICE_KIND.xh),
    list: COMPANY_LISTS.xh,
    form: 'edit_xh_post',
    record: 'sheet',
    addButton: '添 加 现 货',
    addTitle: '添加今日现货收购价格',
    editTitle: '修改现货价格',
    contentLabel: '简短说明：',
    overlay: { everyPage: false, del: true, load: false, save: true, add: true },
  },
  ck: {
    endpoint: COMPANY.newsXh,
    fid: String(PRICE_KIND.ck),
    list: COMPANY_LISTS.ck,
    form: 'edit_ck_post',
    record: 'sheet',
    addButton: '添 加 出 库',
    addTitle: '添加今日现货出库价格',
    editTitle: '修改现货出库价格',
    contentLabel: '简短说明：',
    overlay: { everyPage: true, del: true, load: true, save: true, add: true },
  },
  zl: {
    endpoint: COMPANY.newsXh,
    fid: String(PRICE_KIND.zl),
    list: COMPANY_LISTS.zl,
    form: 'edit_zl_post',
    record: 'rent',
    addButton: '添 加 租 赁',
    addTitle: '添加冷库出租价格',
    editTitle: '修改冷库出租价格',
    contentLabel: '简短说明：',
    overlay: { everyPage: false, del: true, load: true, save: false, add: true },
  },
} as const satisfies Record<string, ItemKind>;

export type ItemKindName = keyof typeof ITEM_KINDS;

/** The company host of one form; the hub opens the same host for its entries. */

export function openForm(ctx: ScreenContext, kind: ItemKind, cid?: string) {
  const params =
    cid === undefined
      ? { name: kind.addTitle, type: kind.form, step: 'post' }
      : { name: kind.editTitle, type: kind.form, cid, step: 'edit' };
  void ctx.open('company/head', companyHostId(kind.form), params);
}
