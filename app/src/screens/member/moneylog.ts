/*
 * Lists the member's points movements and lets him delete single entries. `listScreen` loads and
 * pages the log, and `row` ties each delete button to `remove`, which asks the service first and
 * takes the row out of the list only after success.
 */
import type { MoneyLogRecord } from '../../../../protocol/member.ts';
import '../../ui/balances.css';
import { html } from 'lit-html';
import { deleteLogEntry, pointsLog } from '../../api/balances.ts';
import { updateMember } from '../../core/member.ts';
import type { Item, PagedList, Row } from '../../core/paged-list.ts';
import { answerText, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { POINTS_NAME } from '../../core/site.ts';
import { listScreen } from '../../ui/pull-list.ts';

// The log of points movements; a member may remove entries from his view of it.

async function remove(ctx: ScreenContext, list: PagedList, item: Item): Promise<void> {
  ctx.loading(true);
  const r = await deleteLogEntry(ctx, text(item.id));
  ctx.loading(false);
  // Without an answer, or with a refusal, the entry stays in the list.
  if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return;
  updateMember(ctx, {});
  // Hides the one row by its list key, so the log needn't be loaded again and keeps its place.
  list.hide(list.key(item));
  // The toast appears only when the answer carries a text.
  const said = answerText(r);
  if (said) ctx.toast(said);
}

function row(item: Row<MoneyLogRecord>, ctx: ScreenContext, list: PagedList) {
  return html`<li class="log-card" data-id=${text(item.id)}>
    <button type="button" class="log-delete" @click=${() => void remove(ctx, list, item)}>删除</button>
    <h3>${text(item.title)}</h3>
    <p class="log-line"><time>${text(item.time)}</time><span>${POINTS_NAME}：${text(item.money)}元</span></p>
    <p class="log-content">${text(item.content)}</p>
  </li>`;
}

export default listScreen({
  source: { ...pointsLog, rule: 'list-text', refusalStays: true },
  className: 'money-log',
  row,
});
