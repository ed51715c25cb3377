/*
 * Times how long a detail takes to show after a tap in its list, and how much of that is drawing.
 * Each round loads the app from a local service in a fresh browser context, opens a plain article,
 * goes back and opens the one with 20 pictures. The samples gather over all rounds and are printed
 * as medians.
 */
import { launch, PHONE } from '../e2e/browser.ts';
import { startServer } from '../service/src/testing.ts';
import { median, ROUNDS, table, throttled } from './common.ts';

// Opening a detail from its list, and drawing an article with 20 pictures, with the CPU slowed four times.

const WAIT = 1500;

// Strings: the runner's transform adds helpers that do not exist in the page.
const OPEN_DETAIL = (title: string) => `new Promise((resolve) => {
  const item = [...document.querySelectorAll('[data-win="list2"] .article')].find((a) => a.textContent.includes(${JSON.stringify(title)}));
  const t0 = performance.now();
  const done = () => {
    const content = document.querySelector('[data-page="bencandy"] .detail-content p, [data-page="bencandy"] .detail-content img');
    if (!content) return requestAnimationFrame(done);
    requestAnimationFrame(() => {
      const shown = performance.now();
      const answer = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/bencandy.php')).at(-1);
      resolve({ total: shown - t0, render: answer ? shown - answer.responseEnd : NaN });
    });
  };
  item.click();
  done();
})`;

export async function detail(): Promise<void> {
  // Port 0 lets the system pick a free port; the page address is read from the server.
  const server = await startServer({ port: 0 });
  const browser = await launch();
  const open: number[] = [];
  const render: number[] = [];
  const longRender: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.locator('.cell', { hasText: '热点新闻' }).first().waitFor();
      await page.locator('.cell', { hasText: '热点新闻' }).first().tap();
      await page.locator('[data-win="list2"] .article').nth(2).waitFor({ timeout: 15000 });
      // Slowed only once the list is there, so loading the app runs at full speed.
      await throttled(page);
      const titles = await page.locator('[data-win="list2"] .article .item-title').allTextContents();
      const plain = titles.find((t) => !t.includes('20图'))!;
      const plainRun = (await page.evaluate(OPEN_DETAIL(plain))) as { total: number; render: number };
      // The fixed 1500 ms wait is taken off: a total of 1900 ms counts as 400.
      open.push(plainRun.total - WAIT);
      render.push(plainRun.render);
      await page.locator('[data-win^="head"]:not([data-win="head2"]) [aria-label="返回"]').first().tap();
      // Gives the first detail time to leave. The timing script looks for content right after its
      // click, and leftover content would end the second measurement at once.
      await page.waitForTimeout(400);
      const gallery = titles.find((t) => t.includes('20图'))!;
      const galleryRun = (await page.evaluate(OPEN_DETAIL(gallery))) as { total: number; render: number };
      // Only the drawing time is kept for the gallery; the tap-to-content row covers plain
      // articles alone.
      longRender.push(galleryRun.render);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  table(`detail: CPU slowed 4×, ${ROUNDS} rounds`, [
    ['tap to content shown, less the 1500 ms wait, ms', median(open).toFixed(0), ''],
    ['  of which drawing the answer, ms', median(render).toFixed(0), ''],
    ['drawing an article with 20 pictures, ms', median(longRender).toFixed(0), ''],
  ]);
}
