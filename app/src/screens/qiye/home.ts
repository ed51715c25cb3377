import { html, nothing, render } from 'lit-html';
import { Building2 } from 'lucide';
import type { QIYE } from '../../../../protocol/enterprise.ts';
import type { Received } from '../../api/call.ts';
import { enterpriseHome } from '../../api/qiye.ts';
import { asset } from '../../core/assets.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { FirstLoad } from '../../ui/first-load.ts';
import { icon } from '../../ui/icons.ts';
import '../../ui/qiye.css';
import { miniSiteHostId } from '../../core/ids.ts';

// An enterprise's home: its name, background and pictures, and the six sections of its site.

/** The sections, two rows of three: type, title of the section's host, the tile's two lines. */
const TILES = [
  ['lxfs', '联系方式', '企业', '联系方式'],
  ['about', '企业简介', '企业', '详细介绍'],
  ['news', '新闻中心', '企业', '新闻中心'],
  ['xh', '现货收购价格', '现货', '收购价格'],
  ['lkck', '出库价格', '冷库', '出库价格'],
  ['lkzl', '租赁价格', '冷库', '租赁价格'],
] as const;

/** The diamond has four places: top, left, right, bottom. Further pictures are not shown. */
const PLACES = ['top', 'left', 'right', 'bottom'] as const;

/** The pictures' addresses, or null when the answer has no list of pictures. */
function picturesOf(picurl: unknown): string[] | null {
  if (!Array.isArray(picurl)) return null;
  return picurl
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && !Array.isArray(p))
    .map((p) => text(p.url))
    .slice(0, PLACES.length);
}

function middle(answer: Received<typeof QIYE.home>) {
  const pictures = picturesOf(answer.picurl);
  if (pictures === null) {
    const logo = text(answer.logo);
    return logo ? html`<img class="home-logo" src=${logo} alt="标志" />` : nothing;
  }
  return html`<div class="home-diamond">
    ${pictures.map(
      (url, i) =>
        html`<div class="diamond-tile ${PLACES[i]}"><img src=${url} alt="" loading="lazy" decoding="async" /></div>`,
    )}
  </div>`;
}

function draw(ctx: ScreenContext, first: FirstLoad, answer: Received<typeof QIYE.home>) {
  const { uid, address } = ctx.params;
  const background = text(answer.background_img) || asset('../images/bg.jpg');
  const tile = ([type, name, one, two]: (typeof TILES)[number]) =>
    html`<button class="home-tile" @click=${() => void ctx.open('qiye/head', miniSiteHostId(type, uid ?? ''), { uid, name, type, address })}>
      <span>${one}</span><span>${two}</span>
    </button>`;
  render(
    html`<div class="qiye-home">
      <img class="home-bg" src=${background} alt="" />
      ${first.view(
        () => html`<h2 class="home-title">${icon(Building2)}${text(answer.name)}</h2>
          <div class="home-middle">${middle(answer)}</div>`,
        () => html`<h2 class="home-title">${icon(Building2)}</h2><div class="home-middle"></div>`,
      )}
      <nav class="home-tiles">${TILES.map(tile)}</nav>
    </div>`,
    ctx.el,
  );
}

const screen: ScreenDef = {
  start(ctx) {
    let answer: Received<typeof QIYE.home> = {};
    const first: FirstLoad = new FirstLoad(
      ctx,
      async () => {
        const got = await enterpriseHome(ctx, ctx.params.uid);
        // Used as it comes: the home answer has no status to test.
        if (got.response) answer = got.response;
        return got;
      },
      () => draw(ctx, first, answer),
    );
    draw(ctx, first, answer);
    ctx.setScroller(ctx.el.querySelector<HTMLElement>('.qiye-home')!);
    void first.load();
  },
};

export default screen;
