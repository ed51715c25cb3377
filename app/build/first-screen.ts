import { Navigator } from '../src/core/nav.ts';
import { installRuntime } from '../src/core/runtime.ts';
import { parseSettings } from '../src/core/settings.ts';
import { TestPlatform } from '../src/platform/testing.ts';
import { loadPage } from '../src/screens/registry.ts';

// The main screen as the app draws it at launch (title bar, tab bar, the grid's first sections,
// the icons they use), drawn on the platform double in whatever DOM is at hand. The build puts
// this markup into index.html, so that it paints before any script runs; the navigator then
// takes the same nodes over.

/** The grid's sections in the page: those above the fold of a phone 390 × 844 px. */
const FIRST_SECTIONS = 3;

export interface FirstScreen {
  /** What goes into the app's root. */
  app: string;
  /** The icons' symbols, beside the root. */
  sprite: string;
}

const clean = (html: string) =>
  html
    // lit's markers mean nothing without lit.
    .replace(/<!--[\s\S]*?-->/g, '')
    // Blank text between tags: every container here lays out its children as flex or grid items.
    .replace(/>\s+</g, '><')
    // The app numbers its icons from 1 again: these keep names of their own.
    .replace(/(id="|href="#)icon-(\d+)"/g, '$1home-icon-$2"');

export async function drawFirstScreen(): Promise<FirstScreen> {
  const root = document.createElement('div');
  document.body.append(root);
  const platform = new TestPlatform('http://localhost/api/');
  platform.reply('index.php', 'never');
  installRuntime(
    platform,
    parseSettings({ domain: 'http://localhost/api/', appid: 'tessaro' }, 'http://localhost/'),
  );
  await new Navigator(root, loadPage).startMain('index');
  // The grid is embedded once its page has loaded: a few turns of the event loop.
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  if (!root.querySelector('[data-page="indexlist"] .cell')) throw new Error('the home grid was not drawn');

  // Only what shows: a screen preloaded hidden meanwhile (the forum, once its code is at hand) is
  // the app's to make, and the app would wait to take it over before it went on.
  for (const s of root.querySelectorAll<HTMLElement>('section.win[hidden]')) s.remove();
  // A screen gets its id when the app takes it over and listens to it: whatever finds a screen by
  // its id then finds it ready for taps.
  for (const s of root.querySelectorAll<HTMLElement>('section.win')) {
    s.dataset.prerendered = '';
    delete s.dataset.win;
  }
  // What a phone shows before it scrolls; the app adds the sections below when it starts.
  for (const s of [...root.querySelectorAll('.grid-section')].slice(FIRST_SECTIONS)) s.remove();
  // Drawn by the app at its start, not before: the offline line follows the device.
  for (const el of root.querySelectorAll('.offline-banner')) el.remove();
  const sprite = document.querySelector('.icon-sprite');
  const drawn = { app: clean(root.innerHTML), sprite: clean(sprite?.outerHTML ?? '') };
  root.remove();
  sprite?.remove();
  return drawn;
}
