import { html } from 'lit-html';
import type { DatedRecord, SectionList } from '../../../protocol/enterprise.ts';
import { sectionItems } from '../api/qiye.ts';
import type { ListSource, Row } from '../core/paged-list.ts';
import { fieldText as text } from '../core/protocol.ts';
import type { ScreenContext } from '../core/screen.ts';
import { listScreen } from './pull-list.ts';
import './qiye.css';
import { enterpriseItemHostId } from '../core/ids.ts';

// The dated lists of enterprise items: the all-price lists and a mini-site's four sections.

const NOTHING_NEW = '没有最新信息了,请稍后再来查看';
export const EMPTY = '暂无可用数据';

interface DatedListOptions {
  source: (ctx: ScreenContext) => Pick<ListSource, 'endpoint' | 'fields' | 'marker' | 'selector'>;
  /** The `act` handed to the detail. */
  act: (ctx: ScreenContext) => string | undefined;
  /** The enterprise an item belongs to; none for the market-wide lists. */
  uid?: (ctx: ScreenContext) => string | undefined;
  /** Runs before the item opens; the all-price lists show their name. */
  beforeOpen?: (ctx: ScreenContext) => Promise<void>;
}

function row(o: DatedListOptions) {
  const open = async (ctx: ScreenContext, item: Row<DatedRecord>) => {
    await o.beforeOpen?.(ctx);
    // The list may have closed while its alert stood.
    if (!ctx.alive) return;
    const aid = text(item.id);
    const uid = o.uid?.(ctx);
    void ctx.open('qiye/head', enterpriseItemHostId(aid), {
      ...(uid === undefined ? {} : { uid }),
      name: ctx.params.name,
      type: 'bencandy',
      act: o.act(ctx),
      aid,
    });
  };
  return (item: Row<DatedRecord>, ctx: ScreenContext) =>
    html`<li class="dated-item" @click=${() => void open(ctx, item)}>
      <div class="dated-day"><b>${text(item.d)}</b><small>${text(item.ym)}</small></div>
      <div class="dated-body"><h3>${text(item.title)}</h3><p>${text(item.content)}</p></div>
    </li>`;
}

export function datedList(o: DatedListOptions) {
  return listScreen({
    source: (ctx) => ({
      ...o.source(ctx),
      rule: 'list-upgrade',
      nothingNew: NOTHING_NEW,
      empty: EMPTY,
    }),
    emptyMode: 'whole',
    className: 'dated-list',
    row: row(o),
  });
}

/** One section of a mini-site: the enterprise's news or one kind of its price offers. */
export function sectionList(act: SectionList) {
  return datedList({
    source: (ctx) => sectionItems(ctx.params.uid, act),
    act: () => act,
    uid: (ctx) => ctx.params.uid ?? '',
  });
}
