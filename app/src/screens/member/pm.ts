import type { PmRecord } from '../../../../protocol/member.ts';
import './member.css';
import { html, nothing } from 'lit-html';
import { clearAll, inbox } from '../../api/messages.ts';
import { messageHostId } from '../../core/ids.ts';
import { updateMember } from '../../core/member.ts';
import { MEMBER_PAGES } from '../../core/member-centre.ts';
import { type PagedList, type Row, recordsOf } from '../../core/paged-list.ts';
import { fieldNumber, fieldText as text } from '../../core/protocol.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { SITE_TITLE } from '../../core/site.ts';
import { listScreen } from '../../ui/pull-list.ts';

// The member's messages. Reading and deleting happen in the message's own screen, which tells
// this list to drop a marker or a row; clearing all comes from the host's title bar.

const PM_TEXTS = {
  empty: '暂无站内信息',
  nothingNew: '没有最新消息了,请稍后再来看看',
  clearAsk: '是否要删除全部站内短信息？',
  clearTitle: SITE_TITLE,
  no: '否',
  yes: '是',
  unread: '[新]',
};

/** Unread by value: 1 and "1" alike. */
const isUnread = (ifnew: unknown) => fieldNumber(ifnew) === 1;

function open(ctx: ScreenContext, mid: string): void {
  void ctx.open('member/head', messageHostId(mid), {
    name: MEMBER_PAGES.pm_bencandy,
    type: 'pm_bencandy',
    mid,
  });
}

function row(item: Row<PmRecord>, ctx: ScreenContext, list: PagedList) {
  const mid = text(item.id);
  return html`<li class="pm-row" data-mid=${mid} @click=${() => open(ctx, mid)}>
    ${isUnread(item.ifnew) ? html`<b class="pm-new">${PM_TEXTS.unread}</b>` : nothing}<span class="pm-title"
      >${text(item.title)}</span
    >
  </li>`;
}

/**
 * The empty overlay covers the list until rows come: after an empty first page, or after
 * clearing all, when the rows stay behind it. It stands for the row count it was raised at.
 */
const overlays = new WeakMap<PagedList, number>();

async function clear(ctx: ScreenContext, list: PagedList, redraw: () => void): Promise<void> {
  const chosen = await ctx.confirm(PM_TEXTS.clearAsk, PM_TEXTS.clearTitle, [PM_TEXTS.no, PM_TEXTS.yes]);
  if (chosen !== 1 || !ctx.alive) return;
  ctx.loading(true);
  const r = await clearAll(ctx);
  ctx.loading(false);
  if (!r) return;
  if (outcomeOf(r.status) !== '1') {
    ctx.back();
    return;
  }
  updateMember(ctx, { duzivo_member_pm: r.pm });
  overlays.set(list, list.items.length);
  redraw();
}

export default listScreen({
  source: (ctx) => ({
    ...inbox(ctx),
    rule: 'list-text',
    downRule: 'list-upgrade',
    nothingNew: PM_TEXTS.nothingNew,
    onPage: (r, page, list) => {
      if (page === 1 && list.items.length === 0 && recordsOf(r) === null) overlays.set(list, 0);
      return undefined;
    },
  }),
  className: 'pm-list',
  row,
  footer: (_ctx, list) =>
    overlays.get(list) === list.items.length
      ? html`<div class="pm-empty" role="status"><p>${PM_TEXTS.empty}</p></div>`
      : nothing,
  setup: (ctx, list, redraw) => {
    ctx.on('pm', (data) => {
      if (data.job === 'qingkong') void clear(ctx, list, redraw);
      else if (data.job === 'del') list.hide(data.mid);
      else list.update(data.mid, { ifnew: 0 });
    });
  },
});
