import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { minify, type Plugin, transformWithOxc } from 'vite';
import type { FirstScreen } from './first-screen.ts';

// Puts the main screen's first view into the built index.html: it paints as soon as the page and
// its style sheet are in, before any script runs. The markup is what the app itself draws at
// launch, made by starting it outside the browser (first-screen.ts) while the bundle is built.
// A small script of its own comes first in the page and keeps a tap on that view until the app
// listens (platform/early-taps.ts).

export const APP_ROOT = '<div id="app" aria-live="off"></div>';
const EARLY_TAPS = join(import.meta.dirname, '..', 'src', 'platform', 'early-taps.ts');

function prerender(): Promise<FirstScreen> {
  const script = join(import.meta.dirname, 'prerender-home.ts');
  return promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
    cwd: join(import.meta.dirname, '..', '..'),
    maxBuffer: 4 * 1024 * 1024,
  }).then(({ stdout }) => JSON.parse(stdout) as FirstScreen);
}

/** The tap keeper as a classic script, and its file name in the build, by its content. */
async function earlyTaps(): Promise<{ fileName: string; source: string }> {
  const ts = await readFile(EARLY_TAPS, 'utf8');
  const { code } = await transformWithOxc(ts, EARLY_TAPS, { lang: 'ts' });
  const { code: source } = await minify('early-taps.js', code, { compress: true, mangle: true });
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return { fileName: `assets/early-taps-${hash}.js`, source };
}

export function firstPaint(): Plugin {
  let drawn: Promise<FirstScreen> | null = null;
  let taps: Promise<{ fileName: string; source: string }> | null = null;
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
    async generateBundle() {
      const { fileName, source } = await (taps ?? earlyTaps());
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(APP_ROOT)) throw new Error(`index.html has no ${APP_ROOT} to draw into`);
        const [{ app, sprite }, { fileName }] = await Promise.all([
          drawn ?? prerender(),
          taps ?? earlyTaps(),
        ]);
        // Parser-blocking on purpose, before the style sheet: it runs as soon as it is in, and the
        // first frame, which waits for the style sheet anyway, already has it listening.
        return html
          .replace('<title>', () => `<script src="./${fileName}"></script>\n    <title>`)
          .replace(APP_ROOT, () => `${APP_ROOT.replace('></div>', `>${app}</div>`)}${sprite}`);
      },
    },
  };
}
