import { html } from 'lit-html';
import { myListHostId } from '../../core/ids.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { hubScreen } from '../../ui/hub.ts';
import { HUB } from './family.ts';

// My listings: one button per kind of item the member has published.

const open = (ctx: ScreenContext, e: (typeof HUB)[number]) =>
  ctx.open('my/head', myListHostId(e.type), { name: e.name, type: e.type });

export default hubScreen(
  (ctx) => html`<div class="my-hub">
    ${HUB.map((e) => html`<button class="btn" @click=${() => open(ctx, e)}>${e.label}</button>`)}
  </div>`,
);
