import sharp from 'sharp';
import { launch, PHONE } from '../e2e/browser.ts';
import { seedManyThreads } from '../service/src/seed/forum.ts';
import { startServer } from '../service/src/testing.ts';
import { median, table, throttled } from './common.ts';

// The thread stream grown to 50 pages (1000 threads with pictures): the cost of appending a page as the
// list grows, and the DOM nodes per thread.

const PAGES = 50;

const NEXT_PAGE = `new Promise((resolve) => {
  const list = document.querySelector('[data-win="bbsindex"] .pull-list');
  const rows = list.querySelector('.items');
  const before = rows.children.length;
  const give = (value) => { observer.disconnect(); clearTimeout(stop); resolve(value); };
  const observer = new MutationObserver(() => {
    if (rows.children.length === before) return;
    const drawn = performance.now();
    const answers = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/bbs/index.php') && r.responseEnd <= drawn);
    const end = answers.length ? answers.at(-1).responseEnd : NaN;
    requestAnimationFrame(() => setTimeout(() => give({ append: drawn - end, frame: performance.now() - end, rows: rows.children.length })));
  });
  const stop = setTimeout(() => give({ append: NaN, frame: NaN, rows: rows.children.length }), 20000);
  observer.observe(rows, { childList: true });
  list.scrollTo(0, list.scrollHeight);
})`;

/** Until no page is on its way (a short page may have asked for the next by itself). */
const IDLE = `new Promise((resolve) => {
  const check = () => document.querySelector('[data-win="bbsindex"] .pull-up.loading') ? setTimeout(check, 50) : setTimeout(resolve, 300);
  check();
})`;

const NODES_PER_ROW = `(() => {
  const rows = document.querySelector('[data-win="bbsindex"] .items');
  const walker = document.createTreeWalker(rows, NodeFilter.SHOW_ALL);
  let n = 0;
  while (walker.nextNode()) n++;
  return n / rows.children.length;
})()`;

export async function forum(): Promise<void> {
  const server = await startServer({ port: 0 });
  seedManyThreads(server.db, 1000, Math.floor(Date.now() / 1000) - 3600);
  const browser = await launch();
  const runs: { append: number; frame: number; rows: number }[] = [];
  const nodes: [number, number][] = [];
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // Pictures load and decode at their own pace; a fixed small one keeps them out of the figures.
    const pixel = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#8a6' } })
      .jpeg()
      .toBuffer();
    await page.route('**/upload_files/**', (route) =>
      route.fulfill({ body: pixel, contentType: 'image/jpeg' }),
    );
    await page.goto(`${server.url}/`);
    // Each page brings dozens of pictures; the default buffer of 250 timings would lose the answers.
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');
    await page.locator('.tab', { hasText: '论坛' }).tap();
    await page.locator('[data-win="bbsindex"] .thread').first().waitFor({ timeout: 15000 });
    await throttled(page);
    for (let p = 2; p <= PAGES; p++) {
      await page.evaluate(IDLE);
      runs.push((await page.evaluate(NEXT_PAGE)) as (typeof runs)[number]);
      if (runs.at(-1)!.rows >= 1000) break;
      if (p === 2 || p === 10 || p === 25 || p === PAGES)
        nodes.push([p, (await page.evaluate(NODES_PER_ROW)) as number]);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const ok = runs.filter((r) => Number.isFinite(r.frame));
  const avg = (xs: typeof runs, key: 'frame' | 'append' = 'frame') =>
    xs.reduce((s, r) => s + r[key], 0) / xs.length;
  const early = avg(ok.slice(0, 5));
  const late = avg(ok.slice(-5));
  table(`forum stream: CPU slowed 4×, ${PAGES} pages, ${runs.at(-1)?.rows} threads`, [
    ['append pages 2-11, ms (answer to next frame, median)', early.toFixed(1), ''],
    ['append the last 10 pages, ms (median)', late.toFixed(1), ''],
    ['late pages against early pages', (late / early).toFixed(2), '≤ 1.2'],
    ['  answer to rows in the DOM, early pages, ms', avg(ok.slice(0, 10), 'append').toFixed(1), ''],
    ['  answer to rows in the DOM, late pages, ms', avg(ok.slice(-10), 'append').toFixed(1), ''],
    ...nodes.map(([p, n]): [string, string, string] => [
      `DOM nodes per thread at page ${p}`,
      n.toFixed(1),
      '≤ 40',
    ]),
  ]);
}
