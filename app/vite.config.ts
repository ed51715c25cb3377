import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './build/first-paint.ts';
import { SITE_DESCRIPTION, SITE_TITLE } from './src/core/site.ts';

// Pages load in one chunk per area, each with what it needs that no earlier area has brought:
// a first opening fetches one script and one style sheet. The main screen, the grid and the
// article host and list its taps open ride in the entry; what the main screen loads by itself
// right after (the side menu, the hidden forum stream, the update check, the dialogs) comes as one
// chunk, which the page fetches beside the entry (see `preloadStart`).
const area = (name: string, test: RegExp, priority: number) => ({
  name,
  test,
  priority,
  includeDependenciesRecursively: true,
});
const START = 'start';

// The installable app: a service worker of our own (`src/platform/sw.ts`) keeps the
// app's files and the local pictures, so a second start and an offline start load no file from the
// network, and fetches them only once the start is over. The build gives it the list of files.
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform',
  filename: 'sw.ts',
  registerType: 'prompt',
  // The platform registers the worker itself, and takes a waiting one when the user says so.
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons are among the local pictures the worker keeps anyway.
  includeManifestIcons: false,
  manifest: {
    name: SITE_TITLE,
    short_name: SITE_TITLE,
    description: SITE_DESCRIPTION,
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f4f5f2',
    theme_color: '#2f7d32',
    icons: [
      { src: 'images/logo.png', sizes: '192x192', type: 'image/png' },
      { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,png,gif,svg,jpg}'],
  },
});

// The start chunk is fetched beside the entry, not when the main screen first asks for it (the
// side menu 200 ms after the start, the forum at the first idle moment): a tap on those finds its
// code there. At low priority, so that on a slow network it comes after what the first screen needs.
const preloadStart = (): Plugin => ({
  name: 'preload-start',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle }) {
      const chunks = Object.values(bundle ?? {});
      const start = chunks.find((c) => c.type === 'chunk' && c.name === START);
      if (start?.type !== 'chunk') throw new Error(`the build has no ${START} chunk`);
      const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry);
      const scripts = [start.fileName, ...start.imports.filter((f) => f !== entry?.fileName)];
      const styles = [...(start.viteMetadata?.importedCss ?? [])];
      const link = (rel: string, href: string, as?: string) => ({
        tag: 'link',
        attrs: { rel, href: `./${href}`, ...(as ? { as } : {}), crossorigin: true, fetchpriority: 'low' },
        injectTo: 'head' as const,
      });
      return [
        ...scripts.map((f) => link('modulepreload', f)),
        ...styles.map((f) => link('preload', f, 'style')),
      ];
    },
  },
});

// What search engines show of the page: the installed app's own description.
const describePage = (): Plugin => ({
  name: 'describe-page',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'description', content: SITE_DESCRIPTION }, injectTo: 'head' },
  ],
});

// The service answers a client that takes brotli or gzip with the copy written here beside each
// file, compressed once at the best ratio. Runs last, after the service worker is written.
const PRECOMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const precompress = (): Plugin => {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    );
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir).filter((f) => PRECOMPRESSED.has(extname(f)))) {
          const body = readFileSync(file);
          // As the service's own threshold for files.
          if (body.length < 256) continue;
          const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
          const gz = gzipSync(body, { level: 9 });
          if (br.length < body.length) writeFileSync(`${file}.br`, br);
          if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
};

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: 'public',
  plugins: [installable, describePage(), firstPaint(), preloadStart(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Everything the first screen runs, in one file: the shared pieces of the entry
            // would otherwise come as several tiny ones.
            { name: 'app', tags: ['$initial'], priority: 100 },
            area(
              START,
              /\/src\/(screens\/(index-menu|bbs\/(head|index|forum))\.(ts|css)|core\/(update-check|kept-pictures)\.ts|platform\/browser-(modal|picture-shelf|worker-start)\.ts)$/,
              90,
            ),
            // The other pages of the grid and the title bar, and the view pieces and protocol
            // tables the later areas share: fetched once the start is over, so that an area
            // brings only its own.
            area(
              'info',
              /\/(src\/screens\/(bencandy|jingjiren|jingjiren_bencandy|sell_bencandy|buy_bencandy|about|feedback|placeholder)\.ts|src\/ui\/[^/]+\.(ts|css)|protocol\/[^/]+\.ts)$/,
              80,
            ),
            area('bbs-thread', /\/src\/screens\/bbs\//, 70),
            area('member', /\/src\/screens\/(member\/|login\.ts|reg\.ts|forget_password\.ts)/, 60),
            area('post', /\/src\/screens\/post\//, 50),
            area('my', /\/src\/screens\/my\//, 40),
            area('qiye', /\/src\/screens\/qiye\//, 30),
            area('company', /\/src\/screens\/company\//, 20),
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
