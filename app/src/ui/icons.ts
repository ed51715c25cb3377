import { html } from 'lit-html';
import type { IconNode } from 'lucide';

// The app's one icon set is Lucide, drawn as inline SVG. Each module imports the icons it uses
// from 'lucide' by name, so only those reach its chunk. An icon is defined once as a <symbol>
// and drawn with <use>: a long list pays two nodes an icon.
// Share is Share2 and about is Info: the two buttons must never look alike.

const NS = 'http://www.w3.org/2000/svg';
let sprite: SVGSVGElement | null = null;
const ids = new WeakMap<IconNode, string>();
let count = 0;

/** The address of the icon's symbol, defined on first use (again after the page was emptied). */
export function iconHref(node: IconNode): string {
  let id = ids.get(node);
  if (!sprite?.isConnected) {
    sprite = document.createElementNS(NS, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('width', '0');
    sprite.setAttribute('height', '0');
    sprite.classList.add('icon-sprite');
    document.body.append(sprite);
    id = undefined;
  }
  if (id && sprite.querySelector(`[id="${id}"]`)) return `#${id}`;
  id ??= `icon-${++count}`;
  ids.set(node, id);
  const symbol = document.createElementNS(NS, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', '0 0 24 24');
  for (const [tag, attrs] of node) {
    const shape = document.createElementNS(NS, tag);
    for (const [k, v] of Object.entries(attrs)) shape.setAttribute(k, String(v));
    symbol.append(shape);
  }
  sprite.append(symbol);
  return `#${id}`;
}

/** An icon beside a text or inside a labelled button: hidden from screen readers. */
export function icon(node: IconNode, size: 'md' | 'sm' = 'md') {
  return html`<svg class="icon icon-${size}" aria-hidden="true"><use href=${iconHref(node)}></use></svg>`;
}
