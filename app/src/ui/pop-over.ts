import './pop-over.css';
import { html, nothing, type TemplateResult } from 'lit-html';

// A pop-over list of choices below its button; a tap beside it closes it.

interface PopOver {
  open: boolean;
  items: readonly string[];
  pick: (item: string) => void;
  close: () => void;
}

/** Drawn inside a positioned box that holds the button that opens it. */
export function popOver(o: PopOver): TemplateResult | typeof nothing {
  if (!o.open) return nothing;
  return html`<div class="pop-over-mask" @click=${o.close}></div>
    <ul class="pop-over" role="menu">
      ${o.items.map((item) => html`<li><button role="menuitem" @click=${() => o.pick(item)}>${item}</button></li>`)}
    </ul>`;
}
