import { html } from 'lit-html';
import { hubScreen } from '../../ui/hub.ts';
import { HUB } from './family.ts';

// My listings: one button per kind of item the member has published.

export default hubScreen(
  (ctx) => html`<div class="my-hub">
    ${HUB.map(
      (
        e,
      ) => html`<button @click=${() => ctx.open('my/head', `head${e.type}`, { name: e.name, type: e.type })}>
        ${e.label}
      </button>`,
    )}
  </div>`,
);
