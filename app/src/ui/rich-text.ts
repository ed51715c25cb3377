import DOMPurify from 'dompurify';
import { noChange } from 'lit-html';
import { Directive, directive, type PartInfo, PartType } from 'lit-html/directive.js';
import { cut, RICH_MAX } from '../core/bounds.ts';
import { fieldValue } from '../core/protocol.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import './info.css';
import { fillBounded } from './long-text.ts';
import { openPreview, picturesIn } from './photo-preview.ts';

// Formatted text from the service (`content` and the like). This is the one place that
// turns service HTML into DOM: one DOMPurify configuration for the whole app.
// DOMPurify needs a faithful DOM (its tests run under jsdom); the last pass below holds under
// any. A new screen that shows formatted text belongs in the corpus run of e2e/rich-text.test.ts.

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  // Template content is out of reach of a walk over the document; image maps carry links of their own.
  'template',
  'noscript',
  'map',
  'area',
];
// Inline styles could lay a fixed layer over the app; ids and names could clobber globals.
const FORBID_ATTR = ['style', 'id', 'name', 'class', 'formaction', 'action', 'srcdoc'];

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
};

const isWeb = (url: string) => /^https?:\/\//i.test(url.trim());
const isPictureData = (url: string) => /^data:image\/(png|jpe?g|gif|webp);/i.test(url.trim());

/**
 * A last pass over what DOMPurify left, so the guarantees hold whatever the DOM
 * implementation: no forbidden element, no handler, only web links and pictures.
 */
function enforce(root: DocumentFragment): void {
  for (const el of [...root.querySelectorAll('*')]) {
    const tag = el.localName;
    if (tag === 'script' || FORBID_TAGS.includes(tag)) {
      el.remove();
      continue;
    }
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || FORBID_ATTR.includes(name) || name === 'srcset' || name === 'xlink:href') {
        el.removeAttribute(attr.name);
      }
    }
    if (tag === 'a') {
      const href = el.getAttribute('href');
      if (href !== null && !isWeb(href)) el.removeAttribute('href');
      el.removeAttribute('target');
    } else if (tag === 'img') {
      const src = el.getAttribute('src') ?? '';
      if (!isWeb(src) && !isPictureData(src)) {
        el.remove();
        continue;
      }
      el.setAttribute('loading', 'lazy');
      el.setAttribute('decoding', 'async');
    } else if (el.hasAttribute('src') || el.hasAttribute('href')) {
      el.removeAttribute('src');
      el.removeAttribute('href');
    }
  }
}

/** The safe DOM of a formatted text; anything that is not text or HTML gives an empty fragment. */
export function sanitize(value: unknown): DocumentFragment {
  const source = cut(fieldValue(value), RICH_MAX);
  const clean = DOMPurify.sanitize(source, CONFIG) as unknown as string;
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
