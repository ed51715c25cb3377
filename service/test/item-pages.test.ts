/*
 * Fetches the web page of single items and checks its HTML, headers and redirects against the rows
 * in the same service's database. One service is started for all tests and gets two more items,
 * one full of markup and one not yet approved; after that the tests only read, so they do not
 * depend on each other's order. The addresses that the page and the redirect hand out are parsed
 * with `openedItem`, so both ends of that format are checked together. The last group tries the
 * parser alone, on broken input too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE, openedItem } from '../../protocol/index.ts';
import { insertItem } from '../src/seed/common.ts';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
let hostile: number;
let waiting: number;
beforeAll(async () => {
  s = await createTestService();
  // Shared by both inserted items. The summary holds quotes and angle brackets because it comes
  // back in a meta attribute, where they must be escaped. `created` is in whole seconds while the
  // clock gives milliseconds.
  const item = {
    fid: 2,
    mid: MODULE.news,
    uid: null,
    author: '编辑部',
    summary: '金乡大蒜 "今日" <行情>',
    hits: 0,
    created: Math.floor(s.clock.now() / 1000),
  };
  // Each alert has its own number, so output from a failed assertion shows which piece of markup
  // got through.
  hostile = insertItem(s.db, {
    ...item,
    title: '蒜价<script>alert(1)</script>"回升"',
    content:
      '<p onclick="alert(2)" style="position:fixed">正文</p><img src="upload_files/article/pic01.jpg" onerror="alert(3)">' +
      '<script>alert(4)</script><iframe src="https://evil.test/"></iframe><a href="javascript:alert(5)">链接</a>' +
      '<img src="javascript:alert(6)"><form action="https://evil.test/"><input name="x"></form>',
  });
  waiting = insertItem(s.db, { ...item, title: '待审核', content: '<p>未审核</p>' });
  // Approval is withdrawn after the insert; the 404 and redirect cases below depend on `yz` being
  // 0 for this row.
  s.db.prepare('UPDATE items SET yz = 0 WHERE id = ?').run(waiting);
});
afterAll(() => s.close());

/**
 * Reads the body at once, since a response body can be consumed only once; tests use `body` and
 * never read `res` again.
 */
const get = async (path: string) => {
  const res = await s.app.request(`http://localhost${path}`);
  return { res, body: await res.text() };
};
/**
 * Returns the attribute as it stands in the HTML, entities not decoded, and undefined if the tag
 * is absent. A raw double quote in the value would cut the match short.
 */
const meta = (body: string, property: string) =>
  body.match(new RegExp(`<meta property="${property}" content="([^"]*)"`))?.[1];
const title = (id: number) =>
  (s.db.prepare('SELECT title FROM items WHERE id = ?').get(id) as { title: string }).title;

