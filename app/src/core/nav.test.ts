/*
 * Runs the window system against a harness whose platform records dialogs, logs and back key
 * state. Most cases call boot, which starts the main screen, then open, hide or close screens
 * through h.nav and read the outcome from the sections on the page and from those records. Steps
 * that depend on timers or microtasks are let through with h.tick, so an expectation placed before
 * a tick checks what has happened synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../testing/harness.ts';
import { Navigator } from './nav.ts';

// Fake timers outlast the case that installed them; without this the double tap case, which needs
// real time, could start on a stopped clock.
afterEach(() => vi.useRealTimers());

async function boot(storage: Record<string, string> = {}) {
  const h = createHarness({ storage });
  // The list inside a head screen asks list.php; leaving it unanswered keeps list content out of
  // these cases.
  h.platform.reply('list.php', 'never');
  await h.nav.startMain('placeholder');
  return h;
}

describe('window system', () => {
  it('opens with the waiting dialog while the code comes and the slide-in, and shows an open id again unchanged', async () => {
    const h = await boot();
    // The page's code is still pending when opening races it against undefined, so the dialog
    // appears and the finally block closes it again.
    await h.nav.open('placeholder', 'later');
    expect(h.platform.dialogs.waitingShown).toEqual(['正在加载...']);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    // Code already at hand: nothing to wait for.
    await h.nav.open('head', 'head2', { fid: '2', name: '热点新闻' });
    // waitingShown keeps closed dialogs too, so the one old entry proves that this opening added
    // none.
    expect(h.platform.dialogs.waitingShown).toEqual(['正在加载...']);
    expect(h.screen('head2').classList.contains('slide-in-right')).toBe(true);
    // reveal removes the class after SHOW_MS, which is 500.
    await h.tick(500);
    expect(h.screen('head2').classList.contains('slide-in-right')).toBe(false);

    await h.nav.open('head', 'head3', { fid: '3', name: '市场动态' });
    // The id is taken, so open only calls show: head2 moves above head3 and the new name is
    // dropped.
    await h.nav.open('head', 'head2', { fid: '2', name: '另一个' });
    expect(h.nav.topWindow()?.id).toBe('head2');
    expect(h.nav.get('head2')?.params.name).toBe('热点新闻');
    expect(h.root.querySelectorAll('[data-win="head2"]')).toHaveLength(1);
  });

  it('embeds the content screen below the title bar; back in it closes the host with it', async () => {
    const h = await boot();
    await h.nav.open('head', 'head2', { fid: '2', name: '热点新闻' });
    // embed awaits the page's code, so list2 exists only after this tick.
    await h.tick();
    const content = h.screen('list2');
    expect(content.parentElement).toBe(h.screen('head2'));
    expect([content.style.top, content.style.bottom]).toEqual(['45px', '0px']);
    // back climbs from list2 to its top window head2, and destroy forgets the child before the
    // host.
    h.nav.back('list2');
    expect([h.nav.exists('head2'), h.nav.exists('list2')]).toEqual([false, false]);
  });

  it('hides a preloaded screen on back and keeps it for later events and reloads', async () => {
    const h = await boot();
    await h.nav.preload('bbs/head', 'bbs', { type: 'index', name: 'Tessaro论坛' });
    expect(h.screen('bbs').hidden).toBe(true);
    await h.nav.open('bbs/head', 'bbs');
    expect(h.screen('bbs').hidden).toBe(false);
    // The key ends in back, which hides a preloaded window instead of closing it, so its id stays
    // registered.
    h.platform.pressBack();
    expect(h.nav.exists('bbs')).toBe(true);
    expect(h.screen('bbs').hidden).toBe(true);
  });

  it('the system back key closes the top screen and never the main screen', async () => {
    const h = await boot();
    expect(h.platform.backArmed).toBe(false);
    await h.nav.open('head', 'head2', { fid: '2', name: 'a' });
    expect(h.platform.backArmed).toBe(true);
    h.platform.pressBack();
    // The second press finds the main window on top, where back returns without doing anything.
    h.platform.pressBack();
    expect(h.nav.exists('head2')).toBe(false);
    expect(h.nav.exists('tessaro')).toBe(true);
    expect(h.platform.backArmed).toBe(false);
  });

  it('delivers events asynchronously to open screens only, and a reload takes a new snapshot', async () => {
    const h = await boot();
    const got: unknown[] = [];
    h.nav.fire('nobody', 'index', { job: 'fatie' });
    const main = h.nav.get('tessaro')!;
    main.ctx!.on('pm', (d) => got.push([d, main.ctx!.store.duzivokey]));
    h.nav.fire('tessaro', 'pm', { job: 'del', mid: '4' });
    // fire delivers in a microtask, so the listener cannot have run yet.
    expect(got).toEqual([]);
    await h.tick();
    expect(got).toEqual([[{ job: 'del', mid: '4' }, undefined]]);

    h.platform.storage.setItem('duzivo_member_key', 'K');
    // The store was read when the context was made; a later write to storage shows only in the
    // context that reload creates.
    expect(main.ctx!.store.duzivokey).toBeUndefined();
    h.nav.reload('tessaro');
    expect(main.ctx!.store.duzivokey).toBe('K');
    // Listeners of the old life are gone with it.
    h.nav.fire('tessaro', 'pm', { job: 'qingkong' });
    await h.tick();
    expect(got).toHaveLength(1);
  });

  // The type checker does the real work here: an expect-error mark is itself an error once the
  // line below it compiles.
  it('checks event names and data at compile time', async () => {
    const h = await boot();
    const main = h.nav.get('tessaro')!.ctx!;
    // Fired into an id no screen has: lost at run time, and each line is a type error.
    // @ts-expect-error no such event
    h.nav.fire('nobody', 'indx', { F5: true });
    // @ts-expect-error the forum list knows no such job
    h.nav.fire('nobody', 'index', { job: 'shanchu' });
    // @ts-expect-error hiding a thread needs its tid
    h.nav.fire('nobody', 'index', { job: 'yincang' });
    // @ts-expect-error closing the menu carries no data
    h.nav.fire('nobody', 'menu:close', { close: true });
    // @ts-expect-error a message is named by mid
    main.on('pm', (d) => d.job === 'del' && d.tid);
    await h.tick();
    expect(h.platform.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a screen that throws at start', 'start', '页面出现错误，请返回后重试', 'screen broken (b1)'],
    ['a page whose code does not load', 'load', '页面加载失败，请稍后重试', 'open broken'],
  ])('%s: the toast for the user, the error in the trace', async (_, fails, toast, where) => {
    const h = createHarness();
    const boom = new Error('boom');
    // A separate Navigator takes a loader that can fail on demand. A throw in start is caught by
    // begin, a rejected load by opening, hence the two different trace texts.
    const nav = new Navigator(h.root, async () => {
      if (fails === 'load') throw boom;
      return {
        start() {
          throw boom;
        },
      };
    });
    await nav.open('broken', 'b1');
    expect(h.platform.dialogs.toasts).toEqual([toast]);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    expect(h.platform.logs).toEqual([{ where, error: boom }]);
  });

  it('a timer of a closed screen never fires', async () => {
    const h = await boot();
    await h.nav.open('head', 'head2', { fid: '2', name: 'a' });
    const fn = vi.fn();
    h.nav.get('head2')!.ctx!.later(100, fn);
    h.nav.close('head2');
    // Twice the delay, so a timer that outlived the closing would have run by now.
    await h.tick(200);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('title bar', () => {
  it('a double tap scrolls the embedded content back to the top', async () => {
    const h = createHarness({ fakeTimers: false });
    h.platform.reply('list.php', 'never');
    await h.nav.startMain('placeholder');
    await h.nav.open('head', 'head2', { fid: '2', name: '热点新闻' });
    await h.tick();
    const scroller = h.nav.get('list2')!.scroller!;
    let top = 600;
    // A plain variable stands in for the scroll position, so the case can begin at 600 without any
    // layout.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v) => (top = v),
    });
    const bar = h.$('head2', '.title-bar')!;
    bar.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await h.tick(20);
    expect(top).toBe(600);
    bar.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await h.tick(10);
    bar.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // scrollToTop takes 100 ms by default: from 600 it passes 300 at 50 ms and lands on 0 at t =
    // 1.
    await h.tick(200);
    expect(top).toBe(0);
  });
});
