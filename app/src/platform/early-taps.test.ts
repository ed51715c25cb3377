import { describe, expect, it } from 'vitest';
import { createBrowserPlatform } from './browser.ts';
// The page's first script, run as the page runs it, before the test draws the page.
import './early-taps.ts';

// The platform takes the tap that script kept.

function page() {
  document.body.innerHTML =
    '<div id="app"><button class="cell"><span>热点新闻</span></button><button class="tab">论坛</button></div>' +
    '<button class="outside">外</button>';
  const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
  return { cell: $('.cell'), tab: $('.tab'), outside: $('.outside'), name: $('.cell span') };
}

describe('a tap before the app listens', () => {
  it('keeps the last button of the app tapped, taken once; from then on it keeps none', () => {
    const p = page();
    const platform = createBrowserPlatform(document.body);
    p.name.click();
    p.outside.click();
    p.tab.click();
    p.outside.click();
    expect(platform.keptTap()).toBe(p.tab);
    p.cell.click();
    expect(platform.keptTap()).toBeNull();
  });
});
