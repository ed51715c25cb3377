import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
export const DIST = join(import.meta.dirname, '..', 'app', 'dist');

export const median = (xs: number[]) => {
  // Sorts a copy, so the caller's samples keep their order. For 4, 1, 3, 2 the result is 2.5; an
  // empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function throttled(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function table(title: string, rows: [string, string, string][]): void {
  console.log(`\n${title}\n`);
  console.log(`${'measure'.padEnd(50)} ${'value'.padStart(8)}  target`);
  for (const [name, value, target] of rows) console.log(`${name.padEnd(50)} ${value.padStart(8)}  ${target}`);
}

/** One request of a browser context, the service worker's included. */
interface Fetch {
  /** ms since the recorder was last started, when the request went out. */
  at: number;
  worker: boolean;
  /** Over the wire, headers included; 0 from the browser's cache or until it ends. */
  bytes: number;
}

/**
 * Every request of a context as it goes out, the service worker's included (which the page's own
 * resource timing does not see), with its bytes once it has ended.
 */
export function recordFetches(context: BrowserContext) {
  let t0 = Date.now();
  let seen: Fetch[] = [];
  const byRequest = new Map<Request, Fetch>();
  context.on('request', (r) => {
    const f = { at: Date.now() - t0, worker: !!r.serviceWorker(), bytes: 0 };
    seen.push(f);
    byRequest.set(r, f);
  });
  context.on('requestfinished', async (r) => {
    const f = byRequest.get(r);
    const sizes = await r.sizes().catch(() => null);
    if (f && sizes) f.bytes = sizes.responseBodySize + sizes.responseHeadersSize;
  });
  return {
    /** From now on: the times count from here, and what came before is forgotten. */
    start() {
      t0 = Date.now();
      seen = [];
      byRequest.clear();
    },
    /** What went out in the first `ms`: requests and bytes, of the page and of the worker. */
    within(ms: number) {
      const early = seen.filter((f) => f.at < ms);
      const sum = (worker: boolean) => {
        const mine = early.filter((f) => f.worker === worker);
        return { requests: mine.length, bytes: mine.reduce((n, f) => n + f.bytes, 0) };
      };
      return { page: sum(false), worker: sum(true) };
    },
  };
}
