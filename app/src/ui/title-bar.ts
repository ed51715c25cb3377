import { html, nothing, type TemplateResult } from 'lit-html';
import { ChevronLeft, type IconNode } from 'lucide';
import { icon } from './icons.ts';

interface TitleBarOptions {
  title: string;
  /** Left button: back by default. */
  left?: TemplateResult | typeof nothing;
  right?: TemplateResult | typeof nothing;
  onBack?: () => void;
  onDoubleTap?: () => void;
}

const DOUBLE_TAP_MS = 300;

/** Double tap by touch or mouse; the browser's dblclick does not fire on every phone. */
export function doubleTap(handler: () => void): (e: Event) => void {
  let last = 0;
  return (e: Event) => {
    if ((e.target as Element | null)?.closest('button')) return;
    const t = e.timeStamp || Date.now();
    if (t - last < DOUBLE_TAP_MS) {
      last = 0;
      handler();
    } else last = t;
  };
}

/**
 * A title bar button drawn as an icon; the label is what a screen reader says. Without a handler
 * the screen listens for it by its class.
 */
export const iconButton = (node: IconNode, label: string, onClick: (() => void) | null, cls = '') =>
  html`<button class="bar-btn ${cls}" aria-label=${label} @click=${onClick ?? nothing}>${icon(node)}</button>`;

const backButton = (onBack: () => void) => iconButton(ChevronLeft, '返回', onBack, 'icon-back');

export function titleBar(o: TitleBarOptions): TemplateResult {
  const tap = o.onDoubleTap ? doubleTap(o.onDoubleTap) : undefined;
  return html`<header class="title-bar" @click=${tap ?? nothing}>
    <div class="bar-left">${o.left ?? (o.onBack ? backButton(o.onBack) : nothing)}</div>
    <h1 class="bar-title">${o.title}</h1>
    <div class="bar-right">${o.right ?? nothing}</div>
  </header>`;
}
