/*
 * Shows one enterprise's contact lines and its map. Opening the screen draws a skeleton at once,
 * waits, asks for the contact and draws again with the answer; the map then goes into the area
 * which that draw left for it. The closure of start holds the answer, the map state and the
 * position still to be shown, so each opening has its own.
 */
import { html, render } from 'lit-html';
import type { QIYE } from '../../../../protocol/enterprise.ts';
import type { Received } from '../../api/call.ts';
import { enterpriseContact } from '../../api/qiye.ts';
import { asset } from '../../core/assets.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldNumber, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { MapPoint } from '../../platform/types.ts';
import { dialLink } from '../../ui/dial.ts';
import { FirstLoad, skeletonParagraphs } from '../../ui/first-load.ts';
import { NO_POSITION, positionOf, showPlace } from '../../ui/map.ts';
import '../../ui/qiye.css';

// An enterprise's contact details and its place on the map.

/** Wait before the contact loads. */
const CONTACT_DELAY = 300;
const MAP_ZOOM = 15;

/** The numbers among them dial. */
const DIALLED = new Set<string | null>(['qy_contact_tel', 'qy_contact_mobile']);

/** The labelled lines and the answer field of each; the address is the directory's, passed along. */
const LINES: [label: string, field: keyof Received<typeof QIYE.home> | null][] = [
  ['单位名称：', 'name'],
  ['所在职位：', 'qy_contact_zhiwei'],
  ['联\u00a0系\u00a0人\u00a0：', 'qy_contact'],
  ['联系电话：', 'qy_contact_tel'],
  ['联系手机：', 'qy_contact_mobile'],
  ['联系邮箱：', 'qy_contact_email'],
  ['详细地址：', null],
];

type MapState = 'loading' | 'unset';

/**
 * A null field marks the address line, which takes its text from the parameters of the opening and
 * stays empty when none was passed. A number such as 0537-8761234 becomes a link to
 * tel:05378761234.
 */
function lineValue(ctx: ScreenContext, answer: Received<typeof QIYE.home>, field: (typeof LINES)[number][1]) {
  if (!field) return ctx.params.address ?? '';
  return DIALLED.has(field) ? dialLink(answer[field]) : text(answer[field]);
}

function draw(
  ctx: ScreenContext,
  first: FirstLoad,
  answer: Received<typeof QIYE.home> | null,
  map: MapState,
) {
  // lit-html updates the same elements on a later draw, so the .qiye-page handed over as scroller
  // in start stays the one on screen.
  render(
    html`<div class="qiye-page">
      <img class="qiye-banner" src=${asset('../images/contact.jpg')} alt="" />
      ${first.view(
        () => html`<ul class="contact-lines">
            ${LINES.map(
              ([label, field]) =>
                html`<li><span class="fact-label">${label}</span><span class="fact-value">${answer ? lineValue(ctx, answer, field) : ''}</span></li>`,
            )}
          </ul>
          <h3 class="qiye-heading">地图所在位置</h3>
          <div class="contact-map ${map}">${map === 'loading' ? '地图加载中...' : map === 'unset' ? NO_POSITION : ''}</div>`,
        skeletonParagraphs,
      )}
    </div>`,
    ctx.el,
  );
}

const screen: ScreenDef = {
  start(ctx) {
    let answer: Received<typeof QIYE.home> | null = null;
    let map: MapState = 'loading';
    // Drawn once its answer is on view.
    let point: MapPoint | null = null;
    const first: FirstLoad = new FirstLoad(
      ctx,
      async () => {
        await ctx.wait(CONTACT_DELAY);
        ctx.loading(true);
        const got = await enterpriseContact(ctx, ctx.params.uid);
        ctx.loading(false);
        const r = got.response;
        if (r && fieldNumber(r.status) === 1) {
          // Kept for status 1 alone: a refused first load leaves answer null, so the labels stand
          // without values and the map text stays at loading.
          answer = r;
          point = positionOf(r.x, r.y);
          map = point ? 'loading' : 'unset';
        }
        return got;
      },
      () => {
        draw(ctx, first, answer, map);
        const area = ctx.el.querySelector<HTMLElement>('.contact-map');
        if (!point || !answer || !area || first.busy) return;
        const place = { point, zoom: MAP_ZOOM, icon: asset('../images/map.png'), name: text(answer.name) };
        // Cleared before the map is asked for, so a later draw stops at the check above and one
        // loaded position gives one map.
        point = null;
        void showPlace(ctx, area, place);
      },
    );
    draw(ctx, first, answer, map);
    // Needs the draw before it: .qiye-page does not exist in ctx.el until then.
    ctx.setScroller(ctx.el.querySelector<HTMLElement>('.qiye-page')!);
    void first.load();
  },
};

export default screen;
