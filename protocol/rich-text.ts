// The rules formatted text from the service is made safe by, wherever it is shown: the app's
// screens and the item pages the service renders for a shared address. Both run DOMPurify with
// this configuration and then the last pass below, which holds whatever the DOM implementation.

export const FORBID_TAGS = [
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
// Inline styles could lay a fixed layer over the page; ids and names could clobber globals.
export const FORBID_ATTR = ['style', 'id', 'name', 'class', 'formaction', 'action', 'srcdoc'];

/** DOMPurify's configuration. */
export const SANITIZE_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
};

export const isWeb = (url: string) => /^https?:\/\//i.test(url.trim());
const isPictureData = (url: string) => /^data:image\/(png|jpe?g|gif|webp);/i.test(url.trim());

/**
 * A last pass over what DOMPurify left: no forbidden element, no handler, only web links and
 * pictures, which load lazily.
 */
export function enforce(root: ParentNode): void {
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
