import type { CompanyItemRecord } from '../../../../protocol/company-items.ts';
import '../../styles/forms.css';
import './items.css';
import { html, nothing } from 'lit-html';
import { companyItemList, deleteCompanyItem } from '../../api/company-items.ts';
import type { ScreenDef } from '../../core/nav.ts';
import type { PagedList, Row } from '../../core/paged-list.ts';
import { answerText, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { mountList } from '../../ui/pull-list.ts';
import { ITEM_KINDS, type ItemKind, type ItemKindName, openForm } from './items.ts';

// A kind's management list: its pages, newer items on the form's event, the row panel with
// "编辑" and "删除", and the floating add button.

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
  const remove = async (ctx: ScreenContext, list: PagedList, key: string, id: string) => {
    if (deleting.has(key)) return;
    deleting.add(key);
    if (kind.overlay.del) ctx.loading(true);
    const r = await deleteCompanyItem(ctx, kind, id);
    if (kind.overlay.del) ctx.loading(false);
    deleting.delete(key);
    if (!r || (await ctx.respond('refusal-stays', r)) !== 'success') return;
    const said = answerText(r);
    if (said) ctx.toast(said);
    list.hide(key);
  };
  return (item: Row<CompanyItemRecord>, ctx: ScreenContext, list: PagedList) => {
    const key = list.key(item);
    const id = text(item.id);
    const o = ops.get(key) ?? { panel: false, label: '操作' };
    const toggle = () =>
      set(list, key, o.label === '操作' ? { panel: true, label: '取消' } : { panel: false, label: '操作' });
    const edit = () => {
      set(list, key, { panel: false, label: o.label });
      openForm(ctx, kind, id);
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
                <button type="button" class="btn-link citem-delete" @click=${() => void remove(ctx, list, key, id)}>删除</button>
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
