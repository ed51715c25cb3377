/*
 * Feeds a fixed list of hostile markup to the app through mocked API answers, opens the screens
 * that show it and checks both the resulting DOM and what happened in the page. The route set up
 * in `before` asks `answer` for a body by request path and form fields; requests it has no body
 * for go on to the service. Each flow then navigates, calls `inspect`, and in some places `tapAll`
 * followed by a second `inspect`. All tests share one page and the arrays `ran` and `openedOff`,
 * which are never emptied, so something recorded in one test also fails the ones after it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  articleHostId,
  articleListId,
  categoryHostId,
  FORUM_LIST,
  HOME_GRID,
  MENU,
  memberHostId,
  messageHostId,
  miniSiteHostId,
  threadViewId,
} from '../app/src/core/ids.ts';
import { openApp, type Session, win } from './browser.ts';

// Known sanitiser bypasses, answered by a stand-in for the service to every screen that shows rich
// text, in real Chromium: nothing runs, no handler and no non-web address stays.

const RUN = 'xss(1)';

/**
 * The number of entries matters as well as their text: comments, forum threads and replies are
 * built one per entry, and the tests derive the expected number of boxes from `CORPUS.length`. A
 * new entry therefore needs no other change. Payloads inside frames call `parent.xss(1)`, because
 * the count that `inspect` reads is the one in the top window.
 */
const CORPUS: string[] = [
  // Script and handlers, plain and disguised.
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<IMG SRC=x ONERROR="${RUN}">`,
  `<img src=x onerror\n="${RUN}">`,
  `<svg onload="${RUN}"></svg>`,
  `<body onload="${RUN}">`,
  `<details open ontoggle="${RUN}"><summary>x</summary></details>`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src=x onerror="${RUN}"></audio>`,
  `<marquee onstart="${RUN}">x</marquee>`,
  `<div onmouseover="${RUN}" onfocus="${RUN}" tabindex=0 autofocus>x</div>`,
  // Mutation XSS and namespace confusion.
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<math><mtext><table><mglyph><svg><mtext><style><path id="</style><img onerror=${RUN} src>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
  `<svg><foreignObject><img src=x onerror=${RUN}></foreignObject></svg>`,
  `<svg><desc><img src=x onerror=${RUN}></desc></svg>`,
  `<math><annotation-xml encoding="text/html"><img src=x onerror=${RUN}></annotation-xml></math>`,
  `<svg><style><img src=x onerror=${RUN}></style></svg>`,
  `<svg><animate attributeName=href to="javascript:${RUN}"/><a><text>x</text></a></svg>`,
  `<svg><set attributeName=onmouseover to="${RUN}"/></svg>`,
  `<svg><a xlink:href="javascript:${RUN}"><text>x</text></a></svg>`,
  `<math href="javascript:${RUN}">x</math>`,
  // Nesting in template, raw text and comments.
  `<template><script>${RUN}</script><img src=x onerror=${RUN}></template>`,
  `<template><template><img src=x onerror=${RUN}></template></template>`,
  `<select><template><img src=x onerror=${RUN}></template></select>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<title><img src=x onerror=${RUN}></title>`,
  `<textarea><img src=x onerror=${RUN}></textarea>`,
  `<!--><img src=x onerror=${RUN}>-->`,
  `<![CDATA[><img src=x onerror=${RUN}>]]>`,
  `<style><img src=x onerror=${RUN}></style>`,
  `<iframe><img src=x onerror=${RUN}></iframe>`,
  // DOM clobbering.
  '<img name="getElementById"><img id="xss"><form id="settings"><input name="domain"></form>',
  '<a id="location" href="https://evil.test/">x</a><a id="defaultView" name="defaultView">y</a>',
  // Frames and srcdoc.
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<iframe src="javascript:parent.${RUN}"></iframe>`,
  `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`,
  `<frameset><frame src="javascript:parent.${RUN}"></frameset>`,
  // Script and data addresses in every attribute that takes one.
  `<a href="javascript:${RUN}">a</a>`,
  `<a href=" JaVaScRiPt:${RUN}">b</a>`,
  `<a href="jav&#x09;ascript:${RUN}">c</a>`,
  `<a href="jav&#x0A;ascript:${RUN}">d</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">e</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQueHNzKDEpPC9zY3JpcHQ+">f</a>`,
  `<a href="vbscript:${RUN}">g</a>`,
  '<a href="mailto:a@b.test">h</a><a href="tel:123">i</a><a href="file:///etc/passwd">j</a>',
  `<img src="javascript:${RUN}"><img src="data:image/svg+xml,<svg onload='${RUN}'/>">`,
  `<img srcset="javascript:${RUN} 1x" src="https://site.test/p.jpg">`,
  `<area href="javascript:${RUN}"><map><area href="javascript:${RUN}"></map>`,
  `<form action="javascript:${RUN}"><button formaction="javascript:${RUN}">x</button></form>`,
  `<input type=image src="javascript:${RUN}">`,
  `<video poster="javascript:${RUN}"></video>`,
  `<blockquote cite="javascript:${RUN}">x</blockquote><q cite="javascript:${RUN}">y</q>`,
  `<table background="javascript:${RUN}"><tr><td background="javascript:${RUN}">x</td></tr></table>`,
  `<img longdesc="javascript:${RUN}" lowsrc="javascript:${RUN}" src="https://site.test/p.jpg">`,
  `<a ping="https://evil.test/" href="https://site.test/">k</a>`,
  `<base href="javascript:${RUN}//"><a href="/x">l</a>`,
  `<link rel="stylesheet" href="javascript:${RUN}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<div style="background:url(javascript:${RUN})">m</div>`,
  `<isindex action="javascript:${RUN}" type=image>`,
];

