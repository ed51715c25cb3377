/*
 * Feeds hostile and harmless HTML through `sanitize` and inspects the resulting DOM, then renders
 * `richText` through lit to check link clicks and redraws. `markup` puts the sanitised result in a
 * detached box, and `executable` lists whatever in it could still run. The hostile cases expect
 * that list to be empty, while separate tests pin what has to survive. One test platform,
 * installed before any test runs, serves the whole file and records the addresses opened.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { installRuntime } from '../core/runtime.ts';
import { parseSettings } from '../core/settings.ts';
import { TestPlatform } from '../platform/testing.ts';
import { handlerMarkup, handlersLeft } from '../testing/event-handlers.ts';
import { richText, sanitize } from './rich-text.ts';

// DOMPurify needs a faithful DOM: these run under jsdom.

const platform = new TestPlatform();
installRuntime(platform, parseSettings({ domain: 'http://svc.test/api/' }, 'http://app.test/'));

const markup = (value: string) => {
  const box = document.createElement('div');
  // `append` would insert a string as plain text, so the element lookups below depend on
  // `sanitize` returning a node.
  box.append(sanitize(value));
  return box;
};

/** Anything that could run: elements, handlers, script addresses. */
function executable(box: Element): string[] {
  // Findings are collected as text such as `img[onerror]`, so a failed comparison names what got
  // through.
  const found: string[] = [];
  // The search does not enter a template's content, which is why `template` itself is on the list
  // of forbidden elements.
  for (const el of box.querySelectorAll('*')) {
    if (
      /^(script|iframe|frame|object|embed|form|input|button|textarea|select|svg|math|style|base|meta|link|template|noscript|map|area)$/.test(
        el.localName,
      )
    ) {
      found.push(el.localName);
    }
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`${el.localName}[${a.name}]`);
      // Tested on every attribute, not just `href` and `src`, so `xlink:href` is covered too. Of
      // data addresses only the text kinds count: `data:text/html` is reported, `data:image/png`
      // is not.
      if (/^\s*(javascript|vbscript|data:text)/i.test(a.value))
        found.push(`${el.localName}[${a.name}=${a.value}]`);
      // These three are reported by name alone, whatever their value.
      if (a.name === 'style' || a.name === 'srcdoc' || a.name === 'formaction')
        found.push(`${el.localName}[${a.name}]`);
    }
  }
  return found;
}

describe('sanitising service HTML', () => {
  it.each([
    ['script', '<p>价格</p><script>alert(1)</script>'],
    ['onerror', '<img src="x" onerror="alert(1)">'],
    ['event handler on text', '<p onclick="alert(1)" onmouseover="alert(2)">点</p>'],
    ['javascript link', '<a href="javascript:alert(1)">点我</a>'],
    ['encoded javascript link', '<a href="jav&#x09;ascript:alert(1)">点我</a>'],
    [
      'vbscript and data links',
      '<a href="vbscript:msgbox(1)">a</a><a href="data:text/html,<script>alert(1)</script>">b</a>',
    ],
    [
      'iframe',
      '<iframe src="http://evil.test/"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>',
    ],
    [
      'form',
      '<form action="http://evil.test/"><input name="pwd"><button formaction="javascript:alert(1)">登录</button></form>',
    ],
    [
      'svg with script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    ],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"/></svg>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['style overlay', '<div style="position:fixed;inset:0">盖住</div><style>body{display:none}</style>'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=http://evil.test"><base href="http://evil.test/">',
    ],
    ['math with link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    [
      'template content and image maps',
      '<template><img src=x onerror=alert(1)></template><map><area href="javascript:alert(1)"></map>',
    ],
    [
      'picture from script address',
      '<img src="javascript:alert(1)"><img src="data:text/html;base64,PHNjcmlwdD4=">',
    ],
  ])('%s leaves nothing that runs', (_name, hostile) => {
    // An empty box passes as well; that wanted markup stays is checked by the test on paragraphs,
    // tables and links.
    const box = markup(hostile);
    expect(executable(box)).toEqual([]);
  });

  it('removes every on* attribute from every element it keeps', () => {
    // The element count keeps this from passing on an empty result, which would have no handlers
    // left either.
    const { left, elements } = handlersLeft(markup(handlerMarkup()));
    // The table brings its rows and perhaps a body: at least the seven kinds and the row.
    expect([left, elements >= 9]).toEqual([[], true]);
  });

  it('keeps paragraphs, emphasis, tables, web links and pictures, the latter lazy', () => {
    const box = markup(
      '<p>今日<b>金乡</b>蒜价</p><table><tr><td>3.5</td></tr></table>' +
        '<a href="https://site.test/a.html" target="_self">详情</a><img src="http://site.test/p.jpg" alt="图">',
    );
    expect(box.querySelector('b')?.textContent).toBe('金乡');
    expect(box.querySelector('td')?.textContent).toBe('3.5');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://site.test/a.html');
    // The input does carry a `target`, so its absence shows that it was stripped.
    expect(box.querySelector('a')?.hasAttribute('target')).toBe(false);
    // The input has no `loading` attribute; it is added on the way through.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('gives nothing for values that are not text', () => {
    // The array would turn into `<b>x</b>` if it were simply converted to a string, so it shows
    // that the type is checked first. A number, by contrast, comes out as its digits.
    for (const v of [undefined, null, {}, ['<b>x</b>']])
      expect(markup(v as never).childNodes).toHaveLength(0);
    expect(markup(12 as never).textContent).toBe('12');
  });

  it('opens links in the system browser and draws a changed text anew', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // Each call uses the same outer template, so lit updates the existing part and a kept node
    // means the text was seen as unchanged.
    const draw = (v: string) => render(html`${richText(v)}`, host);
    draw('<a href="http://site.test/x">外链</a><a href="mailto:a@b.c">信</a>');
    const [web, mail] = host.querySelectorAll('a');
    web.click();
    mail.click();
    // Both links were clicked, but only the web address reaches the platform. The list is shared
    // by the file, so a link opened by an earlier test would show up here too.
    expect(platform.opened).toEqual(['http://site.test/x']);
    const first = host.querySelector('.rich-text');
    // Same text as the first draw, so the element must be the very same node.
    draw('<a href="http://site.test/x">外链</a><a href="mailto:a@b.c">信</a>');
    expect(host.querySelector('.rich-text')).toBe(first);
    draw('<p>新</p>');
    expect(host.textContent).toBe('新');
  });
});
