import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Params, ScreenDef } from '../core/nav.ts';
import type { ScreenContext } from '../core/screen.ts';
import { titleBar } from './title-bar.ts';

const TITLE_BAR_HEIGHT = 45;

export interface Route {
  title: string;
  page: string;
  id: string;
  params: Params;
  /** The extra button in the title bar's right slot. */
  right?: (ctx: ScreenContext, childId: string) => TemplateResult;
}

interface HostOptions {
  route: (params: Params) => Route | null;
  /** Whether the title bar's double tap scrolls the content to the top. */
  doubleTap?: boolean;
  /** Whether the host closes itself, its content screen with it, on the event `close`. */
  closable?: boolean;
  /** A host whose parameters name no content screen shows only its title bar with this title, without a message. */
  emptyTitle?: (params: Params) => string;
  /** Extra wiring (event listeners) once the content screen is embedded. */
  setup?: (ctx: ScreenContext, route: Route) => void;
}

/** A host screen: a 45 px title bar over one embedded content screen chosen by the parameters. */
export function hostScreen(o: HostOptions): ScreenDef {
  return {
    start(ctx) {
      const route = o.route(ctx.params);
      if (!route) {
        render(titleBar({ title: o.emptyTitle?.(ctx.params) ?? '', onBack: () => ctx.back() }), ctx.el);
        if (!o.emptyTitle) ctx.toast('参数错误');
        return;
      }
      render(
        titleBar({
          title: route.title,
          onBack: () => ctx.back(),
          right: route.right ? route.right(ctx, route.id) : nothing,
          onDoubleTap: o.doubleTap === false ? undefined : () => ctx.nav.scrollToTop(route.id),
        }),
        ctx.el,
      );
      ctx.el.classList.add('host');
      void ctx.embed(route.page, route.id, route.params, { top: TITLE_BAR_HEIGHT, bottom: 0 });
      if (o.closable) ctx.on('close', () => ctx.back());
      o.setup?.(ctx, route);
    },
  };
}

export const barButton = (label: string, onClick: () => void, cls = '') =>
  html`<button class="bar-btn bar-text ${cls}" @click=${onClick}>${label}</button>`;
