import '../../styles/forms.css';
import './items.css';
import { html, nothing } from 'lit-html';
import { RENT_FIELD, type RecordKind } from '../../../../protocol/company-items.ts';
import { COMPANY } from '../../../../protocol/enterprise.ts';
import {
  PRICE_FIELDS,
  PRICE_GROUPS,
  PRICE_KIND,
  PRICE_UNIT,
  RENT_UNIT,
} from '../../../../protocol/price-sheet.ts';
import {
  companyItemList,
  deleteCompanyItem,
  type ItemsTarget,
  loadCompanyItem,
  saveCompanyItem,
} from '../../api/company-items.ts';
import { COMPANY_LISTS } from '../../core/ids.ts';
import type { ScreenDef } from '../../core/nav.ts';
import type { Item, PagedList } from '../../core/paged-list.ts';
import { answerText, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { type FieldDecl, type FormControl, mountForm } from '../../ui/form.ts';
import { mountList } from '../../ui/pull-list.ts';

// The company's news, price sheets and rent offers: one management list and one form per kind,
// declared below; what differs between the kinds is data.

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
const hostId = (type: string) => `head${type}`;

function openForm(ctx: ScreenContext, kind: ItemKind, cid?: string) {
  const params =
    cid === undefined
      ? { name: kind.addTitle, type: kind.form, step: 'post' }
      : { name: kind.editTitle, type: kind.form, cid, step: 'edit' };
  void ctx.open('company/head', hostId(kind.form), params);
}

/** "操作" opens the panel and becomes "取消"; "编辑" closes the panel but the link keeps "取消". */
type RowOps = { panel: boolean; label: '操作' | '取消' };

function itemRows(kind: ItemKind) {
  const ops = new Map<string, RowOps>();
  const deleting = new Set<string>();
  const set = (list: PagedList, key: string, o: RowOps) => {
    ops.set(key, o);
    // A new item object draws the row again.
    list.update(key, {});
  };
  const remove = async (ctx: ScreenContext, list: PagedList, key: string) => {
    if (deleting.has(key)) return;
    deleting.add(key);
    if (kind.overlay.del) ctx.loading(true);
    const r = await deleteCompanyItem(ctx, kind, key);
    if (kind.overlay.del) ctx.loading(false);
    deleting.delete(key);
    if (!r || (await ctx.respond('refusal-stays', r)) !== 'success') return;
    const said = answerText(r);
    if (said) ctx.toast(said);
    list.hide(key);
  };
  return (item: Item, ctx: ScreenContext, list: PagedList) => {
    const key = list.key(item);
    const o = ops.get(key) ?? { panel: false, label: '操作' };
    const toggle = () =>
      set(list, key, o.label === '操作' ? { panel: true, label: '取消' } : { panel: false, label: '操作' });
    const edit = () => {
      set(list, key, { panel: false, label: o.label });
      openForm(ctx, kind, key);
    };
    return html`<li class="citem">
      <h3 class="citem-title">${text(item.title)}</h3>
      <p class="citem-text">${text(item.content)}</p>
      <div class="citem-foot">
        <span class="citem-time">${text(item.time)}</span>
        <button type="button" class="btn-link citem-ops" aria-expanded=${o.panel} @click=${toggle}>${o.label}</button>
        ${
          o.panel
            ? html`<div class="citem-panel">
                <button type="button" class="btn-link citem-edit" @click=${edit}>编辑</button>
                <button type="button" class="btn-link citem-delete" @click=${() => void remove(ctx, list, key)}>删除</button>
              </div>`
            : nothing
        }
      </div>
    </li>`;
  };
}

/** A management list: pages, newer items on the form's event, edit, delete and the add button. */
export function itemList(name: ItemKindName): ScreenDef {
  const kind: ItemKind = ITEM_KINDS[name];
  return {
    start(ctx) {
      // The rows' panels and deletes belong to this life of the list.
      const row = itemRows(kind);
      const { list } = mountList(
        ctx,
        {
          ...companyItemList(kind),
          rule: 'list-upgrade',
          nothingNew: '没有最新信息了,请稍后再来查看',
          overlayEveryPage: kind.overlay.everyPage,
        },
        {
          className: 'citem-list',
          row,
          footer: () =>
            html`<button type="button" class="btn btn-primary citem-add" @click=${() => openForm(ctx, kind)}>${kind.addButton}</button>`,
        },
      );
      ctx.on('edit_news', () => void list.pulldownRefresh());
      void list.pullupRefresh();
    },
  };
}

function recordFields(record: RecordKind): FieldDecl[] {
  if (record === 'rent') {
    return [
      { name: RENT_FIELD, label: '价格', unit: RENT_UNIT, keyboard: 'decimal', heading: '冷库租赁价格：' },
    ];
  }
  if (record === 'none') return [];
  const headings = new Map(PRICE_GROUPS.map((g) => [g.group, g.form]));
  return PRICE_FIELDS.map((f, i) => ({
    name: f.name,
    label: f.form,
    unit: PRICE_UNIT,
    keyboard: 'decimal',
    heading: i === 0 || PRICE_FIELDS[i - 1].group !== f.group ? headings.get(f.group) : undefined,
  }));
}

async function load(ctx: ScreenContext, kind: ItemKind, form: FormControl, id: string): Promise<void> {
  // Saving before the item is in would send its entries empty.
  form.enable(false);
  if (kind.overlay.load) ctx.loading(true);
  const r = await loadCompanyItem(ctx, kind, id);
  if (kind.overlay.load) ctx.loading(false);
  form.enable(true);
  if (r && (await ctx.respond('refusal-stays', r)) === 'success') form.fill(r);
}

/**
 * A kind's form: opened with `step` "edit" and `cid` it loads that item and saves it; otherwise
 * it adds one and tells the kind's list to refresh.
 */
export function itemForm(name: ItemKindName): ScreenDef {
  const kind: ItemKind = ITEM_KINDS[name];
  const fields: FieldDecl[] = [
    { name: 'title', label: '标题：' },
    ...recordFields(kind.record),
    { name: 'content', label: kind.contentLabel, multiline: true },
  ];
  return {
    start(ctx) {
      const editing = ctx.params.step === 'edit';
      const id = editing ? (ctx.params.cid ?? '') : undefined;
      const form = mountForm(ctx, {
        fields,
        button: editing ? '修改' : '提交',
        checks: [],
        request: (v, c) => saveCompanyItem(c, kind, kind.record, id, v),
        rule: 'refusal-stays',
        overlay: () => (editing ? kind.overlay.save : kind.overlay.add),
        success(_r, _v, c) {
          if (!editing) c.fire(kind.list, 'edit_news', { F5: true });
        },
      });
      ctx.el.classList.add(`citem-form`, `citem-form-${kind.record}`);
      if (id !== undefined) void load(ctx, kind, form, id);
    },
  };
}
