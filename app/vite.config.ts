import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './build/first-paint.ts';
import { SITE_TITLE } from './src/core/site.ts';
import { SETTINGS_CACHE, SETTINGS_FILE } from './src/platform/offline-cache.ts';

// Pages load in one chunk per area; the main screen and the grid ride in the entry, the side menu
// (preloaded 200 ms after start) in a chunk of its own.
// Only the pages are grouped: what they share with the entry stays in the entry.
const area = (name: string, test: RegExp) => ({ name, test });

// The installable app: a service worker keeps the app shell and the local pictures, so a second
// start and an offline start load no file from the network. The service's answers and uploaded
// pictures are never kept; settings.json is asked of the network first.
const installable = VitePWA({
  registerType: 'prompt',
  // The platform registers the worker itself, and takes a waiting one when the user says so.
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons are among the local pictures the worker keeps anyway.
  includeManifestIcons: false,
  manifest: {
    name: SITE_TITLE,
    short_name: SITE_TITLE,
    description: '大蒜价格行情、市场分析、行业新闻与供求信息',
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
  workbox: {
    globPatterns: ['**/*.{html,js,css,png,gif,svg,jpg}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/api\//, /\/upload_files\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: new RegExp(`/${SETTINGS_FILE.replace('.', '\\.')}$`),
        handler: 'NetworkFirst',
        options: { cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4 },
      },
    ],
  },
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
  plugins: [installable, firstPaint(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        strictExecutionOrder: true,
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Everything the first screen runs, in one file: the shared pieces of the entry
            // would otherwise come as several tiny ones.
            { name: 'app', tags: ['$initial'] },
            // The stream, preloaded at launch, apart from the thread view and the composer.
            area('bbs', /\/src\/screens\/bbs\/(head\.ts|index\.ts|forum\.(ts|css))$/),
            area('bbs-thread', /\/src\/screens\/bbs\//),
            area('member', /\/src\/screens\/(member\/|login\.ts|reg\.ts|forget_password\.ts)/),
            area('post', /\/src\/screens\/post\//),
            area('my', /\/src\/screens\/my\//),
            area('qiye', /\/src\/screens\/qiye\//),
            area('company', /\/src\/screens\/company\//),
            area(
              'info',
              /\/src\/screens\/(head|list|bencandy|jingjiren|jingjiren_bencandy|sell_bencandy|buy_bencandy|about|feedback|placeholder)\.ts$/,
            ),
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
