import { Window } from 'happy-dom';

// Starts the main screen on the platform double in a DOM without a browser and prints what it
// draws at launch (title bar, tab bar, home grid, the icons they use). The build puts this markup
// into index.html, so that the first screen paints before any script runs; the app then takes
// the same nodes over (see `Navigator`).

/** The grid's sections in the page: those above the fold of a phone 390 × 844 px. */
const FIRST_SECTIONS = 3;

const window = new Window({ url: 'http://localhost/' });
const globals = ['document', 'Node', 'Element', 'HTMLElement', 'SVGElement', 'DocumentFragment', 'Event'];
Object.assign(globalThis, { window }, Object.fromEntries(globals.map((k) => [k, window[k as keyof Window]])));

const { Navigator } = await import('../src/core/nav.ts');
const { installRuntime } = await import('../src/core/runtime.ts');
const { parseSettings } = await import('../src/core/settings.ts');
const { TestPlatform } = await import('../src/platform/testing.ts');
const { loadPage } = await import('../src/screens/registry.ts');

const root = document.createElement('div');
root.id = 'app';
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
const clean = (html: string) =>
  html
    // lit's markers mean nothing without lit.
    .replace(/<!--[\s\S]*?-->/g, '')
    // Blank text between tags: every container here lays out its children as flex or grid items.
    .replace(/>\s+</g, '><')
    // The app numbers its icons from 1 again: these keep names of their own.
    .replace(/(id="|href="#)icon-(\d+)"/g, '$1home-icon-$2"');
const sprite = document.querySelector('.icon-sprite')?.outerHTML ?? '';
process.stdout.write(JSON.stringify({ app: clean(root.innerHTML), sprite: clean(sprite) }));
process.exit(0);