describe('a shared item’s page', () => {
  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `s`.
  it.each([
    ['a free article', () => s.ids.freeArticle, ['<div class="content"><p>'], ['本信息为收费信息']],
    [
      'a priced article, its content kept back',
      () => s.ids.pricedArticle,
      ['本信息为收费信息，请在应用中查看'],
      [],
    ],
    ['a supply offer, with its terms and dialled contact', () => s.ids.supply, ['单价：', 'href="tel:'], []],
    ['a demand, with its state', () => s.ids.demand, ['求购状态：', '求购数量：'], []],
    ['a broker, with his region', () => s.ids.broker, ['地区：', '籍贯：'], []],
  ])('%s answers 200 with its title, the link card and the way into the app', async (_, id, has, lacks) => {
    const aid = id();
    const { res, body } = await get(`/html/${aid}.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    // The title is compared unescaped, which works only for titles without characters that HTML
    // escapes. The hostile item has its own test for those.
    const name = title(aid);
    expect(body).toContain(`<h1>${name}</h1>`);
    expect(meta(body, 'og:title')).toBe(name);
    expect(meta(body, 'og:description')).not.toBe('');
    expect(meta(body, 'og:image')).toMatch(/^http:\/\/localhost\/(upload_files|images)\//);
    expect(meta(body, 'og:url')).toBe(`http://localhost/html/${aid}.html`);
    for (const text of has) expect(body).toContain(text);
    for (const text of lacks) expect(body).not.toContain(text);
    const open = body.match(/<a class="open-app-button" href="([^"]+)">在应用中打开<\/a>/)?.[1];
    // In the attribute the separators are written `&amp;`. Without undoing that, the URL would
    // hold a parameter named `amp;mid` instead of `mid`.
    const address = new URL(open!.replaceAll('&amp;', '&'));
    expect(address.origin + address.pathname).toBe('http://localhost/');
    expect(openedItem(address.search)).toMatchObject({ aid: String(aid), title: name });
    expect(body).not.toMatch(/<script/i);
  });

  it('escapes the title and keeps of the content only what the app’s rules keep', async () => {
    const { body } = await get(`/html/${hostile}.html`);
    expect(body).toContain('<h1>蒜价&lt;script&gt;alert(1)&lt;/script&gt;&quot;回升&quot;</h1>');
    expect(meta(body, 'og:description')).toBe('金乡大蒜 &quot;今日&quot; &lt;行情&gt;');
    // The closing tag must be followed by the end of the article, so a div inside the content does
    // not end the match early.
    const content = body.match(/<div class="content">([\s\S]*?)<\/div>\n<\/article>/)?.[1] ?? '';
    expect(content).toContain('正文');
    expect(content).toContain(
      '<img src="http://localhost/upload_files/article/pic01.jpg" loading="lazy" decoding="async">',
    );
    // The link keeps its text but loses its address, unlike the script and the frame, which go
    // entirely.
    expect(content).toContain('<a>链接</a>');
    expect(content).not.toMatch(/alert|<script|<iframe|<form|<input|style=|onclick|onerror|javascript:/i);
  });

  it.each([
    ['an item waiting for review', () => waiting],
    ['an item that is none', () => 99999999],
  ])('%s answers 404 with a page that says so', async (_, id) => {
    const { res, body } = await get(`/html/${id()}.html`);
    expect(res.status).toBe(404);
    expect(body).toContain('该信息不存在或已被删除');
    // This is the waiting item's own content, so the error page must not leak it.
    expect(body).not.toContain('未审核');
  });

  it('asked for the app, answers with the app’s address of the item, or of its home', async () => {
    const { res } = await get(`/html/${s.ids.supply}.html?app`);
    expect(res.status).toBe(302);
    const to = new URL(res.headers.get('location')!);
    expect(openedItem(to.search)).toEqual({
      aid: String(s.ids.supply),
      mid: String(MODULE.supply),
      title: title(s.ids.supply),
    });
    // An item that may not be shown still redirects here, but to the bare home address, where the
    // plain page request gives 404.
    const gone = await get(`/html/${waiting}.html?app`);
    expect([gone.res.status, gone.res.headers.get('location')]).toEqual([302, 'http://localhost/']);
  });

  it('serves its style sheet, and no other address below html/', async () => {
    const css = await get('/html/page.css');
    expect([css.res.status, css.res.headers.get('content-type')]).toEqual([200, 'text/css; charset=utf-8']);
    // `..%2F` is not a parent step to the URL parser, so that path reaches the service unchanged.
    // The path is also the assertion's message.
    for (const path of ['/html/0.html', '/html/1.htm', '/html/..%2Fsettings.json', '/html/1.html/x'])
      expect((await get(path)).res.status, path).toBe(404);
  });
});

describe('the app’s address of an item', () => {
  // A bad `mid` is merely blanked, but a bad `aid` voids the whole address. `1e3` is refused
  // although `Number` would read it as 1000.
  it.each([
    ['?aid=12&mid=107&title=%E8%92%9C', { aid: '12', mid: '107', title: '蒜' }],
    ['?aid=12', { aid: '12', mid: '', title: '' }],
    ['?aid=12&mid=x1', { aid: '12', mid: '', title: '' }],
    ['?aid=0', null],
    ['?aid=1e3', null],
    ['?aid=', null],
    ['', null],
  ])('%s names %o', (search, item) => {
    expect(openedItem(search)).toEqual(item);
  });
});
