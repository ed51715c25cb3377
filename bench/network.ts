import type { Page } from 'playwright-core';
import { launch, PHONE } from '../e2e/browser.ts';
import { app } from '../e2e/pages.ts';
import { installed } from '../e2e/pages-update.ts';
import { startServer } from '../service/src/testing.ts';
import { median, ROUNDS, recordFetches, table, throttled } from './common.ts';
import { appReady } from './startup.ts';

// The app on two rural mobile networks, emulated by the browser: a cold start to a usable grid, a
// warm start through the service worker, and an article read before shown from the kept answers
// without network; what the cold start asks for in its first 3 s, and in its first 10 s with the
// service worker's own fetches apart.
// CPU slowed four times.

const NETWORKS = [
  { name: '1.6 Mbit/s, 150 ms', latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 },
  { name: '400 kbit/s, 400 ms', latency: 400, downloadThroughput: 50_000, uploadThroughput: 25_000 },
] as const;

/** The longer window of a cold start, in which the service worker's own fetches are counted too. */
const LONG_WINDOW_MS = 10000;

/** The fixed wait of a detail before its load. */
const DETAIL_WAIT_MS = 1500;

interface Round {
  cold: number;
  warm: number;
  requests: number;
  bytes: number;
  warmRequests: number;
  warmBytes: number;
  /** The cold start's first 10 s, the service worker's requests and bytes apart. */
  long: ReturnType<ReturnType<typeof recordFetches>['within']>;
  /** From the tap on a kept article to its kept answer on view, less the fixed wait. */
  kept: number;
}

/** What the page fetched in its first 3 s: requests, and bytes over the wire (headers included). */
const firstSeconds = (page: Page) =>
  page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const early = entries.filter((e) => e.startTime < 3000);
    return { requests: early.length, bytes: early.reduce((n, e) => n + e.transferSize, 0) };
  });

async function keptArticle(page: Page, emulate: (offline: boolean) => Promise<void>): Promise<number> {
  const cell = page.locator('[data-win="indexlist"] .cell', { hasText: '热点新闻' }).first();
  const article = page.locator('[data-win="list2"] .article:not(:has(.priced-badge))').first();
  const { back } = app(page);
  // Read once online, so that it is kept.
  await cell.tap();
  await article.waitFor({ timeout: 60000 });
  await article.tap();
  await page.locator('.detail-content').waitFor({ timeout: 60000 });
  // What the shelf writes after the answer has had its time.
  await page.waitForTimeout(500);
  await back();
  await back();
  await emulate(true);
  await cell.tap();
  await page.locator('[data-win="list2"] .kept-line').waitFor({ timeout: 60000 });
  await page.evaluate(() => {
    addEventListener('pointerdown', () => ((window as { tapAt?: number }).tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await article.tap();
  const shown = await page.waitForFunction(
    () =>
      document.querySelector('.detail-scroll .kept-line') && document.querySelector('.detail-content')
        ? performance.now()
        : 0,
    undefined,
    { timeout: 60000 },
  );
  const at = (await shown.jsonValue()) as number;
  const tap = await page.evaluate(() => (window as { tapAt?: number }).tapAt ?? Number.NaN);
  await emulate(false);
  return at - tap - DETAIL_WAIT_MS;
}

async function measure(network: (typeof NETWORKS)[number]): Promise<Round[]> {
  const server = await startServer({ port: 0 });
  const browser = await launch();
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await throttled(page);
      const cdp = await context.newCDPSession(page);
      const emulate = async (offline: boolean) => {
        await context.setOffline(offline);
        await cdp.send('Network.emulateNetworkConditions', { offline, ...network });
      };
      await emulate(false);
      const fetches = recordFetches(context);
      fetches.start();
      const cold = await appReady(page, `${server.url}/`);
      await page.waitForTimeout(Math.max(0, 3000 - cold));
      const first = await firstSeconds(page);
      await page.waitForTimeout(Math.max(0, LONG_WINDOW_MS - (await page.evaluate(() => performance.now()))));
      const long = fetches.within(LONG_WINDOW_MS);
      await installed(page);
      await page.waitForTimeout(2000);
      const warm = await appReady(page, `${server.url}/`);
      if (!(await page.evaluate(() => !!navigator.serviceWorker.controller)))
        throw new Error('the warm start was not served by the service worker');
      await page.waitForTimeout(Math.max(0, 3000 - warm));
      const again = await firstSeconds(page);
      const kept = await keptArticle(page, emulate);
      rounds.push({
        cold,
        warm,
        requests: first.requests,
        bytes: first.bytes,
        warmRequests: again.requests,
        warmBytes: again.bytes,
        long,
        kept,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rounds;
}

export async function network(): Promise<void> {
  const rows: [string, string, string][] = [];
  for (const n of NETWORKS) {
    const rs = await measure(n);
    const m = (f: (r: Round) => number) => median(rs.map(f));
    const slow = n === NETWORKS[1];
    rows.push(
      [n.name, '', ''],
      ['  warm start / cold start (median ratio)', m((r) => r.warm / r.cold).toFixed(2), slow ? '≤ 0.3' : ''],
      ['  cold start to a usable grid, ms', m((r) => r.cold).toFixed(0), ''],
      ['  warm start through the service worker, ms', m((r) => r.warm).toFixed(0), ''],
      ['  kept article offline, ms after tap and wait', m((r) => r.kept).toFixed(0), '≤ 300'],
      ['  cold start: requests in the first 3 s', m((r) => r.requests).toFixed(0), ''],
      ['  cold start: kB over the wire in the first 3 s', (m((r) => r.bytes) / 1024).toFixed(1), ''],
      [
        `  cold start: page requests in the first ${LONG_WINDOW_MS / 1000} s`,
        m((r) => r.long.page.requests).toFixed(0),
        '',
      ],
      [
        `  cold start: page kB in the first ${LONG_WINDOW_MS / 1000} s`,
        (m((r) => r.long.page.bytes) / 1024).toFixed(1),
        '',
      ],
      [
        `  cold start: service worker requests in the first ${LONG_WINDOW_MS / 1000} s`,
        m((r) => r.long.worker.requests).toFixed(0),
        '',
      ],
      [
        `  cold start: service worker kB in the first ${LONG_WINDOW_MS / 1000} s`,
        (m((r) => r.long.worker.bytes) / 1024).toFixed(1),
        '',
      ],
      ['  warm start: requests in the first 3 s', m((r) => r.warmRequests).toFixed(0), ''],
      ['  warm start: kB over the wire in the first 3 s', (m((r) => r.warmBytes) / 1024).toFixed(1), ''],
    );
  }
  table(`rural networks: CPU slowed 4×, ${ROUNDS} rounds, medians`, rows);
}
