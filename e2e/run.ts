import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { run } from 'node:test';
import { tap } from 'node:test/reporters';
import { chromiumPath } from './browser.ts';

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
// How long each file took last time here, so that the longest start first and none is left
// running alone at the end. Files not timed yet (a fresh clone) go first, largest first.
const TIMES = join(dir, '..', 'node_modules', '.cache', 'e2e-times.json');

function lastTimes(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMES, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** Flows behave differently across Chromium releases: the log says which one ran. */
function chromiumVersion(): string {
  try {
    const path = chromiumPath();
    const out = execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return out.trim() || path;
  } catch (e) {
    return `Chromium not found (${e instanceof Error ? e.message : e})`;
  }
}

const times = lastTimes();
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(dir)
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => join(dir, f))
      .sort(
        (a, b) =>
          (times[basename(b)] ?? Number.POSITIVE_INFINITY) -
            (times[basename(a)] ?? Number.POSITIVE_INFINITY) ||
          statSync(b).size - statSync(a).size ||
          a.localeCompare(b),
      )
      .map((f) => relative(process.cwd(), f));
const n = concurrency(process.env.TESSARO_E2E_CONCURRENCY, availableParallelism());
console.log(`e2e: ${files.length} files, ${n} at a time, ${chromiumVersion()}`);

const took: Record<string, number> = {};
const timed = (data: { nesting: number; file?: string; details: { duration_ms: number } }) => {
  if (data.nesting === 0 && data.file) {
    const name = basename(data.file);
    took[name] = (took[name] ?? 0) + data.details.duration_ms;
  }
};

/** Runs one group of files, `concurrency` at a time, and reports it on standard output. */
function runGroup(group: string[], concurrency: number): Promise<void> {
  if (!group.length) return Promise.resolve();
  // The runner's own command line would sort the files by name; run() keeps the order given.
  const stream = run({ files: group, concurrency });
  stream.on('test:pass', timed);
  stream.on('test:fail', (data) => {
    process.exitCode = 1;
    timed(data);
  });
  return new Promise((done) => {
    const out = stream.compose(tap);
    out.on('end', () => done());
    out.pipe(process.stdout, { end: false });
  });
}

// Firefox's and WebKitGTK's flows run once Chromium's are over, beside each other only: beside four
// Chromium flows, WebKitGTK's page was once starved of the processor until its driver took it for hung.
const otherEngine = (f: string) => /engine-(firefox|webkit)\.test\.ts$/.test(f);
await runGroup(
  files.filter((f) => !otherEngine(f)),
  n,
);
await runGroup(files.filter(otherEngine), Math.min(n, 2));
try {
  mkdirSync(dirname(TIMES), { recursive: true });
  writeFileSync(TIMES, JSON.stringify({ ...times, ...took }, null, 1));
} catch {
  // only an order for next time
}
