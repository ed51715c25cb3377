/*
 * Checks that the app takes over a first screen already drawn into the page, instead of drawing it
 * a second time. launchOnBuiltPage puts the built markup in place, optionally plays a tap that
 * came too early, and only then creates the navigator and starts it. What it noted along the way,
 * such as the painted nodes, the section shown at the tap and the screen on top at the handshake,
 * is compared with the final state. Node identity matters here: equal looking markup would not
 * prove a takeover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawFirstScreen } from '../../build/first-screen.ts';
import { FORUM_HOST, MENU } from '../core/ids.ts';
import { Navigator } from '../core/nav.ts';
import { createHarness } from '../testing/harness.ts';
import { runPageScript, takeKeptTap } from '../testing/page-script.ts';
import { SECTIONS } from './indexlist.ts';
import { loadPage } from './registry.ts';

// Gives the next test the real clock again, whatever the harness did to it.
afterEach(() => vi.useRealTimers());

/**
 * The app started on a page that carries the first screen as the build draws it; `tapped` names
 * a button of that page tapped before the app listened, as the page's first script keeps it.
 */
async function launchOnBuiltPage(
  tapped?: (root: HTMLElement) => HTMLElement | null,
  load: typeof loadPage = loadPage,
) {
  const drawn = await drawFirstScreen();
  const h = createHarness();
  // The screens on view when the handshake goes out.
  const shownAtHandshake: string[] = [];
  // Runs when the handshake request is made, not here, so it may name nav, which is declared
  // further down. Answering 'never' keeps the handshake open, so what the tests see cannot depend
  // on its answer.
  h.platform.reply('index.php', () => {
    shownAtHandshake.push(nav.topWindow()?.id ?? '');
    return 'never';
  });
  h.platform.reply('bbs/index.php', 'never');
  // The markup must be in the root before the navigator is created, or there would be nothing to
  // take over.
  h.root.innerHTML = drawn.app;
  document.body.insertAdjacentHTML('beforeend', drawn.sprite + drawn.tapped);
  // Holds on to the nodes themselves, so that a test can tell later whether they were kept or
  // replaced.
  const painted = { cell: h.root.querySelector('.cell'), tabs: h.root.querySelector('.tab-bar') };
  const button = tapped?.(h.root) ?? null;
  // A button on the page is really clicked after the page script has run, and the tap that script
  // kept is handed on. A detached button cannot be clicked that way and is handed over directly.
  if (button?.isConnected) {
    // Through the page's own first script, which keeps it and shows what the build gave it.
    await runPageScript();
    button.click();
    h.platform.earlyTap = takeKeptTap();
  } else h.platform.earlyTap = button;
  // Read before the navigator exists, so this section can only come from the page's own script.
  const shownAtTap = h.root.querySelector<HTMLElement>(':scope > section[data-tapped]');
  const nav = new Navigator(h.root, load);
  await nav.startMain('index');
  await h.tick();
  // The forum's and the side menu's preloads go on after the start: left running, they would draw after
  // the test's page is gone.
  const preloaded = () => nav.exists(FORUM_HOST) && nav.exists(MENU);
  // Waits up to 300 rounds of 10 ms, and stops as soon as both preloads are there.
  for (let i = 0; i < 300 && !preloaded(); i++) await h.tick(10);
  // Makes a preload that never came fail here, rather than as a stray error in a later test.
  expect(preloaded()).toBe(true);
  return { h, nav, painted, shownAtHandshake, shownAtTap };
}

