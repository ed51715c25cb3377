import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import type { FirstScreen } from './first-screen.ts';

// Puts the main screen's first view into the built index.html: it paints as soon as the page and
// its style sheet are in, before any script runs. The markup is what the app itself draws at
// launch, made by starting it outside the browser (first-screen.ts) while the bundle is built.

export const APP_ROOT = '<div id="app" aria-live="off"></div>';

function prerender(): Promise<FirstScreen> {
  const script = join(import.meta.dirname, 'prerender-home.ts');
  return promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
    cwd: join(import.meta.dirname, '..', '..'),
    maxBuffer: 4 * 1024 * 1024,
  }).then(({ stdout }) => JSON.parse(stdout) as FirstScreen);
}

export function firstPaint(): Plugin {
  let drawn: Promise<FirstScreen> | null = null;
  return {
    name: 'tessaro-first-paint',
    apply: 'build',
    // As early as the build allows: the bundle is made meanwhile.
    config() {
      drawn = prerender();
      // Awaited below; a failure must not surface as an unhandled rejection first.
      drawn.catch(() => {});
    },
    async transformIndexHtml(html) {
      if (!html.includes(APP_ROOT)) throw new Error(`index.html has no ${APP_ROOT} to draw into`);
      const { app, sprite } = await (drawn ?? prerender());
      return html.replace(APP_ROOT, () => `${APP_ROOT.replace('></div>', `>${app}</div>`)}${sprite}`);
    },
  };
}
