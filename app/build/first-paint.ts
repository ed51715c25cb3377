import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { minify, type Plugin, transformWithOxc } from 'vite';
import type { FirstScreen } from './first-screen.ts';

// Puts the main screen's first view into the built index.html: it paints as soon as the page and
// its style sheet are in, before any script runs. The markup is what the app itself draws at
// launch, made by starting it outside the browser (first-screen.ts) while the bundle is built.
// A small inline script comes first in the page and keeps a tap on that view until the app
// listens, showing at once the screen the tap opens (platform/early-taps.ts): inline, so that the
// first paint waits for no request of its own; the service's Content-Security-Policy allows it by
// its hash.

export const APP_ROOT = '<div id="app" aria-live="off"></div>';
const EARLY_TAPS = join(import.meta.dirname, '..', 'src', 'platform', 'early-taps.ts');

function prerender(): Promise<FirstScreen> {
  const script = join(import.meta.dirname, 'prerender-home.ts');
  return promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
    cwd: join(import.meta.dirname, '..', '..'),
    maxBuffer: 4 * 1024 * 1024,
  }).then(({ stdout }) => JSON.parse(stdout) as FirstScreen);
}

/** The tap keeper as a classic script. */
async function earlyTaps(): Promise<string> {
  const ts = await readFile(EARLY_TAPS, 'utf8');
  const { code } = await transformWithOxc(ts, EARLY_TAPS, { lang: 'ts' });
  const { code: source } = await minify('early-taps.js', code, { compress: true, mangle: true });
  // Nothing in it may close the element it is written into.
  if (/<\/script/i.test(source)) throw new Error('the tap keeper cannot be written inline');
  return source.trim();
}

export function firstPaint(): Plugin {
  let drawn: Promise<FirstScreen> | null = null;
  let taps: Promise<string> | null = null;
  return {
    name: 'tessaro-first-paint',
    apply: 'build',
    // As early as the build allows: the bundle is made meanwhile.
    config() {
      drawn = prerender();
      // Awaited below; a failure must not surface as an unhandled rejection first.
      drawn.catch(() => {});
    },
    buildStart() {
      taps = earlyTaps();
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(APP_ROOT)) throw new Error(`index.html has no ${APP_ROOT} to draw into`);
        const [{ app, sprite, tapped }, source] = await Promise.all([
          drawn ?? prerender(),
          taps ?? earlyTaps(),
        ]);
        // Before the style sheet: the first frame, which waits for the style sheet anyway, already
        // has it listening.
        return html
          .replace('<title>', () => `<script>${source}</script>\n    <title>`)
          .replace(APP_ROOT, () => `${APP_ROOT.replace('></div>', `>${app}</div>`)}${sprite}${tapped}`);
      },
    },
  };
}
