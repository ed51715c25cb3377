/*
 * Shows one category's articles as text or picture rows and opens an article on a tap.
 * `listScreen` loads with the screen's `fid` and draws each record through `row`, where two small
 * predicates choose the layout and the priced badge. `open` passes the row's own fields along, so
 * the next screen has them without asking the service again.
 */
import { html, nothing } from 'lit-html';
import type { ArticleRecord } from '../../../protocol/info.ts';
import { articles } from '../api/info.ts';
import { asset } from '../core/assets.ts';
import { articleHostId } from '../core/ids.ts';
import type { Row } from '../core/paged-list.ts';
import { fieldNumber, fieldText as text } from '../core/protocol.ts';
import type { ScreenContext } from '../core/screen.ts';
import { listScreen } from '../ui/pull-list.ts';

// The articles of one category.

/** Priced when set: anything but null, false, an empty text or the number 0 ("0" as a text counts). */
function isPriced(issf: unknown): boolean {
  return !(issf === undefined || issf === null || issf === false || issf === '' || issf === 0);
}

/** A text item only where `ispic` is 0 by value; a missing `ispic` makes a picture item. */
function isTextItem(ispic: unknown): boolean {
  return fieldNumber(ispic) === 0;
}

function open(ctx: ScreenContext, item: Row<ArticleRecord>): void {
  // `picurl` stays undefined when the record has none, so a receiver can tell a missing picture
  // from an empty address; the other fields all become text.
  void ctx.open('head', articleHostId(text(item.id)), {
    aid: text(item.id),
    title: text(item.title),
    mid: text(item.mid),
    content: text(item.content),
    weburl: text(item.url),
    picurl: item.picurl === undefined || item.picurl === null ? undefined : text(item.picurl),
  });
}

function row(item: Row<ArticleRecord>, ctx: ScreenContext) {
  const footer = html`<p class="item-foot"><span>发布人:${text(item.user)}</span><time>${text(item.time)}</time></p>`;
  const badge = isPriced(item.issf)
    ? html`<img class="priced-badge" src=${asset('images/fufei.png')} alt="付费内容" decoding="async" />`
    : nothing;
  // The class of the `<li>` below repeats this test, and the two must agree, or a summary-only row
  // would be styled as a picture. An `ispic` of 0 gives the summary alone, 1 puts the image before
  // it.
  const body = isTextItem(item.ispic)
    ? html`<p class="item-summary">${text(item.content)}</p>`
    : html`<div class="item-pic">
        <img src=${text(item.picurl)} alt="" loading="lazy" decoding="async" /><p class="item-summary">${text(item.content)}</p>
      </div>`;
  return html`<li class="article ${isTextItem(item.ispic) ? 'text' : 'picture'}" @click=${() => open(ctx, item)}>
    <h3 class="item-title">${text(item.title)}</h3>
    ${body}${footer}${badge}
  </li>`;
}

export default listScreen({
  source: (ctx) => ({
    ...articles(ctx.params.fid),
    rule: 'list-text',
    refusalStays: true,
    nothingNew: '没有最新信息了,请稍后再来查看',
    empty: '暂无可用数据',
  }),
  emptyMode: 'area',
  className: 'article-list',
  row,
});
