import { html, nothing, render } from 'lit-html';
import { enterpriseIntro } from '../../api/qiye.ts';
import { asset } from '../../core/assets.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldNumber } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { FirstLoad, skeletonParagraphs } from '../../ui/first-load.ts';
import { richText } from '../../ui/rich-text.ts';
import '../../ui/qiye.css';

// An enterprise's introduction, formatted as its owner entered it.

function draw(ctx: ScreenContext, first: FirstLoad, content: unknown) {
  render(
    html`<div class="qiye-page">
      <img class="qiye-banner" src=${asset('../images/about.jpg')} alt="" />
      <h3 class="qiye-heading">企业简介</h3>
      ${first.view(
        () =>
          html`<div class="qiye-intro">${content === undefined ? nothing : richText(content, ctx, 'paragraph')}</div>`,
        skeletonParagraphs,
      )}
    </div>`,
    ctx.el,
  );
}

const screen: ScreenDef = {
  start(ctx) {
    let content: unknown;
    const first: FirstLoad = new FirstLoad(
      ctx,
      async () => {
        const got = await enterpriseIntro(ctx, ctx.params.uid);
        if (got.response && fieldNumber(got.response.status) === 1) content = got.response.content;
        return got;
      },
      () => draw(ctx, first, content),
    );
    draw(ctx, first, content);
    ctx.setScroller(ctx.el.querySelector<HTMLElement>('.qiye-page')!);
    void first.load();
  },
};

export default screen;
