/*
 * Measures the service from outside, in child processes that print their address once they listen.
 * It first times a handshake while large form bodies arrive, then seeds a temporary database and
 * loads one server of a single process and one of four over the same data. Results are kept by
 * case name and round, and the ratios in the final table pair the rounds. A wrong status or a
 * failed answer throws, so a table is printed only for complete runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedPasswords } from '../service/src/config.ts';
import { openDatabase } from '../service/src/data/db.ts';
import { seedDatabase } from '../service/src/seed/index.ts';
import { median, ROUNDS, table } from './common.ts';
import { type Load, type LoadResult, runLoad } from './service-load.ts';

// The handshake's answer time while eight bodies of many fields arrive at once: the service must
// refuse them before parsing and keep answering.

const FLOODS = 8;
/**
 * `bytes` is only a ceiling on the joined text: 700,000 fields from f0=1 to f699999=1 come to
 * 6,888,889 bytes, under 6,900,000, so nothing is cut there.
 */
const form = (fields: number, bytes: number) =>
  Array.from({ length: fields }, (_, i) => `f${i}=1`)
    .join('&')
    .slice(0, bytes);

export async function service(): Promise<void> {
  await floods();
  await pages();
}

async function floods(): Promise<void> {
  const child = spawn('node', ['--import', 'tsx', join(import.meta.dirname, 'service-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve) =>
      child.stdout.once('data', (d) => resolve(String(d).trim())),
    );
    // Resolves to the status, or to 0 when the request fails, so a broken connection never rejects
    // while other posts are pending; 0 is neither 200 nor 413 and fails the checks below.
    const post = (path: string, body = '') =>
      fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then(
        (r) => r.status,
        () => 0,
      );
    // An untimed handshake first, so that the cost of the very first request falls outside the
    // rounds.
    await post('index.php');
    const rows: [string, string, string][] = [];
    for (const [name, body] of [
      ['700,000 fields, 6.9 MB', form(700_000, 6_900_000)],
      ['25,000 fields, 250 KB', form(25_000, 250_000)],
    ] as const) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const floods = Array.from({ length: FLOODS }, () => post('list.php', body));
        // Gives the floods time to get under way; without it the handshake could be answered
        // before they arrive.
        await new Promise((r) => setTimeout(r, 20));
        const t = performance.now();
        if ((await post('index.php')) !== 200) throw new Error('handshake failed');
        times.push(performance.now() - t);
        // Waiting for all eight also keeps one round's floods out of the next round's timing.
        if ((await Promise.all(floods)).some((s) => s !== 413)) throw new Error('a flood was not refused');
      }
      rows.push([`handshake during ${FLOODS} × ${name}`, `${median(times).toFixed(1)} ms`, '< 100 ms']);
    }
    table('Service under many-field bodies', rows);
  } finally {
    // Runs after a failed round too; otherwise the child would go on serving after the benchmark.
    child.kill();
  }
}

/**
 * `runLoad` spreads these over its four default threads as 13, 13, 12 and 12.
 */
const CONNECTIONS = 50;
/**
 * Seconds for each case in each round: with nine cases and the default of 2, a round takes about
 * 18 s, after about 9 s of warming up.
 */
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 2);
const LIST_BODY = 'fid=2&page=1';