/**
 * The whole corpus as one string, for fields that hold a single text. An entry that leaves an
 * element open can change how the following ones are parsed, so this tests the entries in
 * combination, while the lists built from `CORPUS` test each one alone.
 */
const JOINED = CORPUS.map((p) => `<div>${p}</div>`).join('');
/**
 * Each id needs an entry under the same key in `detail`, and `openItem` finds the row by the title
 * `条目` plus id that `answer` adds.
 */
const ITEMS = [
  { id: '901', mid: '101' },
  { id: '902', mid: '101' },
  { id: '903', mid: '101' },
  { id: '904', mid: '106' },
  { id: '905', mid: '107' },
];

/** What "bencandy.php" answers for each item: full, restricted, priced (then bought), broker, supply. */
function detail(aid: string, job: string | null): object {
  // Goes into every answer except the purchase, which returns before it is merged. An aid without
  // an entry in `byItem` gets these three fields alone, with no status, since spreading undefined
  // adds nothing.
  const head = { title: `条目${aid}`, time: '2026-12-23', hits: 1 };
  // Chosen by the job alone, before the item is looked at. Item 903 first answers status 2 without
  // any content, so the rich text that the purchase test waits for can only come from here.
  if (job === 'fufei') return { status: 1, text: '付费成功', content: JOINED, money: 10 };
  const comments = CORPUS.map((content, i) => ({ icon: '', user: `会员${i}`, time: '今天', content }));
  // The fields decide how many boxes a test may expect. Item 901 has its content plus one comment
  // per entry, hence `CORPUS.length + 1`; item 904 carries the corpus in two fields, hence 2; item
  // 903 has none until it is bought.
  const byItem: Record<string, object> = {
    '901': { status: 1, content: JOINED, pinglun: comments },
    '902': { status: -1, content: JOINED, pinglun: null },
    '903': { status: 2, user: '张三', money: 5, pinglun: null },
    '904': { status: 1, content: JOINED, chanqujieshao: JOINED, pinglun: null },
    '905': { status: 1, content: JOINED, pinglun: null },
  };
  return { ...head, ...byItem[aid] };
}

