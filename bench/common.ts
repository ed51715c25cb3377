/*
 * Shared pieces of the benchmarks: the round count, the build folder, the median, CPU slowing and
 * the result table.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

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
