/*
 * Runs the sanitiser and the `richText` directive against jsdom and checks the resulting DOM
 * rather than the HTML string. Most cases pass a value through `markup` and inspect the box it
 * returns: what must be gone, what must survive, and which inputs give nothing. The last case
 * renders the directive into a host, clicks its links and reads what reached the test platform
 * installed at the top.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { installRuntime } from '../core/runtime.ts';
import { parseSettings } from '../core/settings.ts';
import { TestPlatform } from '../platform/testing.ts';
import { handlerMarkup, handlersLeft } from '../testing/event-handlers.ts';
import { HOSTILE, unsafeIn } from '../testing/hostile-html.ts';
import { richText, sanitize } from './rich-text.ts';

// DOMPurify needs a faithful DOM: these run under jsdom.

const platform = new TestPlatform();
installRuntime(platform, parseSettings({ domain: 'http://svc.test/api/' }, 'http://app.test/'));

/**
 * Appending a fragment moves its children, so the box holds the sanitised nodes directly and an
 * empty result leaves it with no child nodes.
 */
const markup = (value: string) => {
  const box = document.createElement('div');
  box.append(sanitize(value));
  return box;
};

describe('sanitising service HTML', () => {
  it.each(HOSTILE)('%s leaves nothing that runs or leads off the web', (_name, hostile) => {
    expect(unsafeIn(markup(hostile))).toEqual([]);
  });

  it('removes every on* attribute from every element it keeps', () => {
    // The element count keeps this from passing on an empty result: with everything stripped,
    // `left` would be empty too.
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
    expect(box.querySelector('a')?.hasAttribute('target')).toBe(false);
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('gives nothing for values that are not text', () => {
    // Plain string conversion would turn the one-element array into `<b>x</b>`, so this entry
    // shows that arrays are refused, not joined.
    for (const v of [undefined, null, {}, ['<b>x</b>']])
      expect(markup(v as never).childNodes).toHaveLength(0);
    expect(markup(12 as never).textContent).toBe('12');
  });

  it('opens links in the system browser and draws a changed text anew', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // Rendering into the same host keeps one directive instance, which remembers the last value
    // between calls.
    const draw = (v: string) => render(html`${richText(v)}`, host);
    draw('<a href="http://site.test/x">外链</a><a href="mailto:a@b.c">信</a>');
    const [web, mail] = host.querySelectorAll('a');
    web.click();
    mail.click();
    // The list must hold the web address alone: the mail link's click adds nothing to it.
    expect(platform.opened).toEqual(['http://site.test/x']);
    const first = host.querySelector('.rich-text');
    draw('<a href="http://site.test/x">外链</a><a href="mailto:a@b.c">信</a>');
    // Equal strings compare as the same value, so the directive returns `noChange` and the very
    // same element stays.
    expect(host.querySelector('.rich-text')).toBe(first);
    draw('<p>新</p>');
    expect(host.textContent).toBe('新');
  });
});
