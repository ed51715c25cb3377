/*
 * Lists brokers as cards and opens the detail host for the one tapped. `listScreen` loads from the
 * screen's `fid` and `type` parameters and draws each record through `row`, which picks photo and
 * badge from the record's flags. A tap hands the record's own fields on as text, so the host has a
 * title and share data from the start.
 */
import { html, nothing } from 'lit-html';
import type { BrokerRecord } from '../../../protocol/info.ts';
import { brokers } from '../api/info.ts';
import { asset, NOFACE } from '../core/assets.ts';
import type { Row } from '../core/paged-list.ts';
import type { ScreenContext } from '../core/screen.ts';
import { dialLink } from '../ui/dial.ts';
import { listScreen } from '../ui/pull-list.ts';
import '../ui/info.css';
import { articleHostId } from '../core/ids.ts';
import { fieldNumber, fieldText as text } from '../core/protocol.ts';

// The brokers of one list type ("new", "com", "top"), as cards with dial links.

/** The letter Q, two non-breaking spaces, Q again. */
const QQ_LABEL = 'Q\u00a0\u00a0Q：';
const isOne = (v: unknown) => fieldNumber(v) === 1;

/** The top badge wins over the recommended one. */
function badgeOf(item: Row<BrokerRecord>): string | null {
  // A record with both `top` and `com` at 1 gets images/top.png alone, because this test returns
  // first.
  if (isOne(item.top)) return 'images/top.png';
  if (isOne(item.com)) return 'images/com.png';
  return null;
}

function open(ctx: ScreenContext, item: Row<BrokerRecord>): void {
  const id = text(item.id);
  // No picture address: sharing a broker uses the app's logo.
  void ctx.open('head', articleHostId(id), {
    aid: id,
    title: text(item.title),
    mid: text(item.mid),
    content: `大蒜经纪人：${text(item.title)}`,
    weburl: text(item.url),
  });
}

function row(item: Row<BrokerRecord>, ctx: ScreenContext) {
  // Both are needed, `ispic` at 1 and an address that isn't empty. With `ispic` 1 and an empty
  // `picurl` the NOFACE picture is shown instead of an image without a source.
  const photo = isOne(item.ispic) && text(item.picurl) ? text(item.picurl) : asset(NOFACE);
  const badge = badgeOf(item);
  return html`<li class="broker-card" @click=${() => open(ctx, item)}>
    <img class="broker-face" src=${photo} alt="" loading="lazy" decoding="async" />
    <div class="broker-facts">
      <h3 class="broker-name">${text(item.title)}</h3>
      <p>性别：${text(item.xingbie)}</p>
      <p>地区：${text(item.jiguan)}</p>
      <p>${QQ_LABEL}${text(item.qq)}</p>
      <p>电话：${dialLink(item.dianhua)}</p>
      <p>手机：${dialLink(item.shouji)}</p>
    </div>
    ${badge ? html`<img class="broker-badge" src=${asset(badge)} alt=${badge.includes('top') ? '置顶' : '推荐'} decoding="async" />` : nothing}
  </li>`;
}

export default listScreen({
  // A function, because `fid` and `type` belong to the opened screen; the keys after the spread
  // win over equal ones from `brokers`.
  source: (ctx) => ({
    ...brokers(ctx.params.fid, ctx.params.type),
    rule: 'list-upgrade',
    nothingNew: '没有最新经纪人了，请稍后再来看看',
    empty: '暂无可用数据',
  }),
  skeleton: 'picture',
  emptyMode: 'whole',
  className: 'broker-list',
  row,
});
