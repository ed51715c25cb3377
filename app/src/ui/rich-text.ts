import DOMPurify from 'dompurify';
import { noChange } from 'lit-html';
import { Directive, directive, type PartInfo, PartType } from 'lit-html/directive.js';
import { enforce, isWeb, SANITIZE_CONFIG } from '../../../protocol/rich-text.ts';
import { cut, RICH_MAX } from '../core/bounds.ts';
import { fieldValue } from '../core/protocol.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { readyForLibraryHtml } from '../platform/trusted-types.ts';
import './info.css';
import { fillBounded } from './long-text.ts';
import { openPreview, picturesIn } from './photo-preview.ts';

// Formatted text from the service (`content` and the like). This is the one place that
// turns service HTML into DOM, by the rules the service's own item pages share.
// DOMPurify needs a faithful DOM (its tests run under jsdom); the last pass holds under
// any. A new screen that shows formatted text belongs in the corpus run of e2e/rich-text.test.ts.

// The sanitiser is loaded with this module: the page's default policy takes it up too, for the
// HTML that libraries write themselves.
void readyForLibraryHtml();

/** The safe DOM of a formatted text; anything that is not text or HTML gives an empty fragment. */
export function sanitize(value: unknown): DocumentFragment {
  const source = cut(fieldValue(value), RICH_MAX);
  // Trusted HTML of the sanitiser's own policy where the page requires it, a string elsewhere.
  const clean = DOMPurify.sanitize(source, {
    ...SANITIZE_CONFIG,
    RETURN_TRUSTED_TYPE: true,
  }) as unknown as string;
  const template = document.createElement('template');
  template.innerHTML = clean;
  const fragment = template.content;
  enforce(fragment);
  return fragment;
}

/** Links go to the system browser; pictures open in the full-screen preview. */
function wireClicks(box: HTMLElement, ctx: ScreenContext | undefined): void {
  box.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const img = target?.closest('img');
    if (img && box.contains(img)) {
      e.preventDefault();
      const pictures = picturesIn(box);
      const index = pictures.findIndex((p) => p.element === img);
      void openPreview(pictures, Math.max(0, index), ctx);
      return;
    }
    const link = target?.closest('a');
    if (link && box.contains(link)) {
      e.preventDefault();
      const href = link.getAttribute('href');
      if (href && isWeb(href)) platform().openUrl(href);
    }
  });
}

/** A box of sanitised formatted text, made anew only when the text changes. */
function richBox(value: unknown, ctx?: ScreenContext, className = ''): HTMLElement {
  const box = document.createElement('div');
  box.className = `rich-text ${className}`.trim();
  fillBounded(box, sanitize(value));
  wireClicks(box, ctx);
  return box;
}

class RichTextDirective extends Directive {
  private last: unknown = Symbol('none');
  private box: HTMLElement | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('richText belongs in a child position');
  }

  render(value: unknown, ctx?: ScreenContext, className = '') {
    if (this.box && value === this.last) return noChange;
    this.last = value;
    this.box = richBox(value, ctx, className);
    return this.box;
  }
}

/**
 * Formatted text in a template: `${richText(answer.content, ctx)}`. With a screen context
 * the picture preview takes that screen's back key while it is open.
 */
export const richText = directive(RichTextDirective);
