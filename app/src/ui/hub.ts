import '../styles/forms.css';
import './publish.css';
import { html, render, type TemplateResult } from 'lit-html';
import { GUARD, guard } from '../core/member.ts';
import type { ScreenDef } from '../core/nav.ts';
import type { ScreenContext } from '../core/screen.ts';
import { titleBar } from './title-bar.ts';

/** A member's menu screen: the login guard, the `name` parameter as its title, and its buttons. */
export function hubScreen(body: (ctx: ScreenContext) => TemplateResult): ScreenDef {
  return {
    start(ctx) {
      if (!guard(ctx, GUARD.operate)) {
        ctx.back();
        return;
      }
      render(
        html`${titleBar({ title: ctx.params.name ?? '', onBack: () => ctx.back() })}
          <div class="hub-scroll">${body(ctx)}</div>`,
        ctx.el,
      );
      ctx.setScroller(ctx.el.querySelector<HTMLElement>('.hub-scroll')!);
    },
  };
}