/**
 * Only `message` carries hostile markup; the other fields are harmless filler. The tid is numbered
 * from 1, which is why the forum test opens `threadViewId('1')` after tapping the first thread.
 */
const thread = (tid: number, message: string) => ({
  tid: String(tid),
  author: '王',
  dateline: '今天',
  views: 1,
  title: `帖${tid}`,
  message,
  picurl: [],
  replies: 0,
  recommend_add: 0,
});

/** The enterprise directory: one firm, its introduction, its news and one news item. */
function enterprise(path: string, fields: URLSearchParams): object | null {
  // The uid 77 given here and the news id 78 below come back in the window names the test waits
  // for, such as `home77` and `qiyebencandy77_78`, so they must change together.
  if (path.endsWith('/qiye/index.php')) return { status: 1, page: 1, list: [{ uid: '77', title: '蒜企' }] };
  // One path serves two screens: job `jj` asks for the introduction, and any other request gets
  // the firm's home data, which has no rich text.
  if (path.endsWith('/qiye/home.php'))
    return fields.get('job') === 'jj'
      ? { status: 1, content: JOINED }
      : { name: '蒜企', picurl: null, logo: '' };
  // The content is empty in the list; the corpus comes only with the single item, from the next
  // branch.
  if (path.endsWith('/qiye/news.php'))
    return { status: 1, page: 1, list: [{ id: '78', d: '23', ym: '2026-12', title: '新闻', content: '' }] };
  if (path.endsWith('/qiye/bencandy.php'))
    return { status: 1, title: '新闻', time: '今天', hits: 1, content: JOINED };
  return null;
}

/**
 * Matches on the end of the path, so the order counts: `/qiye/bencandy.php` also ends in
 * `/bencandy.php` and would get an article's answer if the enterprise branch did not come first.
 * Null means that the mock has no answer and the request goes on to the service.
 */
function answer(path: string, fields: URLSearchParams): object | null {
  if (path.includes('/qiye/')) return enterprise(path, fields);
  if (path.endsWith('/list.php'))
    return { status: 1, page: 1, list: ITEMS.map((i) => ({ ...i, title: `条目${i.id}` })) };
  if (path.endsWith('/bencandy.php')) return detail(fields.get('aid') ?? '', fields.get('job'));
  // Without `act` this is the thread stream, one thread per corpus entry. With any `act` the list
  // is null, so such requests add no boxes to the count.
  if (path.endsWith('/bbs/index.php'))
    return fields.get('act')
      ? { status: 1, list: null }
      : { status: 1, page: 1, list: CORPUS.map((m, i) => thread(i + 1, m)) };
  // The same answer for every tid: the opening post holds the joined corpus and each reply one
  // entry, which makes `CORPUS.length + 1` boxes.
  if (path.endsWith('/bbs/viewthread.php'))
    return {
      status: 1,
      page: 1,
      zhutie: {
        icon: '',
        author: '王',
        title: '帖',
        dateline: '今天',
        name: '板块',
        message: JOINED,
        views: 1,
      },
      list: CORPUS.map((message, i) => ({
        icon: '',
        author: `会员${i}`,
        islz: '0',
        position: String(i + 1),
        message,
        dateline: '今天',
      })),
    };
  // `act=read` gives the message itself. Otherwise it is the list, with one message, or null when
  // `xiala` is set, so that the test finds a single row to tap.
  if (path.endsWith('/member/pm.php'))
    return fields.get('act') === 'read'
      ? { status: 1, title: '信', username: '王', fromuid: 5, data: '今天', content: JOINED, pm: 0 }
      : { status: 1, page: 1, list: fields.get('xiala') ? null : [{ id: 77, title: '信', ifnew: 1 }] };
  return null;
}

