import { html, nothing, render } from 'lit-html';
import {
  DETAIL_FID,
  PRICE_FIELDS,
  PRICE_GROUPS,
  PRICE_UNIT,
  RENT_UNIT,
} from '../../../../protocol/price-sheet.ts';
import { enterpriseItem } from '../../api/qiye.ts';
import type { Read } from '../../core/kept.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldNumber, type ServiceResponse, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { FirstLoad } from '../../ui/first-load.ts';
import { richText } from '../../ui/rich-text.ts';
import '../../ui/qiye.css';
import '../../ui/info.css';

// One item of an enterprise: news, a price sheet laid out by groups, or a cold-storage rent offer.

/** Wait before the item loads. */
const ITEM_DELAY = 3000;

/** Empty: missing, null, an empty text or the number 0; the text "0" is a price. */
function isFilled(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0;
  return typeof v === 'string' && v !== '';
}

export type Prices = 'none' | 'rent' | 'sheet';

export function pricesOf(fid: unknown): Prices {
  // Converted first, since the fid may come as a number or a text: '3' and 3 choose the same
  // layout, while 'abc' ends in none.
  const n = fieldNumber(fid);
  if (n === DETAIL_FID.rent) return 'rent';
  if (n === DETAIL_FID.sheet || n === DETAIL_FID.otherSheet) return 'sheet';
  return 'none';
}

function sheet(r: ServiceResponse) {
  return PRICE_GROUPS.map(({ group, detail }) => {
    // Filtering PRICE_FIELDS keeps their order within the group. With hong7 at 0 and hong65 at
    // '0', only the 6.5CM cell remains.
    const filled = PRICE_FIELDS.filter((f) => f.group === group && isFilled(r[f.name]));
    // A group without a price loses its heading too.
    if (!filled.length) return nothing;
    return html`<h4 class="price-group">${detail}</h4>
      <ul class="price-cells">
        ${filled.map((f) => html`<li data-field=${f.name}>${f.detail}<b>${text(r[f.name])}</b>${PRICE_UNIT}</li>`)}
      </ul>`;
  });
}

function priceBlock(r: ServiceResponse, kind: Prices) {
  // Also drops the notes heading, which would otherwise stand above the content of plain news.
  if (kind === 'none') return nothing;
  // The rent line is written even when jiage is missing; its number is then blank.
  const body =
    kind === 'rent'
      ? html`<h4 class="price-group">价格提报：</h4>
          <p class="price-rent">冷库出租价格<b>${text(r.jiage)}</b>${RENT_UNIT}</p>`
      : sheet(r);
  return html`<section class="price-block">${body}</section>
    <h4 class="price-notes">简介说明：</h4>`;
}

function draw(ctx: ScreenContext, first: FirstLoad, r: ServiceResponse | null) {
  const answered = r !== null;
  render(
    html`<article class="qiye-item detail-scroll">
      ${first.view(
        () => html`<h2 class="detail-title qiye-item-title">${r ? text(r.title) : ''}</h2>
          <p class="detail-time">
            <span>时间：${r ? text(r.time) : ''}</span><span>点击：${r ? text(r.hits) : ''}${answered ? ' 次' : ''}</span>
          </p>
          ${r ? priceBlock(r, pricesOf(r.fid)) : nothing}
          <div class="detail-content">${r ? richText(r.content, ctx, 'paragraph') : nothing}</div>`,
      )}
    </article>`,
    ctx.el,
  );
}

async function load(ctx: ScreenContext, shown: (r: ServiceResponse) => void): Promise<Read<unknown>> {
  ctx.loading(true);
  await ctx.wait(ITEM_DELAY);
  const { uid, aid, act } = ctx.params;
  const got = await enterpriseItem(ctx, uid, aid, act);
  ctx.loading(false);
  const r = got.response;
  // Status 0: the service's text and back; any other status shows the item.
  if (r && (await ctx.respond('list-text', r)) === 'success') shown(r);
  return got;
}

const screen: ScreenDef = {
  start(ctx) {
    let item: ServiceResponse | null = null;
    const first: FirstLoad = new FirstLoad(
      ctx,
      () => load(ctx, (r) => (item = r)),
      () => draw(ctx, first, item),
    );
    draw(ctx, first, item);
    ctx.setScroller(ctx.el.querySelector<HTMLElement>('.qiye-item')!);
    void first.load();
  },
};

export default screen;
