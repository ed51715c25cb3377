import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { enforce, SANITIZE_CONFIG } from '../../../protocol/rich-text.ts';

// Formatted text on the service's own pages, made safe by the rules the app's screens apply:
// DOMPurify with their configuration, then their last pass. One window for the process, made at
// the first page: a DOM is costly to start and is only read here.

const RICH_MAX = 200_000;

let made: { purify: DOMPurify; document: Document } | null = null;

function purifier() {
  if (!made) {
    const { window } = new JSDOM('<!doctype html><html><body></body></html>');
    made = {
      purify: createDOMPurify(window as unknown as Window & typeof globalThis),
      document: window.document,
    };
  }
  return made;
}

/** The safe markup of a formatted text. */
export function sanitizedHtml(source: string): string {
  const { purify, document } = purifier();
  const clean = purify.sanitize(source.slice(0, RICH_MAX), SANITIZE_CONFIG) as unknown as string;
  const template = document.createElement('template');
  template.innerHTML = clean;
  enforce(template.content);
  return template.innerHTML;
}
