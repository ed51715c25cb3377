import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

// Runs the end-to-end flows, several files side by side: each starts its own service and Chromium.
// Half the cores, at most 4 and at least 1, leave room for the browsers' own threads;
// TESSARO_E2E_CONCURRENCY sets the number. Files named on the command line run instead of all.

const MAX = 4;

function concurrency(setting: string | undefined, cores: number): number {
  const asked = Number(setting);
  if (setting?.trim() && Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(MAX, Math.floor(cores / 2)));
}

const dir = import.meta.dirname;
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(dir)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => relative(process.cwd(), join(dir, f)));
const n = concurrency(process.env.TESSARO_E2E_CONCURRENCY, availableParallelism());
console.log(`e2e: ${files.length} files, ${n} at a time`);
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${n}`, ...files], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
