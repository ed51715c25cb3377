import { html, render } from 'lit-html';
import type { ScreenDef } from '../core/nav.ts';
import { titleBar } from '../ui/title-bar.ts';

/** Stands in for a page that this version does not have yet. */
const screen: ScreenDef = {
  start(ctx) {
    const inHost = !!ctx.win.parent;
    render(
      html`${inHost ? '' : titleBar({ title: ctx.params.name ?? '', onBack: () => ctx.back() })}
        <div class="placeholder ${inHost ? '' : 'below-bar'}"><p>此功能正在建设中，敬请期待</p></div>`,
      ctx.el,
    );
  },
};

export default screen;
