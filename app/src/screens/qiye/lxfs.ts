import { html, render } from 'lit-html';
import type { QIYE } from '../../../../protocol/enterprise.ts';
import type { Received } from '../../api/call.ts';
import { enterpriseContact } from '../../api/qiye.ts';
import { asset } from '../../core/assets.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldNumber, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { NO_POSITION, positionOf, showPlace } from '../../ui/map.ts';
import '../../ui/qiye.css';

// An enterprise's contact details and its place on the map. Numbers are text: no dialling here.

/** Wait before the contact loads. */
const CONTACT_DELAY = 300;
const MAP_ZOOM = 15;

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

function draw(ctx: ScreenContext, answer: Received<typeof QIYE.home> | null, map: MapState) {
  render(
    html`<div class="qiye-page">
      <img class="qiye-banner" src=${asset('../images/contact.jpg')} alt="" />
      <ul class="contact-lines">
        ${LINES.map(
          ([label, field]) =>
            html`<li><span class="fact-label">${label}</span><span class="fact-value">${answer ? (field ? text(answer[field]) : (ctx.params.address ?? '')) : ''}</span></li>`,
        )}
      </ul>
      <h3 class="qiye-heading">地图所在位置</h3>
      <div class="contact-map ${map}">${map === 'loading' ? '地图加载中...' : map === 'unset' ? NO_POSITION : ''}</div>
    </div>`,
    ctx.el,
  );
}

async function load(ctx: ScreenContext): Promise<void> {
  await ctx.wait(CONTACT_DELAY);
  ctx.loading(true);
  const r = await enterpriseContact(ctx, ctx.params.uid);
  ctx.loading(false);
  if (!r || fieldNumber(r.status) !== 1) return;
  const point = positionOf(r.x, r.y);
  draw(ctx, r, point ? 'loading' : 'unset');
  if (!point) return;
  const area = ctx.el.querySelector<HTMLElement>('.contact-map')!;
  await showPlace(ctx, area, { point, zoom: MAP_ZOOM, icon: asset('../images/map.png'), name: text(r.name) });
}

const screen: ScreenDef = {
  start(ctx) {
    draw(ctx, null, 'loading');
    ctx.setScroller(ctx.el.querySelector<HTMLElement>('.qiye-page')!);
    void load(ctx);
  },
};

export default screen;