describe('the first screen drawn at build time', () => {
  it('carries no screen ids, so nothing finds a screen before the app listens to it', async () => {
    const { app, tapped } = await drawFirstScreen();
    expect(app).not.toContain('data-win');
    expect(app).toContain('data-prerendered');
    expect(tapped).not.toContain('data-win');
    // Nothing of the place it was drawn in.
    expect(tapped).not.toContain('localhost');
  });

  it('is taken over node for node; the grid adds the sections below and answers taps', async () => {
    const { h, nav, painted } = await launchOnBuiltPage();
    const main = nav.get(nav.mainId)!.section;
    // toBe compares identity: a tab bar drawn anew would fail even with the same content.
    expect(main.querySelector('.tab-bar')).toBe(painted.tabs);
    expect(nav.get('indexlist')!.section.querySelector('.cell')).toBe(painted.cell);
    // The marker has to be gone after the takeover; it is the sign of a screen nobody listens to
    // yet.
    expect(h.root.querySelectorAll('[data-prerendered]')).toHaveLength(0);
    expect(main.querySelectorAll('.title-bar, .tab-bar, .grid-scroll')).toHaveLength(3);
    expect([...main.querySelectorAll('.grid-section h2 span')].map((e) => e.textContent)).toEqual(
      SECTIONS.map((s) => s.title),
    );
    // All cells counted together, painted and added, so a section drawn twice would raise the
    // number.
    expect(main.querySelectorAll('.cell')).toHaveLength(71);

    // Taps a cell after the takeover, to show that the grid answers and passes on the section's id
    // and name.
    [...main.querySelectorAll<HTMLElement>('.cell')]
      .find((c) => c.textContent?.includes('市场动态'))!
      .click();
    await h.tick();
    expect(nav.get('headlist3')?.params).toMatchObject({ fid: '3', name: '市场动态' });
  });

  it('a reload of the main screen (a login, a logout) draws it anew, once', async () => {
    const { h, nav } = await launchOnBuiltPage();
    // Goes through the same reload a login or a logout uses; by then the built markup has already
    // been used up.
    nav.reload(nav.mainId);
    await h.tick();
    const main = nav.get(nav.mainId)!.section;
    // One title bar, one tab bar and one grid: a leftover copy of the old screen would bring the
    // count above 3.
    expect(main.querySelectorAll('.title-bar, .tab-bar, .grid-scroll')).toHaveLength(3);
    expect(main.querySelectorAll('.cell')).toHaveLength(71);
    // A tap after the reload shows that the new nodes have their listeners.
    main.querySelector<HTMLElement>('[aria-label="关于"]')!.click();
    await h.tick();
    expect(nav.get('info')?.page).toBe('about');
  });

  // Builds a finder for the first element with the given text; null, when there is none, makes the
  // launch go on without a tap.
  const button = (selector: string, text: string) => (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.includes(text)) ?? null;

  it.each([
    { tap: '热点新闻', button: button('.cell', '热点新闻'), shown: 'headlist2' },
    { tap: '论坛', button: button('.tab', '论坛'), shown: 'bbs' },
  ])(
    'a tap on $tap before the app listened is answered once the app listens, before the rest of the start',
    async (c) => {
      const { h, nav, shownAtHandshake } = await launchOnBuiltPage(c.button);
      expect(nav.topWindow()?.id).toBe(c.shown);
      // Exactly one entry: the handshake went out once, and the tapped screen was already on top
      // by then.
      expect(shownAtHandshake).toEqual([c.shown]);
      expect(h.platform.dialogs.waitingOpen).toEqual([]);
    },
  );

  it('a cell tapped before the app listened shows its screen at once; the app goes on in that very section', async () => {
    const { h, nav, shownAtTap } = await launchOnBuiltPage(button('.cell', '产区新闻'));
    expect(shownAtTap?.querySelector('.bar-title')?.textContent).toBe('产区新闻');
    // The section shows its title with a skeleton below it, as the real content needs the app.
    expect(shownAtTap?.querySelector('.skeleton')).not.toBeNull();
    const win = nav.topWindow()!;
    expect(win.params).toMatchObject({ name: '产区新闻' });
    // Not moved, not slid in again.
    expect(win.section).toBe(shownAtTap);
    expect(win.section.classList.contains('slide-in-right')).toBe(true);
    // Opening a second section for the same tap would make this 2.
    expect(h.root.querySelectorAll('section[data-page="head"]')).toHaveLength(1);
    expect(h.root.querySelectorAll('[data-tapped]')).toHaveLength(0);
    expect(win.section.querySelector('.bar-title')?.textContent).toBe('产区新闻');
  });

  it('a screen shown at the tap whose code then fails to load goes; the main screen stays on view', async () => {
    // Only the code of the article host fails to load; the other pages still go through loadPage,
    // so the start itself succeeds.
    const { h, nav, shownAtTap } = await launchOnBuiltPage(button('.cell', '热点新闻'), (page) =>
      page === 'head' ? Promise.reject(new Error('offline')) : loadPage(page),
    );
    // Shows that the section was really there before it was removed, which the next check alone
    // would not prove.
    expect(shownAtTap).not.toBeNull();
    expect(shownAtTap?.isConnected).toBe(false);
    expect(nav.topWindow()?.id).toBe(nav.mainId);
    expect(h.platform.dialogs.toasts).toContain('页面加载失败，请稍后重试');
  });

  it('the menu button tapped before the app listened opens the side menu', async () => {
    const { nav, shownAtHandshake } = await launchOnBuiltPage((root) => root.querySelector('.icon-menu'));
    expect(nav.get('menu')?.visible).toBe(true);
    // The menu does not count as the top window: the main screen still has that place at the
    // handshake.
    expect(shownAtHandshake).toEqual([nav.mainId]);
  });

  it('a kept tap on a button that is no longer on the page is dropped; the start goes on', async () => {
    // This button was never put into the page, so isConnected is false and the launch hands it
    // over as the kept tap.
    const { nav, shownAtHandshake } = await launchOnBuiltPage(() => document.createElement('button'));
    expect(nav.topWindow()?.id).toBe(nav.mainId);
    expect(shownAtHandshake).toEqual([nav.mainId]);
  });
});