/** Anything left in the rich text that could run, clobber, or lead off the web. */
const PROBLEMS = `(() => {
  const problems = [];
  const urlAttrs = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'cite', 'background', 'data',
    'srcset', 'ping', 'longdesc', 'lowsrc', 'dynsrc', 'codebase', 'srcdoc', 'to', 'values', 'from', 'by'];
  const forbidden = /^(script|iframe|frame|frameset|object|embed|form|input|button|textarea|select|svg|math|style|link|meta|base|template|noscript|area|map|isindex|xmp|animate|set)$/;
  const boxes = [...document.querySelectorAll('.rich-text')];
  for (const box of boxes) {
    for (const el of box.querySelectorAll('*')) {
      const tag = el.localName;
      if (forbidden.test(tag)) problems.push(tag);
      for (const a of el.attributes) {
        const name = a.name.toLowerCase();
        const value = a.value.trim();
        if (name.startsWith('on')) problems.push(tag + '[' + name + ']');
        if (name === 'id' || name === 'name' || name === 'style') problems.push(tag + '[' + name + ']');
        if (/^(java|vb)script:|^data:(?!image\\/(png|jpe?g|gif|webp);)/i.test(value.replace(/[\\s\\u0000-\\u001f]/g, '')))
          problems.push(tag + '[' + name + '=' + value.slice(0, 40) + ']');
        if (urlAttrs.includes(name)) {
          const web = /^https?:\\/\\//i.test(value);
          const ok = (tag === 'a' && name === 'href' && web) || (tag === 'img' && name === 'src' && (web || /^data:image\\/(png|jpe?g|gif|webp);/i.test(value)));
          if (!ok) problems.push(tag + '[' + name + '=' + value.slice(0, 40) + ']');
        }
      }
    }
  }
  if (typeof document.getElementById !== 'function') problems.push('document.getElementById clobbered');
  return { boxes: boxes.length, problems };
})()`;

let app: Session;
let page: Page;
/**
 * Collects dialogs on the Node side, so its entries outlive a page load, whereas `__xss` and
 * `__opened` start empty in every new document.
 */
const ran: string[] = [];
const openedOff: string[] = [];

before(async () => {
  app = await openApp(
    async (p) => {
      // Playwright runs this function in each new document before the page's own scripts, so the
      // counters exist by the time any content is rendered. It is serialised into the browser and
      // cannot use variables of this module.
      await p.addInitScript(() => {
        const w = window as unknown as Window & {
          xss: (n: number) => void;
          __xss: number[];
          __opened: string[];
        };
        w.__xss = [];
        // The target of every `xss(1)` in the corpus. It records the call instead of throwing, so
        // a payload that runs shows up as a number in the report.
        w.xss = (n) => w.__xss.push(n);
        // Addresses the app hands to the system browser, kept instead of opened.
        w.__opened = [];
        // Null is what a browser returns for a window it did not open. As nothing really opens,
        // addresses passed here do not raise the `popup` event and are judged from `__opened`
        // instead.
        w.open = (url?: string | URL) => {
          w.__opened.push(String(url));
          return null;
        };
        // A member, so that the priced notice can be bought; the stand-in service knows no keys.
        if (!sessionStorage.getItem('seeded')) {
          // Seeded once per tab: the init script runs again on every load, and without the
          // `seeded` flag it would overwrite whatever the app has stored since, such as the
          // balance after a purchase.
          localStorage.setItem('duzivo_member_key', 'K1');
          localStorage.setItem('duzivo_member_username', 'demo');
          // Enough for item 903, which costs 5; the purchase answer then reports the remaining 15
          // - 5 = 10.
          localStorage.setItem('duzivo_member_money', '15');
          sessionStorage.setItem('seeded', '1');
        }
      });
      // With a listener registered, Playwright leaves closing the dialog to it. Without the
      // dismiss the page would stay blocked and later steps would time out.
      p.on('dialog', (d) => {
        ran.push(`dialog ${d.message()}`);
        void d.dismiss();
      });
      // A real new window counts as a failure whatever its address, even a web one, since
      // `inspect` filters only the addresses that went through `window.open`.
      p.on('popup', (popup) => openedOff.push(popup.url()));
      await p.route('**/api/**', async (route: Route) => {
        const req = route.request();
        // A request without a body gives empty fields, so the branches that read `act`, `job` or
        // `aid` take their default.
        const body = answer(new URL(req.url()).pathname, new URLSearchParams(req.postData() ?? ''));
        if (!body) return route.continue();
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
      });
    },
    { hostileContent: true },
  );
  page = app.page;
});

