import { launch, PHONE } from '../e2e/browser.ts';
import { installed } from '../e2e/pages-update.ts';
import { startServer } from '../service/src/testing.ts';
import { median, ROUNDS, table, throttled } from './common.ts';
import { appReady } from './startup.ts';

// A warm start through the service worker (a second load in the context whose first load
// installed it) against a cold start in a fresh context, interleaved, CPU slowed four times.

/** A phone's mobile network: what the worker saves a start beside the CPU's work. */
const MOBILE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 };

interface Starts {
  cold: number[];
  warm: number[];
  ratios: number[];
}

async function measure(network: typeof MOBILE | null): Promise<Starts> {
  const server = await startServer({ port: 0 });
  const browser = await launch();
  const cold: number[] = [];
  const warm: number[] = [];
  const ratios: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await throttled(page);
      if (network) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.emulateNetworkConditions', network);
      }
      const first = await appReady(page, `${server.url}/`);
      await installed(page);
      // A second start comes later than at once: the worker's install work is over by then.
      await page.waitForTimeout(2000);
      const second = await appReady(page, `${server.url}/`);
      const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
      if (!controlled) throw new Error('the second start was not served by the service worker');
      cold.push(first);
      warm.push(second);
      ratios.push(second / first);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { cold, warm, ratios };
}

export async function installedApp(): Promise<void> {
  const local = await measure(null);
  const mobile = await measure(MOBILE);
  table(`installed app: CPU slowed 4×, ${ROUNDS} rounds`, [
    ['warm start / cold start (median ratio)', median(local.ratios).toFixed(2), '≤ 0.5'],
    ['  cold start, home grid ready, ms (median)', median(local.cold).toFixed(0), ''],
    ['  warm start through the service worker, ms (median)', median(local.warm).toFixed(0), ''],
    ['the same on a mobile network (150 ms, 1.6 Mbit/s)', median(mobile.ratios).toFixed(2), ''],
    ['  cold start, ms (median)', median(mobile.cold).toFixed(0), ''],
    ['  warm start, ms (median)', median(mobile.warm).toFixed(0), ''],
  ]);
}
