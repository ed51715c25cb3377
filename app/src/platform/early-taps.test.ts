/*
 * Real clicks on a small page check two results: the button `keptTap` hands over and the screen
 * appended to `#app`. Each test runs the script before `page()` rebuilds the body, which works
 * because the script listens on the document and window, not on the buttons. Session history
 * outlives a test, so the one that counts entries resets its state first.
 */
import { describe, expect, it, vi } from 'vitest';
import { runPageScript as pageScript } from '../testing/page-script.ts';
import { createBrowserPlatform } from './browser.ts';

// The page's first script, run as the page runs it, before the app listens; the platform takes
// the tap that script kept.

const SHELL =
  '<template id="shell-0"><section class="win slide-in-right" data-page="head" data-tapped="">' +
  '<header><button class="icon-back">返回</button><h1 class="bar-title"></h1><button class="share">分享</button></header>' +
  '</section></template>';

function page() {
  document.body.innerHTML =
    '<div id="app"><button class="cell" data-shell="0"><span class="cell-name">热点新闻</span></button>' +
    '<button class="tab">论坛</button></div><button class="outside">外</button>' +
    SHELL;
  const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
  return { cell: $('.cell'), tab: $('.tab'), outside: $('.outside'), name: $('.cell span') };
}

/**
 * Closing removes `data-tapped` at once, so a screen still sliding out is not counted.
 */
const shown = () => document.querySelectorAll<HTMLElement>('#app > section[data-tapped]');

describe('a tap before the app listens', () => {
  it('keeps the last button of the app tapped, taken once; from then on it keeps none', async () => {
    await pageScript();
    const p = page();
    const platform = createBrowserPlatform(document.body);
    p.outside.click();
    // This button has no `data-shell`, so no template matches and it is kept without a screen; the
    // outside clicks leave it kept.
    p.tab.click();
    p.outside.click();
    expect(platform.keptTap()).toBe(p.tab);
    expect(shown()).toHaveLength(0);
    p.cell.click();
    expect(platform.keptTap()).toBeNull();
    expect(shown()).toHaveLength(0);
  });

  it('shows the screen the build gave the button at once, titled with its name; taps on it keep nothing else', async () => {
    await pageScript();
    const p = page();
    const platform = createBrowserPlatform(document.body);
    // The click lands on the span inside the button; `closest` must climb to the button.
    p.name.click();
    expect(shown()).toHaveLength(1);
    expect(shown()[0].querySelector('.bar-title')?.textContent).toBe('热点新闻');
    shown()[0].querySelector<HTMLElement>('.share')!.click();
    expect(platform.keptTap()).toBe(p.cell);
    expect(shown()).toHaveLength(1);
  });

  it('stands on one history entry, so that the back key closes it too, until the app has the back key', async () => {
    await pageScript();
    const p = page();
    // With `tessaro` left in the state by an earlier tap, the script would push no entry.
    history.replaceState(null, '');
    const entries = history.length;
    p.cell.click();
    expect(history.state).toEqual({ tessaro: true });
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(shown()).toHaveLength(0);
    p.cell.click();
    // The dispatched event leaves `history.state` as it was, so the second tap finds `tessaro` set
    // and reuses the entry: two taps, one entry more.
    expect(history.length).toBe(entries + 1);
    // From here on the platform's back key closes screens.
    const platform = createBrowserPlatform(document.body);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(shown()).toHaveLength(1);
    expect(platform.keptTap()).toBe(p.cell);
  });

  it('its back button slides it away and forgets the tap; the next tap shows its own', async () => {
    vi.useFakeTimers();
    try {
      await pageScript();
      const p = page();
      const platform = createBrowserPlatform(document.body);
      p.cell.click();
      const first = shown()[0];
      first.querySelector<HTMLElement>('.icon-back')!.click();
      expect(first.classList.contains('win-leave')).toBe(true);
      expect(shown()).toHaveLength(0);
      // Removal waits for the 250 ms slide; until then the old screen is still in the document.
      vi.advanceTimersByTime(250);
      expect(first.isConnected).toBe(false);
      p.cell.click();
      expect(shown()).toHaveLength(1);
      expect(shown()[0]).not.toBe(first);
      expect(platform.keptTap()).toBe(p.cell);
    } finally {
      vi.useRealTimers();
    }
  });
});
