/*
 * Draws the page twice through the same function: at once with an empty introduction, then with
 * the content once the service answers with status 1. The first drawing has to come before the
 * scroller is set, since it creates the element that scrolls.
 */
import { html, nothing, render } from 'lit-html';
import { enterpriseIntro } from '../../api/qiye.ts';
import { asset } from '../../core/assets.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldNumber } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { richText } from '../../ui/rich-text.ts';
import '../../ui/qiye.css';

// An enterprise's introduction, formatted as its owner entered it.

function draw(ctx: ScreenContext, content: unknown) {
  render(
    html`<div class="qiye-page">
      <img class="qiye-banner" src=${asset('../images/about.jpg')} alt="" />
      <h3 class="qiye-heading">企业简介</h3>
      <div class="qiye-intro">${content === undefined ? nothing : richText(content, ctx, 'paragraph')}</div>
    </div>`,
    ctx.el,
  );
}

const screen: ScreenDef = {
  start(ctx) {
    draw(ctx, undefined);
    ctx.setScroller(ctx.el.querySelector<HTMLElement>('.qiye-page')!);
    void enterpriseIntro(ctx, ctx.params.uid).then((r) => {
      // With no answer or another status the banner and heading stay, above an empty introduction.
      if (r && fieldNumber(r.status) === 1) draw(ctx, r.content);
    });
  },
};

export default screen;
