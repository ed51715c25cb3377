import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch, PHONE } from '../e2e/browser.ts';
import { startServer } from '../service/src/testing.ts';
import { DIST, median, ROUNDS, recordFetches, table, throttled } from './common.ts';

// Start-up against a blank page and against the app's own page with its scripts taken out (what
// the page paints by itself), CPU slowed four times. Every load gets a fresh browser context, so
// that no side starts warm; the loads alternate in each round. Asserts nothing.

/** The least a page can paint: one line of text. */
const BLANK =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>blank</title><p>.</p>';
const STATIC = 'static.html';
/** The built page as it paints without any script: the first paint the app cannot beat. */
const staticPage = (html: string) =>
  html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
/** Long tasks and total blocking time are counted over the first seconds of a start. */
const WINDOW_MS = 3000;
const LONG_TASK_MS = 50;

// Before any script of the page: long tasks from the very first one on.
const OBSERVE = `(() => {
  const tasks = (window.__longTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

export async function appReady(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0, undefined, {
    timeout: 30000,
  });
  return page.evaluate(() => performance.getEntriesByName('home-ready')[0].startTime);
}

interface Load {
  fcp: number;
  ready: number;
  /** Sum over long tasks of their time beyond 50 ms, in the first 3 s. */
  blocking: number;
  longest: number;
  /** Bytes as they came over the wire (headers included) and as the page used them. */
  transferred: number;
  decoded: number;
  scriptsAtReady: number;
  files: number;
  /** What the service worker fetched in the same seconds: the page's resource timing does not see it. */
  workerFiles: number;
  workerBytes: number;
  /** First openings after the start, ms from the tap to the frame that shows the screen. */
  opened: Record<string, number>;
}

type Measured = Omit<Load, 'opened' | 'workerFiles' | 'workerBytes'>;

// Written as strings: the test runner's transform adds helpers that do not exist in the page.
const MEASURE = `(async () => {
  const fcp = () => performance.getEntriesByName('first-contentful-paint')[0];
  while (!fcp()) await new Promise((r) => setTimeout(r, 20));
  const ready = performance.getEntriesByName('home-ready')[0]?.startTime ?? 0;
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const tasks = (window.__longTasks ?? []).filter((t) => t.start < ${WINDOW_MS});
  const all = [nav, ...resources];
  return {
    fcp: fcp().startTime,
    ready,
    blocking: tasks.reduce((s, t) => s + Math.max(0, t.duration - ${LONG_TASK_MS}), 0),
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    transferred: all.reduce((s, r) => s + r.transferSize, 0),
    decoded: all.reduce((s, r) => s + r.decodedBodySize, 0),
    scriptsAtReady: resources.filter((r) => r.initiatorType === 'script' || /\\.js$/.test(r.name))
      .filter((r) => r.startTime <= ready).length,
    files: all.length,
  };
})()`;

/**
 * Screens of every kind opened for the first time once the start is over, each closed again by
 * the back key: what to tap (a button by its text or class, inside a screen), the screen that shows.
 */
const FIRST_OPENINGS = [
  { name: 'article list (热点新闻)', taps: [['.cell', '热点新闻']], page: 'head' },
  { name: 'enterprise list (最新企业)', taps: [['.cell', '最新企业']], page: 'qiye/head' },
  { name: 'about (关于)', taps: [['.icon-about', '']], page: 'about' },
  { name: 'forum (论坛)', taps: [['.tab', '论坛']], page: 'bbs/head' },
  {
    name: 'login from the side menu',
    taps: [
      ['.icon-menu', ''],
      ['[data-win="menu"] button', '登录'],
    ],
    page: 'login',
  },
];

const OPEN = `(async ({ taps, page }) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const until = async (test, what) => {
    for (const t0 = performance.now(); !test(); await frame())
      if (performance.now() - t0 > 15000) throw new Error(what);
  };
  const find = ([selector, text]) => [...document.querySelectorAll(selector)].find((b) => b.textContent.includes(text));
  const shown = () => document.querySelector('section.win[data-page="' + page + '"]:not([hidden])');
  let t0 = 0;
  for (const tap of taps) {
    await until(() => find(tap), 'no ' + tap.join(' '));
    t0 = performance.now();
    find(tap).click();
  }
  await until(shown, page + ' did not open');
  await frame();
  const ms = performance.now() - t0;
  // Back to the main screen by the back key, for as long as the app keeps a history entry for it.
  for (let i = 0; i < 5 && history.state?.tessaro; i++) {
    history.back();
    await new Promise((r) => setTimeout(r, 600));
  }
  if (history.state?.tessaro) throw new Error('back did not return to the main screen');
  return ms;
})`;

/**
 * From the navigation on, a finger taps "热点新闻" again and again through the touch pipeline,
 * until its screen shows: when a person can first use the grid, in ms since the navigation.
 */
const WATCH_OPENED = `(() => {
  const seen = () => {
    const s = document.querySelector('section.win[data-page="head"]');
    if (s && !s.hidden) requestAnimationFrame(() => { window.__opened = performance.now(); });
    else requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
})()`;

async function fresh(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttled(page);
  await page.addInitScript(OBSERVE);
  return page;
}

/** The first contentful paint of a page without the app's scripts. */
async function loadPaint(browser: Browser, url: string): Promise<number> {
  const page = await fresh(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      `(async () => {
        let e;
        while (!(e = performance.getEntriesByName('first-contentful-paint')[0])) await new Promise((r) => setTimeout(r, 20));
        return e.startTime;
      })()`,
    );
  } finally {
    await page.context().close();
  }
}

async function loadApp(browser: Browser, url: string): Promise<Load> {
  const page = await fresh(browser);
  const fetches = recordFetches(page.context());
  try {
    fetches.start();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0, undefined, {
      timeout: 30000,
    });
    // The whole window: the preloads and the hidden forum stream fall into it.
    const since = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, WINDOW_MS - since));
    const m = (await page.evaluate(MEASURE)) as Measured;
    const { worker } = fetches.within(WINDOW_MS);
    const opened: Record<string, number> = {};
    for (const o of FIRST_OPENINGS)
      opened[o.name] = (await page.evaluate(`${OPEN}(${JSON.stringify(o)})`)) as number;
    return { ...m, workerFiles: worker.requests, workerBytes: worker.bytes, opened };
  } finally {
    await page.context().close();
  }
}

/**
 * Where a finger taps "热点新闻": low in its cell, as the page lays it out before any script.
 * Chromium maps a touch that comes before the new page's first frame through the scale of a page
 * without a viewport (about 0.4): low in the cell, that lands on the first section's heading,
 * never on the title bar's menu button.
 */
async function cellPoint(browser: Browser, url: string): Promise<{ x: number; y: number }> {
  const page = await fresh(browser);
  try {
    await page.goto(url);
    const box = await page.locator('.cell', { hasText: '热点新闻' }).boundingBox();
    if (!box) throw new Error('no 热点新闻 cell on the page');
    return { x: box.x + box.width / 2, y: box.y + (box.height * 5) / 6 };
  } finally {
    await page.context().close();
  }
}

/** `before`: a page with the same viewport, shown until the app's page replaces it. */
async function loadTapReady(
  browser: Browser,
  before: string,
  url: string,
  at: { x: number; y: number },
): Promise<number> {
  const page = await fresh(browser);
  try {
    await page.goto(before);
    await page.addInitScript(WATCH_OPENED);
    const cdp = await page.context().newCDPSession(page);
    // Read through the protocol itself: Playwright's own evaluation would first compile its helper
    // script in the page, a long task of its own in the middle of the start.
    const read = async (expression: string) =>
      ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value ?? 0) as number;
    await page.goto(url, { waitUntil: 'commit' });
    // From the navigation on: the page can do nothing with a tap before its first paint that it
    // could not do with one at it. A finger lifts without waiting for the page; the next tap
    // comes once the page has taken both.
    for (const t0 = Date.now(); Date.now() - t0 < 15000; ) {
      await Promise.all([
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ]);
      const opened = await read('window.__opened ?? 0');
      if (opened) return opened;
    }
    throw new Error('热点新闻 never opened');
  } finally {
    await page.context().close();
  }
}

interface Traced {
  /** The longest task of the page's main thread in the first seconds, whatever ran in it. */
  longest: number;
  /** Style and layout of the first layout, before any script. */
  style: number;
  layout: number;
}

/**
 * The long-task observer misses the page's first layout, which runs before any script: a trace
 * of one more load sees every task of the main thread.
 */
async function loadTraced(browser: Browser, url: string): Promise<Traced> {
  const page = await fresh(browser);
  const cdp = await page.context().newCDPSession(page);
  // biome-ignore lint/suspicious/noExplicitAny: trace events are loosely shaped
  const events: any[] = [];
  // biome-ignore lint/suspicious/noExplicitAny: as above
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  try {
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,loading,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await page.waitForTimeout(WINDOW_MS);
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    await page.context().close();
  }
  const parse = events.find((e) => e.name === 'ParseHTML');
  if (!parse) return { longest: Number.NaN, style: Number.NaN, layout: Number.NaN };
  const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === 'X');
  const t0 = parse.ts;
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ts - t0 < WINDOW_MS * 1000);
  // The first paint's layout: the largest before the first contentful paint.
  const fcp = events.find((e) => e.name === 'firstContentfulPaint')?.ts ?? Number.POSITIVE_INFINITY;
  const layout = main
    .filter((e) => e.name === 'Layout' && e.ts < fcp)
    .reduce((a, e) => (!a || e.dur > a.dur ? e : a), undefined);
  const task = layout && tasks.find((t) => t.ts <= layout.ts && layout.ts < t.ts + t.dur);
  const inTask = (name: string) =>
    main
      .filter((e) => e.name === name && task && e.ts >= task.ts && e.ts < task.ts + task.dur)
      .reduce((sum, e) => sum + e.dur / 1000, 0);
  return {
    longest: Math.max(0, ...tasks.map((t) => t.dur / 1000)),
    style: inTask('UpdateLayoutTree'),
    layout: inTask('Layout'),
  };
}

/**
 * What index.html names, gzipped: the entry's scripts and style sheet, and apart what it only
 * fetches beside them at low priority (no script of it runs before the app asks for it).
 */
function startupBytes(dir: string): { js: number; css: number; beside: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let js = 0;
  let css = 0;
  let beside = 0;
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const ref = /(?:src|href)="\.?\/?(assets\/[^"]+)"/.exec(tag[0])?.[1];
    if (!ref) continue;
    const size = gzipSync(readFileSync(join(dir, ref))).length;
    if (/fetchpriority="low"/.test(tag[0])) beside += size;
    else if (ref.endsWith('.js')) js += size;
    else if (ref.endsWith('.css')) css += size;
  }
  return { js, css, beside };
}

/** BENCH_AGAINST names another build's dist: its loads interleave with this build's, in one run. */
export async function startup(): Promise<void> {
  const builds = [{ name: 'this build', dir: DIST }];
  if (process.env.BENCH_AGAINST)
    builds.push({ name: process.env.BENCH_AGAINST, dir: process.env.BENCH_AGAINST });
  for (const b of builds) {
    writeFileSync(join(b.dir, 'blank.html'), BLANK);
    writeFileSync(join(b.dir, STATIC), staticPage(readFileSync(join(b.dir, 'index.html'), 'utf8')));
  }
  const servers = await Promise.all(
    builds.map(async (b) => await startServer({ port: 0, clientDir: b.dir })),
  );
  const browser = await launch();
  const blanks: number[] = [];
  const runs: Run[] = builds.map(() => ({ apps: [], traces: [], statics: [], taps: [] }));
  try {
    const at = await cellPoint(browser, `${servers[0].url}/${STATIC}`);
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order each round, so that no side always follows another.
      const loads: (() => Promise<void>)[] = [
        async () => void blanks.push(await loadPaint(browser, `${servers[0].url}/blank.html`)),
      ];
      for (const [k, s] of servers.entries()) {
        loads.push(async () => void runs[k].statics.push(await loadPaint(browser, `${s.url}/${STATIC}`)));
        loads.push(async () => void runs[k].apps.push(await loadApp(browser, `${s.url}/`)));
        loads.push(
          async () =>
            void runs[k].taps.push(await loadTapReady(browser, `${s.url}/blank.html`, `${s.url}/`, at)),
        );
      }
      for (let i = 0; i < round % loads.length; i++) loads.push(loads.shift() as () => Promise<void>);
      for (const load of loads) await load();
      for (const [k, s] of servers.entries()) runs[k].traces.push(await loadTraced(browser, `${s.url}/`));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map(async (s) => await s.close()));
    for (const b of builds) {
      rmSync(join(b.dir, 'blank.html'), { force: true });
      rmSync(join(b.dir, STATIC), { force: true });
    }
  }
  for (const [k, b] of builds.entries()) report(b.name, b.dir, runs[k], blanks);
}

interface Run {
  apps: Load[];
  traces: Traced[];
  /** The build's page without its scripts: first contentful paint, ms. */
  statics: number[];
  /** "热点新闻" tapped from the navigation on: when its screen showed, ms. */
  taps: number[];
}

function report(name: string, dir: string, { apps, traces, statics, taps }: Run, blanks: number[]): void {
  const { js, css, beside } = startupBytes(dir);
  const ratio = (f: (l: Load) => number) => median(apps.map((a, i) => f(a) / blanks[i])).toFixed(2);
  const med = (f: (l: Load) => number, digits = 0) => median(apps.map(f)).toFixed(digits);
  const rows: [string, string, string][] = [
    ['first contentful paint / blank page (median ratio)', ratio((a) => a.fcp), '≤ 1.5'],
    [
      'first contentful paint / static page (median ratio)',
      median(apps.map((a, i) => a.fcp / statics[i])).toFixed(2),
      '',
    ],
    [
      'tap-ready: 热点新闻 opened / static page paint (ratio)',
      median(taps.map((t, i) => t / statics[i])).toFixed(2),
      '≤ 1.6',
    ],
    ['home grid ready / blank page paint (median ratio)', ratio((a) => a.ready), '≤ 2'],
    ['  app first contentful paint, ms (median)', med((a) => a.fcp), ''],
    ['  static page first contentful paint, ms (median)', median(statics).toFixed(0), ''],
    ['  blank page first contentful paint, ms (median)', median(blanks).toFixed(0), ''],
    ['  tap-ready: 热点新闻 opened, ms since navigation (median)', median(taps).toFixed(0), ''],
    ['  home grid ready, ms (median)', med((a) => a.ready), ''],
    [`total blocking time in the first ${WINDOW_MS / 1000} s, ms (median)`, med((a) => a.blocking), '≤ 50'],
    ['  longest task seen by the page, ms (median)', med((a) => a.longest), ''],
    [
      'longest task of the main thread (trace), ms (median)',
      median(traces.map((t) => t.longest)).toFixed(0),
      '≤ 50',
    ],
    [
      '  layout task of the first paint: style, ms (median)',
      median(traces.map((t) => t.style)).toFixed(1),
      '',
    ],
    [
      '  layout task of the first paint: layout, ms (median)',
      median(traces.map((t) => t.layout)).toFixed(1),
      '',
    ],
    [
      'cold start bytes transferred / uncompressed (median)',
      med((a) => a.transferred / a.decoded, 2),
      '≤ 0.35',
    ],
    ['  transferred, KB (median)', med((a) => a.transferred / 1024, 1), ''],
    ['  uncompressed, KB (median)', med((a) => a.decoded / 1024, 1), ''],
    ['  script files fetched by home grid ready (median)', med((a) => a.scriptsAtReady), ''],
    [
      `files fetched in the first ${WINDOW_MS / 1000} s, the service worker's included (median)`,
      med((a) => a.files + a.workerFiles),
      '≤ 15',
    ],
    ['  by the page (median)', med((a) => a.files), ''],
    ['  by the service worker (median)', med((a) => a.workerFiles), ''],
    ['  by the service worker, KB over the wire (median)', med((a) => a.workerBytes / 1024, 1), ''],
    ...FIRST_OPENINGS.map(({ name }): [string, string, string] => [
      `first opening after the start, ms (median): ${name}`,
      med((a) => a.opened[name]),
      name.startsWith('article') ? '≤ 100' : '',
    ]),
    ['start-up JavaScript, gzipped KB', (js / 1024).toFixed(1), '≤ 40'],
    ['start-up CSS, gzipped KB', (css / 1024).toFixed(1), '≤ 20'],
    ['  fetched beside them at low priority, gzipped KB', (beside / 1024).toFixed(1), ''],
  ];
  table(`start-up (${name}): CPU slowed 4×, fresh context per load, ${ROUNDS} rounds`, rows);
}
