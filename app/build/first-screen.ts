import { Navigator } from '../src/core/nav.ts';
import { installRuntime } from '../src/core/runtime.ts';
import { parseSettings } from '../src/core/settings.ts';
import { TAPPED } from '../src/core/start-handoff.ts';
import { TestPlatform } from '../src/platform/testing.ts';
import { loadPage } from '../src/screens/registry.ts';

// The main screen as the app draws it at launch (title bar, tab bar, the grid's first sections,
// the icons they use), drawn on the platform double in whatever DOM is at hand. The build puts
// this markup into index.html, so that it paints before any script runs; the navigator then
// takes the same nodes over. Beside it, the screens its buttons open, as they show at once
// (title bar and loading rows): the page's first script shows one at a tap, before the app
// listens (platform/early-taps.ts), and the app takes its section over.

/** The grid's sections in the page: those above the fold of a phone 390 × 844 px. */
const FIRST_SECTIONS = 3;
/** Where the drawing believes it runs: no address of it may reach the page. */
const ORIGIN = 'http://localhost';

export interface FirstScreen {
  /** What goes into the app's root. */
  app: string;
  /** The icons' symbols, beside the root. */
  sprite: string;
  /** The screens the root's buttons open, as templates, with the icons they use. */
  tapped: string;
}

const clean = (html: string, icons: string) =>
  html
    // lit's markers mean nothing without lit.
    .replace(/<!--[\s\S]*?-->/g, '')
    // Blank text between tags: every container here lays out its children as flex or grid items.
    .replace(/>\s+</g, '><')
    // The app numbers its icons from 1 again: these keep names of their own.
    .replace(/(id="|href="#)icon-(\d+)"/g, `$1${icons}-icon-$2"`);

/** The main screen started on the double, trimmed to what shows before any scroll. */
async function drawMain(): Promise<{ root: HTMLElement; nav: Navigator; loading: Set<Promise<unknown>> }> {
  const root = document.createElement('div');
  document.body.append(root);
  const platform = new TestPlatform(`${ORIGIN}/api/`);
  // Nothing answers: every screen stays as it shows at once.
  platform.otherwise(() => 'never');
  installRuntime(platform, parseSettings({ domain: `${ORIGIN}/api/`, appid: 'tessaro' }, `${ORIGIN}/`));
  const loading = new Set<Promise<unknown>>();
  const nav = new Navigator(root, (page) => {
    const p = loadPage(page);
    loading.add(p);
    void p.finally(() => loading.delete(p));
    return p;
  });
  await nav.startMain('index');
  // The grid is embedded once its page has loaded: a few turns of the event loop.
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  if (!root.querySelector('[data-page="indexlist"] .cell')) throw new Error('the home grid was not drawn');

  // Only what shows: a screen preloaded hidden meanwhile (the forum, once its code is at hand) is
  // the app's to make, and the app would wait to take it over before it went on.
  for (const s of root.querySelectorAll<HTMLElement>('section.win[hidden]')) s.remove();
  // What a phone shows before it scrolls; the app adds the sections below when it starts.
  for (const s of [...root.querySelectorAll('.grid-section')].slice(FIRST_SECTIONS)) s.remove();
  // Drawn by the app at its start, not before: the offline line follows the device.
  for (const el of root.querySelectorAll('.offline-banner')) el.remove();
  return { root, nav, loading };
}

const takeSprite = (): Element | null => {
  const sprite = document.querySelector('.icon-sprite');
  sprite?.remove();
  return sprite;
};

/** The screen each button of the main screen opens, as it shows in the tap's own frame, by the button's place. */
async function drawTapped(): Promise<{ screens: Map<number, string>; sprite: Element | null }> {
  const { root, nav, loading } = await drawMain();
  const screens = new Map<number, string>();
  for (const [i, button] of [...root.querySelectorAll<HTMLElement>('button')].entries()) {
    const before = new Set(root.children);
    button.click();
    while (loading.size) await Promise.all(loading);
    await new Promise((r) => setImmediate(r));
    // Only a screen opened on top, sliding in: the side menu and the preloaded tabs are the app's.
    const opened = [...root.children].filter(
      (s): s is HTMLElement => !before.has(s) && s.matches('section.win.slide-in-right:not([hidden])'),
    );
    for (const s of opened) {
      const copy = s.cloneNode(true) as HTMLElement;
      // Above the main screen, the one screen of the drawn page; the app stacks it anew when it takes it over.
      copy.style.zIndex = '2';
      for (const el of [copy, ...copy.querySelectorAll<HTMLElement>('[data-win]')]) delete el.dataset.win;
      copy.setAttribute(TAPPED, '');
      // A title that is the button's own name is the button's to give: one template serves a whole row of them.
      const title = copy.querySelector('.bar-title');
      const name = button.querySelector('.cell-name')?.textContent;
      if (title && name && title.textContent?.trim() === name) title.textContent = '';
      // Only a screen whose first view is its loading rows: what it shows then comes from the
      // service or the kept answers, never from the settings, the member or the device.
      const rowsOnly = copy.querySelector('.skeleton') && !copy.outerHTML.includes(ORIGIN);
      if (opened.length === 1 && rowsOnly) screens.set(i, copy.outerHTML);
      nav.close(s.dataset.win ?? '');
      s.remove();
    }
    for (const s of root.children) if (!before.has(s)) s.remove();
  }
  root.remove();
  return { screens, sprite: takeSprite() };
}

let drawn: Promise<FirstScreen> | null = null;

/** Drawn once a process: the markup is the same every time. */
export function drawFirstScreen(): Promise<FirstScreen> {
  drawn ??= draw();
  return drawn;
}

async function draw(): Promise<FirstScreen> {
  const tapped = await drawTapped();
  const { root } = await drawMain();
  // Screens alike share one template.
  const templates = new Map<string, number>();
  for (const [i, button] of [...root.querySelectorAll<HTMLElement>('button')].entries()) {
    const screen = tapped.screens.get(i);
    if (screen === undefined) continue;
    const n = templates.get(screen) ?? templates.size;
    templates.set(screen, n);
    button.dataset.shell = String(n);
  }
  // A screen gets its id when the app takes it over and listens to it: whatever finds a screen by
  // its id then finds it ready for taps.
  for (const s of root.querySelectorAll<HTMLElement>('section.win')) {
    s.dataset.prerendered = '';
    delete s.dataset.win;
  }
  const sprite = takeSprite();
  // Only the symbols the tapped screens draw.
  const used = new Set(
    [...templates.keys()].flatMap((t) => [...t.matchAll(/href="#([^"]+)"/g)].map((m) => m[1])),
  );
  for (const symbol of [...(tapped.sprite?.children ?? [])]) if (!used.has(symbol.id)) symbol.remove();
  const shells = [...templates]
    .map(([screen, n]) => `<template id="shell-${n}">${screen}</template>`)
    .join('');
  const app = { app: clean(root.innerHTML, 'home'), sprite: clean(sprite?.outerHTML ?? '', 'home') };
  root.remove();
  return { ...app, tapped: clean(shells + (tapped.sprite?.outerHTML ?? ''), 'tap') };
}