/** A child process serving `dataDir` and `clientDir` on `workers` processes; its address and its end. */
async function pagesServer(dataDir: string, clientDir: string, workers: number) {
  // The inherited environment comes first, so that the three values set here win over any of the
  // same name.
  const child = spawn('node', ['--import', 'tsx', join(import.meta.dirname, 'service-pages.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_DATA: dataDir, BENCH_CLIENT: clientDir, WORKERS: String(workers) },
  });
  const url = await new Promise<string>((resolve) =>
    child.stdout.once('data', (d) => resolve(String(d).trim())),
  );
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * A full page of list.php, of the forum's stream and of a thread, each against a static file of
 * the very same bytes, and the list on four processes against one: 50 connections each, in
 * interleaved rounds.
 */
async function pages(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-data-'));
  const clientDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-client-'));
  // The schema and the rows must be in place before a server starts, as the servers open this file
  // with migration off.
  const db = await openDatabase(join(dataDir, 'tessaro.db'));
  const ids = await seedDatabase(db, { now: Math.floor(Date.now() / 1000), passwords: seedPasswords() });
  await db.close();
  // Page 1 of a thread counts a view with every reading.
  const answers = [
    { name: 'list', path: '/api/list.php', body: LIST_BODY },
    { name: 'forum', path: '/api/bbs/index.php', body: 'page=1' },
    { name: 'thread', path: '/api/bbs/viewthread.php', body: `page=1&tid=${ids.forum.manyReplies}` },
  ];
  // Both servers read the same two directories, so the process count is what differs between them,
  // and a static file written later is there for both.
  const one = await pagesServer(dataDir, clientDir, 1);
  const four = await pagesServer(dataDir, clientDir, 4);
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const br = { 'accept-encoding': 'br, gzip' };
    const runs: Record<string, (url: string) => Omit<Load, 'connections' | 'durationMs'>> = {};
    for (const a of answers) {
      // The static file holds the very answer the endpoint gives, so both send the same bytes.
      const res = await fetch(`${one.url}${a.path}`, { method: 'POST', headers: form, body: a.body });
      // `fetch` has already undone any compression, so the file holds the plain answer.
      writeFileSync(join(clientDir, `${a.name}.json`), await res.text());
      // Each run takes the address as an argument, so that the same request can be sent to either
      // server.
      runs[`static ${a.name}`] = (origin) => ({ origin, method: 'GET', path: `/${a.name}.json` });
      runs[a.name] = (origin) => ({ origin, method: 'POST', path: a.path, body: a.body, headers: form });
    }
    // The same list pair again with compression accepted; the load generator does not decompress,
    // so the sizes reported are those received.
    Object.assign(runs, {
      'static list br': (origin: string) => ({ origin, method: 'GET', path: '/list.json', headers: br }),
      'list br': (origin: string) => ({
        origin,
        method: 'POST',
        path: '/api/list.php',
        body: LIST_BODY,
        headers: { ...form, ...br },
      }),
    });
    // The suffix becomes part of the key in `results`, and the lookups by name in the table below
    // must spell it the same way.
    const cases: [string, string, (url: string) => Omit<Load, 'connections' | 'durationMs'>][] = [
      ...Object.entries(runs).map(
        ([name, run]) => [`${name} ×1`, one.url, run] as [string, string, typeof run],
      ),
      ['list ×4', four.url, runs.list],
    ];
    const results = new Map<string, LoadResult[]>(cases.map(([name]) => [name, []]));
    const go = (url: string, run: (typeof cases)[number][2], ms: number) =>
      runLoad({ ...run(url), connections: CONNECTIONS, durationMs: ms });
    // Warm both services: statements prepared, files held, code optimised.
    for (const [, url, run] of cases) await go(url, run, 1000);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with another case, so that none always follows the same one.
      for (let i = 0; i < cases.length; i++) {
        // Round 0 runs cases 0 to 8, round 1 runs 1 to 8 and then 0.
        const [name, url, run] = cases[(round + i) % cases.length];
        const r = await go(url, run, SECONDS * 1000);
        // The load generator counts answers other than 200 in its throughput too, so quick
        // refusals would otherwise pass for speed.
        if (r.errors > 0) throw new Error(`${name}: ${r.errors} failed answers`);
        results.get(name)!.push(r);
      }
    }
    const m = (name: string, key: 'rps' | 'p99') => median(results.get(name)!.map((r) => r[key]));
    const ratio = (a: string, b: string, key: 'rps' | 'p99') => {
      // Index i is the same round in both lists, since each case adds one result a round. Dividing
      // within a round before taking the median keeps a slow spell of the machine from weighing on
      // one side only: 900 against 1500 req/s gives 0.60×.
      const per = results.get(a)!.map((r, i) => r[key] / results.get(b)![i][key]);
      return `${median(per).toFixed(2)}×`;
    };
    // Taken from the first round; for a chunked answer the count includes the chunk framing.
    const size = (name: string) => results.get(name)![0].bodyBytes;
    const rows: [string, string, string][] = [
      ...cases.map(
        ([name]) =>
          [
            `${name}: ${size(name)} B, req/s (p99 ms)`,
            `${Math.round(m(name, 'rps'))} (${m(name, 'p99').toFixed(1)})`,
            '',
          ] as [string, string, string],
      ),
      ...answers.flatMap(({ name }): [string, string, string][] => [
        [
          `${name} / static: throughput`,
          ratio(`${name} ×1`, `static ${name} ×1`, 'rps'),
          name === 'list' ? '≥ 0.6×' : '≥ 0.5×',
        ],
        [`${name} / static: p99`, ratio(`${name} ×1`, `static ${name} ×1`, 'p99'), '≤ 2×'],
      ]),
      ['list / static, brotli: throughput', ratio('list br ×1', 'static list br ×1', 'rps'), ''],
      ['list / static, brotli: p99', ratio('list br ×1', 'static list br ×1', 'p99'), ''],
      ['list, 4 processes / 1: throughput', ratio('list ×4', 'list ×1', 'rps'), '≥ 2.5×'],
    ];
    table(
      `Service under ${CONNECTIONS} connections (medians of ${ROUNDS} interleaved rounds of ${SECONDS} s)`,
      rows,
    );
  } finally {
    one.stop();
    four.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(clientDir, { recursive: true, force: true });
  }
}
