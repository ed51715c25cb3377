/*
 * Builds a complete HTML document for one item and registers the routes that serve it. A page
 * request turns the number in the address into an id, loads that row, gathers the facts and
 * content its price allows, and wraps them in head tags and a body. A missing or unreviewed item
 * leads to the missing page, or to the web root when a handoff was asked for. Plain values are
 * escaped where they enter a template, while the item's content enters as markup and is therefore
 * sanitized first. The style sheet is read once at load, so a change to it needs a restart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_HANDOFF, appItemAddress, itemPagePath, MODULE, SITE_TITLE } from '../../../protocol/index.ts';
import { brokerDetails, findItem, type ItemRow, offerDetails } from '../data/items.ts';
import type { ServiceApp } from '../http/app.ts';
import type { ServiceContext } from '../http/request.ts';
import { absPictures, demandState, displayTime, escapeHtml, plainToHtml } from '../text.ts';
import { sanitizedHtml } from './sanitize.ts';

// The web page of a shared item (an article, an offer, a broker): rendered here, readable
// without scripts, with the tags chat apps read for a link card, and a link into the app. A
// priced item shows what its list shows, its content staying in the app.

const STYLE = readFileSync(join(import.meta.dirname, 'item-page.css'), 'utf8');
/**
 * No leading slash, as with LOGO: it is appended to a web root that already ends in "/", and the
 * route adds its own.
 */
const STYLE_FILE = 'html/page.css';
const LOGO = 'images/logo.png';
const DESCRIPTION_MAX = 120;

const TEXTS = {
  open: '在应用中打开',
  priced: '本信息为收费信息，请在应用中查看',
  missing: '该信息不存在或已被删除',
  home: '打开应用',
  author: '发布人：',
};

const e = escapeHtml;
/**
 * The third element marks a value that is rendered through telLink instead of as plain text.
 */
type Fact = [label: string, value: string, kind?: 'tel'];

