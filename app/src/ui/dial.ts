import { html } from 'lit-html';
import { fieldText as text } from '../core/protocol.ts';
import { platform } from '../core/runtime.ts';

// A telephone number as a link: the phone's dialler (after its confirm) where the platform
// has one, the tel: address in a browser.

/** What a tel: address may hold of a number as the service writes it ("0539-1234567 转 8"). */
function telNumber(value: unknown): string {
  return text(value).replace(/[^0-9+*#]/g, '');
}

export function dialLink(value: unknown) {
  const shown = text(value).trim();
  const number = telNumber(shown);
  if (!number) return html`<span class="dial-none">${shown}</span>`;
  const tap = (e: Event) => {
    // A number inside a card is not a tap on the card.
    e.stopPropagation();
    if (platform().telephony.dial(number)) e.preventDefault();
  };
  return html`<a class="dial" href="tel:${number}" @click=${tap}>${shown}</a>`;
}
