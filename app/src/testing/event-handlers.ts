// Every event handler attribute the DOM in use knows, plus unknown and oddly cased ones, for the
// sanitiser's tests under each DOM.

const TAGS = [
  'p',
  'div',
  'span',
  'b',
  'a href="https://site.test/"',
  'img src="https://site.test/p.jpg"',
  'td',
];

export function handlerNames(): string[] {
  const names = new Set(['onfoo', 'ONCLICK', 'OnLoad', 'onpointerrawupdate', 'onscrollend', 'onbegin']);
  const owners = [
    window,
    Object.getPrototypeOf(window),
    HTMLElement.prototype,
    Element.prototype,
    Document.prototype,
  ];
  for (const owner of owners)
    for (const k of Object.getOwnPropertyNames(owner)) if (k.startsWith('on')) names.add(k);
  return [...names];
}

/** Each handler name on each kind of element that the sanitiser keeps. */
export function handlerMarkup(): string {
  const attrs = handlerNames()
    .map((n) => `${n}="window.__ran=1"`)
    .join(' ');
  return TAGS.map((t) => {
    const name = t.split(' ')[0];
    const body = name === 'td' ? '<table><tr><td ATTRS>x</td></tr></table>' : `<${t} ATTRS>x</${name}>`;
    return body.replace('ATTRS', attrs);
  }).join('');
}

/** The elements that kept a handler attribute, and how many elements are left at all. */
export function handlersLeft(root: ParentNode): { left: string[]; elements: number } {
  const left: string[] = [];
  const all = [...root.querySelectorAll('*')];
  for (const el of all)
    for (const a of el.attributes) if (/^on/i.test(a.name)) left.push(`${el.localName}[${a.name}]`);
  return { left, elements: all.length };
}