function telLink(value: string): string {
  // Keeps only characters that can be dialled: "010-1234" links to 0101234 but still shows as
  // written. A value with none of them, such as a word, stays plain text.
  const number = value.replace(/[^0-9+*#]/g, '');
  return number ? `<a href="tel:${e(number)}">${e(value)}</a>` : e(value);
}

/** The facts an item's detail screen lists, contact only where the content may be read. */
function factsOf(ctx: ServiceContext, item: ItemRow, readable: boolean): Fact[] {
  if (item.mid === MODULE.supply) {
    const o = offerDetails(ctx.db, item.id);
    // An item without its detail row still gets a page; the empty list makes the body leave out
    // the whole facts block.
    if (!o) return [];
    return [
      ['单价：', `${o.danjia} / ${o.jldw}`],
      ['最小起订：', `${o.order_min}${o.jldw}`],
      ['最大供货：', `${o.order_max}${o.jldw}`],
      ['发货期限：', o.send_day],
      ...(readable
        ? ([
            ['联系人：', o.lxr],
            ['联系电话/手机：', o.lxdh, 'tel'],
          ] satisfies Fact[])
        : []),
    ];
  }
  if (item.mid === MODULE.demand) {
    const o = offerDetails(ctx.db, item.id);
    if (!o) return [];
    // demandState receives the current time in whole seconds: a ctx.now() of 1700000000999 becomes
    // 1700000000.
    return [
      ['求购状态：', demandState(o.end_day, item.created, Math.floor(ctx.now() / 1000))],
      ['求购数量：', `${o.order_num}/${o.jldw}`],
      ...(readable
        ? ([
            ['联系人：', o.lxr],
            ['联系电话/手机：', o.lxdh, 'tel'],
          ] satisfies Fact[])
        : []),
    ];
  }
  if (item.mid === MODULE.broker) {
    const b = brokerDetails(ctx.db, item.id);
    if (!b) return [];
    return [
      ['民族：', b.minzu],
      ['性别：', b.xingbie],
      ['地区：', b.diqu],
      ['籍贯：', b.jiguan],
      ...(readable
        ? ([
            ['联系电话：', b.dianhua, 'tel'],
            ['联系手机：', b.shouji, 'tel'],
            ['联系地址：', b.dizhi],
          ] satisfies Fact[])
        : []),
    ];
  }
  return [];
}

/**
 * Escapes every value itself, so callers pass raw text; text escaped beforehand would be escaped
 * twice.
 */
function head(webroot: string, title: string, description: string, picture: string, url: string): string {
  return `<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} - ${e(SITE_TITLE)}</title>
<meta name="description" content="${e(description)}">
<meta property="og:type" content="article">
<meta property="og:site_name" content="${e(SITE_TITLE)}">
<meta property="og:title" content="${e(title)}">
<meta property="og:description" content="${e(description)}">
<meta property="og:image" content="${e(picture)}">
<meta property="og:url" content="${e(url)}">
<meta name="twitter:card" content="summary">
<link rel="canonical" href="${e(url)}">
<link rel="stylesheet" href="${e(webroot + STYLE_FILE)}">`;
}

/**
 * Inserts both arguments as they are, so whatever they contain must already be escaped or
 * sanitized.
 */
function page(headTags: string, body: string): string {
  return `<!doctype html>\n<html lang="zh-CN">\n<head>\n${headTags}\n</head>\n<body>\n${body}\n</body>\n</html>\n`;
}

/** The page of a reviewed item, or null for none. */
export function itemPage(ctx: ServiceContext, id: number): string | null {
  const item = findItem(ctx.db, id);
  // The optional chaining covers a missing row too, and after this line the item is known to
  // exist.
  if (item?.yz !== 1) return null;
  const webroot = `${ctx.settings.publicOrigin}/`;
  const url = webroot + itemPagePath(item.id);
  // This one flag governs both the contact facts and the content, so a priced item withholds them
  // together.
  const readable = item.price <= 0;
  const picture = item.picurl ? (/^https?:\/\//.test(item.picurl) ? item.picurl : webroot + item.picurl) : '';
  // Whitespace is collapsed before the cut, so line breaks and indentation don't use up the 120
  // characters.
  const description = (item.summary || item.title).replace(/\s+/g, ' ').trim().slice(0, DESCRIPTION_MAX);
  const facts = factsOf(ctx, item, readable);
  const broker = item.mid === MODULE.broker;
  // Sanitizing comes last, after the text is converted or its picture paths are completed, because
  // the result goes into the body without escaping.
  const content = readable
    ? sanitizedHtml(item.plain ? plainToHtml(item.content) : absPictures(webroot, item.content))
    : `<p class="priced">${e(TEXTS.priced)}</p>`;
  const open = appItemAddress(webroot, { aid: String(item.id), mid: String(item.mid), title: item.title });
  const body = `<header class="site"><span>${e(SITE_TITLE)}</span><a class="open-app" href="${e(open)}">${e(TEXTS.open)}</a></header>
<main>
<article>
<h1>${e(item.title)}</h1>
<p class="byline"><time>${e(displayTime(item.created))}</time><span>${e(TEXTS.author)}${e(item.author)}</span></p>
${broker && picture ? `<img class="portrait" src="${e(picture)}" alt="${e(item.title)}">` : ''}
${facts.length ? `<dl class="facts">${facts.map(([label, value, kind]) => `<div><dt>${e(label)}</dt><dd>${kind === 'tel' ? telLink(value) : e(value)}</dd></div>`).join('')}</dl>` : ''}
<div class="content">${content}</div>
</article>
<p class="open"><a class="open-app-button" href="${e(open)}">${e(TEXTS.open)}</a></p>
</main>`;
  // The logo stands in only for the link card; a broker without a picture gets no portrait.
  return page(head(webroot, item.title, description, picture || webroot + LOGO, url), body);
}

function missingPage(webroot: string): string {
  const headTags = `<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(TEXTS.missing)} - ${e(SITE_TITLE)}</title>
<link rel="stylesheet" href="${e(webroot + STYLE_FILE)}">`;
  return page(
    headTags,
    `<header class="site"><span>${e(SITE_TITLE)}</span></header>
<main><p class="missing">${e(TEXTS.missing)}</p><p class="open"><a class="open-app-button" href="${e(webroot)}">${e(TEXTS.home)}</a></p></main>`,
  );
}

/**
 * The pages at the addresses list and detail answers hand out, and their style sheet. Asked with
 * the query `APP_HANDOFF` (the installed app's service worker does), a page answers with a
 * redirect to the app's address of its item.
 */
export function serveItemPages(app: ServiceApp, ctx: ServiceContext): void {
  const webroot = `${ctx.settings.publicOrigin}/`;
  // The address carries no version, so a browser may keep using an old style sheet for up to a day
  // (86400 seconds).
  app.get(`/${STYLE_FILE}`, (c) =>
    c.body(STYLE, 200, {
      'Content-Type': 'text/css; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    }),
  );
  // The pattern refuses leading zeros and allows at most 15 digits, which a number holds exactly:
  // "42.html" gives 42, while "042.html" doesn't match.
  app.get('/html/:file{[1-9][0-9]{0,14}\\.html}', (c) => {
    const id = Number(c.req.param('file').slice(0, -'.html'.length));
    // Set before the branches so that redirects and the missing page carry it as well.
    c.header('Cache-Control', 'no-cache');
    // Only the presence of the query counts, so an empty value also asks for the redirect.
    if (c.req.query(APP_HANDOFF) !== undefined) {
      const item = findItem(ctx.db, id);
      if (item?.yz !== 1) return c.redirect(webroot, 302);
      return c.redirect(
        appItemAddress(webroot, { aid: String(id), mid: String(item.mid), title: item.title }),
        302,
      );
    }
    const html = itemPage(ctx, id);
    return html === null ? c.html(missingPage(webroot), 404) : c.html(html);
  });
}
