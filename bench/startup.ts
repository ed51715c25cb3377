import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launch, PHONE } from '../e2e/browser.ts';
import { startServer } from '../service/src/testing.ts';
import { DIST, median, ROUNDS, table, throttled } from './common.ts';

// Start-up and navigation costs in Chromium with the CPU slowed four times. Prints a table; asserts nothing.

async function blankLoad(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return n.loadEventEnd;
  });
}

export async function appReady(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0, undefined, {
    timeout: 30000,
  });
  return page.evaluate(() => performance.getEntriesByName('home-ready')[0].startTime);
}

// Written as a string: the test runner's transform adds helpers that do not exist in the page.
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

async function tapToHost(page: Page): Promise<number> {
  return page.evaluate(TAP_TO_HOST) as Promise<number>;
}

function startupBytes(): { js: number; css: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(join(DIST, ref))).length;
    if (ref.endsWith('.js')) js += size;
    if (ref.endsWith('.css')) css += size;
  }
  return { js, css };
}

export async function startup(): Promise<void> {
  writeFileSync(join(DIST, 'blank.html'), '<!doctype html><title>blank</title>');
  const server = await startServer({ port: 0 });
  const browser = await launch();
  const ratios: number[] = [];
  const taps: number[] = [];
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await throttled(page);
      const blank = await blankLoad(page, `${server.url}/blank.html`);
      const app = await appReady(page, `${server.url}/`);
      blankTimes.push(blank);
      appTimes.push(app);
      ratios.push(app / blank);
      await page.waitForTimeout(300);
      taps.push(await tapToHost(page));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(join(DIST, 'blank.html'), { force: true });
  }
  const { js, css } = startupBytes();
  const rows: [string, string, string][] = [
    ['home grid ready / blank page (median ratio)', median(ratios).toFixed(2), '≤ 3'],
    ['  home grid ready, ms (median)', median(appTimes).toFixed(0), ''],
    ['  blank page load, ms (median)', median(blankTimes).toFixed(0), ''],
    ['tap on a category to its host shown, ms', median(taps).toFixed(0), '≤ 100'],
    ['start-up JavaScript, gzipped KB', (js / 1024).toFixed(1), '≤ 40'],
    ['start-up CSS, gzipped KB', (css / 1024).toFixed(1), '≤ 20'],
  ];
  table(`start-up: CPU slowed 4×, ${ROUNDS} rounds`, rows);
}
