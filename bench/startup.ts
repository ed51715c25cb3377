import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch, PHONE } from '../e2e/browser.ts';
import { startServer } from '../service/src/testing.ts';
import { DIST, median, ROUNDS, table, throttled } from './common.ts';

// Start-up against a blank page, CPU slowed four times. Every load gets a fresh browser context,
// so that neither side starts warm; blank and app loads alternate in each round. Asserts nothing.

/** The least a page can paint: one line of text. */
const BLANK =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>blank</title><p>.</p>';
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
  tap: number;
}

type Measured = Omit<Load, 'tap'>;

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

const TAP_TO_HOST = `new Promise((resolve) => {
  const cell = [...document.querySelectorAll('.cell')].find((c) => c.textContent.includes('市场动态'));
  const t0 = performance.now();
  const seen = () => {
    if (document.querySelector('[data-win="head3"]:not([hidden])')) requestAnimationFrame(() => resolve(performance.now() - t0));
    else requestAnimationFrame(seen);
  };
  cell.click();
  seen();
})`;

async function fresh(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await throttled(page);
  await page.addInitScript(OBSERVE);
  return page;
}

async function loadBlank(browser: Browser, url: string): Promise<number> {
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
  try {
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0, undefined, {
      timeout: 30000,
    });
    // The whole window: the preloads and the hidden forum stream fall into it.
    const since = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, WINDOW_MS - since));
    const m = (await page.evaluate(MEASURE)) as Measured;
    const tap = (await page.evaluate(TAP_TO_HOST)) as number;
    return { ...m, tap };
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

/** What index.html names (the entry's scripts and style sheet), gzipped. */
function startupBytes(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(join(dir, ref))).length;
    if (ref.endsWith('.js')) js += size;
    if (ref.endsWith('.css')) css += size;
  }
  return { js, css };
}

/** BENCH_AGAINST names another build's dist: its loads interleave with this build's, in one run. */
export async function startup(): Promise<void> {
  const builds = [{ name: 'this build', dir: DIST }];
  if (process.env.BENCH_AGAINST)
    builds.push({ name: process.env.BENCH_AGAINST, dir: process.env.BENCH_AGAINST });
  for (const b of builds) writeFileSync(join(b.dir, 'blank.html'), BLANK);
  const servers = await Promise.all(builds.map((b) => startServer({ port: 0, clientDir: b.dir })));
  const browser = await launch();
  const blanks: number[] = [];
  const apps: Load[][] = builds.map(() => []);
  const traces: Traced[][] = builds.map(() => []);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order each round, so that no side always follows another.
      const order = [-1, ...builds.keys()];
      for (let i = 0; i < round % order.length; i++) order.push(order.shift() as number);
      for (const k of order) {
        if (k < 0) blanks.push(await loadBlank(browser, `${servers[0].url}/blank.html`));
        else apps[k].push(await loadApp(browser, `${servers[k].url}/`));
      }
      for (const k of order) if (k >= 0) traces[k].push(await loadTraced(browser, `${servers[k].url}/`));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    for (const b of builds) rmSync(join(b.dir, 'blank.html'), { force: true });
  }
  for (const [k, b] of builds.entries()) report(b.name, b.dir, apps[k], traces[k], blanks);
}

function report(name: string, dir: string, apps: Load[], traces: Traced[], blanks: number[]): void {
  const { js, css } = startupBytes(dir);
  const ratio = (f: (l: Load) => number) => median(apps.map((a, i) => f(a) / blanks[i])).toFixed(2);
  const med = (f: (l: Load) => number, digits = 0) => median(apps.map(f)).toFixed(digits);
  const rows: [string, string, string][] = [
    ['first contentful paint / blank page (median ratio)', ratio((a) => a.fcp), '≤ 1.5'],
    ['home grid ready / blank page paint (median ratio)', ratio((a) => a.ready), '≤ 2'],
    ['  app first contentful paint, ms (median)', med((a) => a.fcp), ''],
    ['  home grid ready, ms (median)', med((a) => a.ready), ''],
    ['  blank page first contentful paint, ms (median)', median(blanks).toFixed(0), ''],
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
    [`  files fetched in the first ${WINDOW_MS / 1000} s (median)`, med((a) => a.files), ''],
    ['tap on a category to its host shown, ms (median)', med((a) => a.tap), '≤ 100'],
    ['start-up JavaScript, gzipped KB', (js / 1024).toFixed(1), '≤ 40'],
    ['start-up CSS, gzipped KB', (css / 1024).toFixed(1), '≤ 20'],
  ];
  table(`start-up (${name}): CPU slowed 4×, fresh context per load, ${ROUNDS} rounds`, rows);
}