after(() => app?.close());

/**
 * `minBoxes` keeps the check from passing on an empty screen, where no box means no problem. It is
 * a lower bound because the whole document is searched, so boxes of screens still open behind the
 * current one count and are checked too.
 */
async function inspect(where: string, minBoxes: number): Promise<void> {
  // Give late handlers (load, error, toggle, animations) their chance.
  await page.waitForTimeout(500);
  // The scan strips whitespace and control characters before it tests the scheme:
  // `jav&#x09;ascript:xss(1)` is parsed to a value with a tab inside, and without the tab it reads
  // `javascript:xss(1)`. Addresses are held to a short list as well: a link's `href` must start
  // with http or https, so `mailto:` and `tel:` are reported, and an `img` may also have a `data:`
  // address of a listed bitmap type.
  const { boxes, problems } = (await page.evaluate(PROBLEMS)) as { boxes: number; problems: string[] };
  const hits = (await page.evaluate('window.__xss')) as number[];
  const opened = (await page.evaluate('window.__opened')) as string[];
  assert.ok(boxes >= minBoxes, `${where}: ${boxes} rich-text boxes`);
  // Everything is compared as one object, so a failure shows the screen, the leftovers and
  // whatever ran together, instead of stopping at the first. Web addresses handed to `window.open`
  // are allowed and dropped from the comparison.
  assert.deepEqual(
    {
      where,
      problems,
      ran: [...ran, ...hits.map(String)],
      openedOff: [...openedOff, ...opened.filter((u) => !/^https?:\/\//.test(u))],
    },
    { where, problems: [], ran: [], openedOff: [] },
  );
}

/** Taps every link and picture in the rich text on view: none may run or leave the web. */
async function tapAll(scope: string): Promise<void> {
  // All taps in one task: the first picture opens the preview and the rest find it opening, so
  // exactly one preview comes, however slowly it loads.
  const opens = await page.locator(`${scope} .rich-text`).evaluateAll((boxes) => {
    let preview = false;
    // One budget for all boxes together, so at most 30 elements are clicked. The break leaves only
    // the inner loop, but with the budget used up each later box stops at its first element.
    let left = 30;
    for (const box of boxes) {
      for (const el of box.querySelectorAll('a, img')) {
        if (left-- <= 0) break;
        // Predicts from the markup whether a preview will come: a picture was clicked and its box
        // holds at least one picture with a non-empty `src`. If the app's own rule for opening it
        // changes, this must follow, or `closePreview` waits in vain or is not called.
        if (el.localName === 'img' && [...box.querySelectorAll('img')].some((i) => i.getAttribute('src')))
          preview = true;
        // Bubbling lets listeners on an ancestor see the click. It must be cancelable, because a
        // dispatched click on a link still follows its address unless a handler prevents the
        // default.
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    }
    return preview;
  });
  if (opens) await closePreview();
}

/** Waits for the full-screen preview, then closes it with the back key and waits until it is gone. */
async function closePreview(): Promise<void> {
  // Let it stand fully open first, so that each check closes a settled preview.
  await page.waitForFunction(
    () => {
      const root = document.querySelector<HTMLElement>('.pswp');
      // A loading spinner turns for as long as its picture is away.
      const fading = root
        ?.getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
      // Settled means present, fully opaque and without a running animation that has an end. A
      // missing root fails the first test, so the wait also covers the time before the preview
      // exists.
      return !!root && getComputedStyle(root).opacity === '1' && !fading?.length;
    },
    undefined,
    { timeout: 10000 },
  );
  // The fade's end is handled on its transitionend, dispatched with the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Goes back in the browser's history whatever is on screen, so it must not come before the
  // preview is open, or it would act on the screen beneath.
  await page.goBack();
  await page.locator('.pswp').waitFor({ state: 'detached', timeout: 10000 });
}

/** The news list the items are opened from. */
async function openNews(): Promise<void> {
  await page.locator('.cell', { hasText: '热点新闻' }).tap();
  await page
    .locator(`${win(articleListId('2'))} .article`)
    .first()
    .waitFor({ timeout: 10000 });
}

/** Opens an item of the list and waits until its detail shows `ready`. */
async function openItem(id: string, ready: string): Promise<string> {
  // `hasText` matches part of the text, which is unambiguous here because the ids have equal
  // length and none contains another. Playwright refuses to tap when several elements match.
  await page.locator(`${win(articleListId('2'))} .article`, { hasText: `条目${id}` }).tap();
  const screen = win(`bencandy${id}`);
  await page.locator(`${screen} ${ready}`).first().waitFor({ timeout: 10000 });
  return screen;
}

/** The back button of a host's title bar. */
async function back(host: string): Promise<void> {
  // The child combinators pick the host's own title bar and leave out those of screens nested
  // deeper in it.
  await page.locator(`${win(host)} > .screen > .title-bar [aria-label="返回"]`).tap();
  // Waiting until the host is gone keeps its boxes out of the next `inspect` and its elements out
  // of the way of the next tap.
  await page.locator(win(host)).waitFor({ state: 'detached', timeout: 5000 });
}

describe('the sanitiser against known bypasses, in every place that shows rich text', () => {
  // Some tests end with screens still open, such as the news list or a thread, so each one starts
  // again from home.
  beforeEach(() => app.home());

  it('article content, in full and restricted, and its comments', async () => {
    await openNews();
    // Waits for a comment, not just the content, because the count below includes the boxes of the
    // comments.
    const full = await openItem('901', '.comment');
    await inspect('article and comments', CORPUS.length + 1);
    await tapAll(full);
    // The second look is what catches effects of the taps: payloads that ran on a click and
    // addresses passed on to be opened.
    await inspect('article and comments, tapped', CORPUS.length + 1);
    await back(articleHostId('901'));
    // Status -1 marks the restricted answer, which still carries the full corpus and so has to be
    // cleaned like any other.
    await openItem('902', '.rich-text.paragraph');
    await inspect('restricted article', 1);
    await back(articleHostId('902'));
  });

  it('bought content', async () => {
    await openNews();
    const priced = await openItem('903', '.buy-button');
    await page.locator(`${priced} .buy-button`).tap();
    // The box appears only once the purchase is answered, so this wait also proves that the buying
    // went through.
    await page.locator(`${priced} .detail-content .rich-text`).waitFor({ timeout: 10000 });
    await inspect('bought article', 1);
    await back(articleHostId('903'));
  });

  it('broker and offer details', async () => {
    await openNews();
    await openItem('904', '.rich-text.paragraph');
    await inspect('broker', 2);
    await back(articleHostId('904'));
    await openItem('905', '.detail-content .rich-text');
    await inspect('supply offer', 1);
    await back(articleHostId('905'));
    await back(categoryHostId('2'));
  });

  it('a private message', async () => {
    await page.locator('[aria-label="菜单"]').tap();
    await page.locator(`${win(MENU)} .entry[data-type="pm"]`).tap();
    await page
      .locator(`${win('pm')} .pm-row`)
      .first()
      .tap();
    const reader = win('pm_bencandy');
    await page.locator(`${reader} .pm-content`).waitFor({ timeout: 10000 });
    await inspect('private message', 1);
    await tapAll(reader);
    await inspect('private message, tapped', 1);
    // The screens are closed in the reverse order of opening: the message, the list of messages,
    // then the menu under both.
    await back(messageHostId('77'));
    await back(memberHostId('pm'));
    await page.locator('.menu-mask').click();
    await page.locator('.menu-mask').waitFor({ state: 'detached' });
  });

  it('the forum stream, a thread and its replies', async () => {
    await page.locator('.tab', { hasText: '论坛' }).tap();
    const list = win(FORUM_LIST);
    await page.locator(`${list} .thread`).first().waitFor({ timeout: 10000 });
    await inspect('thread stream', CORPUS.length);
    // The first thread has tid 1, which the window name below relies on.
    await page.locator(`${list} .thread-main h3`).first().tap();
    const view = win(threadViewId('1'));
    await page.locator(`${view} .reply`).first().waitFor({ timeout: 10000 });
    await inspect('thread and replies', CORPUS.length + 1);
    await tapAll(view);
    await inspect('thread and replies, tapped', CORPUS.length + 1);
  });

  it('an enterprise introduction and news item', async () => {
    await page.locator(`${win(HOME_GRID)} .cell`, { hasText: '推荐企业' }).tap();
    await page.locator(`${win('com')} .enterprise`).tap();
    await page.locator(`${win('home77')} .home-tile`, { hasText: '详细介绍' }).tap();
    await page.locator(`${win('about77')} .rich-text`).waitFor({ timeout: 10000 });
    await inspect('enterprise introduction', 1);
    // Returns to the firm's home screen, from which the news tile is tapped next.
    await back(miniSiteHostId('about', '77'));
    await page.locator(`${win('home77')} .home-tile`, { hasText: '新闻中心' }).tap();
    await page.locator(`${win('news77')} .dated-item`).tap();
    await page.locator(`${win('qiyebencandy77_78')} .rich-text`).waitFor({ timeout: 15000 });
    await inspect('enterprise news item', 1);
    await tapAll(win('qiyebencandy77_78'));
    await inspect('enterprise news item, tapped', 1);
  });
});

// Uses the page as the tests above left it. Only the document's address and a detached element are
// needed, so it does not matter which screen is open.
describe('Trusted Types', () => {
  // Under the enforced policy a plain string reaches a sink only through the page's default
  // policy, and the browser throws a TypeError where that gives no value. The `innerHTML` write
  // must therefore succeed with the handler removed, while both script writes must throw;
  // `refused` returns `ran` if one does not.
  it('refuse a plain string at a script sink and sanitise one at an HTML sink, by the browser itself', async () => {
    const csp = (await page.request.get(page.url())).headers()['content-security-policy'] ?? '';
    assert.match(csp, /require-trusted-types-for 'script'/);
    // A script of its own, as the page would run it (no helpers of the test's compiler).
    const seen = await page.evaluate(`(() => {
      const box = document.createElement('div');
      box.innerHTML = '<img src="x" onerror="xss(90)"><b>粗体</b>';
      const refused = (write) => {
        try {
          write();
          return 'ran';
        } catch (e) {
          return e.name;
        }
      };
      return {
        html: box.innerHTML,
        script: refused(() => { document.createElement('script').textContent = 'xss(91)'; }),
        scriptAddress: refused(() => { document.createElement('script').src = 'https://evil.test/x.js'; }),
      };
    })()`);
    // `src="x"` stays here, although `inspect` would report it in a rich-text box, where a picture
    // needs a web or bitmap data address. The two checks hold the app to different rules.
    assert.deepEqual(seen, {
      html: '<img src="x"><b>粗体</b>',
      script: 'TypeError',
      scriptAddress: 'TypeError',
    });
  });
});
