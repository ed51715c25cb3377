/*
 * Seeds the same demo content into a fresh PostgreSQL database and into a SQLite file, starts the
 * service as child processes over both, and loads them over HTTP. The ids that seeding returns and
 * a login key from each engine's own service go into the requests, so each engine is asked for its
 * own rows. Every run lands in a map under its case name, and the printed medians and ratios are
 * worked out from that map. Seeding has to end before the services start, and teardown goes from
 * the services to the database to the server.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedPasswords } from '../service/src/config.ts';
import { openDatabase } from '../service/src/data/db.ts';
import { dropPostgres, freshPostgres } from '../service/src/data/postgres.ts';
import { type SeedIds, seedDatabase } from '../service/src/seed/index.ts';
import { median, ROUNDS, table } from './common.ts';
import { type Load, type LoadResult, runLoad } from './service-load.ts';

// The service on PostgreSQL against SQLite: a kept and an unkept list page, a thread page, a post
// and a purchase, each on one process; and two instances of four workers on one PostgreSQL against
// one instance. 50 connections to each service, in interleaved rounds; each figure a ratio of one
// run. PostgreSQL is the one TESSARO_DATABASE_URL names, or a throwaway one when root.

const CONNECTIONS = 50;
/**
 * Length of one measured run of one case. With the 14 cases below and the default of 2, a round
 * takes about 28 s, after a single warm-up of 14 s.
 */
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 2);
const root = join(import.meta.dirname, '..');

/** A PostgreSQL server to use, and how to end it; null when there is none. */
function postgresServer(): { url: string; stop(): void } | null {
  // A server named from outside belongs to someone else, so its stop does nothing. An empty
  // variable counts as unset.
  if (process.env.TESSARO_DATABASE_URL) return { url: process.env.TESSARO_DATABASE_URL, stop: () => {} };
  try {
    // The script prints the URL and its directory on one line, parted by a space. The directory is
    // kept because the script's stop command needs it; trim() keeps the line break out of it.
    const [url, dir] = execFileSync('bash', [join(root, 'scripts/postgres.sh'), 'start'], {
      encoding: 'utf8',
    })
      .trim()
      .split(' ');
    return { url: url!, stop: () => execFileSync('bash', [join(root, 'scripts/postgres.sh'), 'stop', dir!]) };
  } catch {
    // Whatever stops the script from starting a server ends here, and database() turns the null
    // into a notice and skips the bench.
    return null;
  }
}

interface Service {
  url: string;
  stop(): void;
}

/** The service on `workers` processes over `database`, in a data folder of its own. */
async function serve(database: string, workers: number): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-db-'));
  // The BENCH_ variables and WORKERS come after the spread, so they win over values inherited from
  // the shell. Stdout is piped because the address is read from it; stderr goes straight to the
  // terminal, so the child's errors stay visible.
  const child = spawn('node', ['--import', 'tsx', join(import.meta.dirname, 'service-pages.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_DATA: dataDir,
      BENCH_CLIENT: dataDir,
      BENCH_DATABASE: database,
      BENCH_UNLIMITED: '1',
      WORKERS: String(workers),
    },
  });
  // The first chunk of output is taken whole as the address, so the child must print its URL
  // before anything else.
  const url = await new Promise<string>((resolve) =>
    child.stdout.once('data', (d) => resolve(String(d).trim())),
  );
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function seeded(where: string): Promise<SeedIds> {
  const db = await openDatabase(where);
  try {
    // The await is needed: without it the finally block would close the database while seeding was
    // still running. The time is in whole seconds.
    return await seedDatabase(db, { now: Math.floor(Date.now() / 1000), passwords: seedPasswords() });
  } finally {
    await db.close();
  }
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * What differs between cases; go() adds the origin, the connections and the duration for each run.
 */
type Request = Omit<Load, 'origin' | 'connections' | 'durationMs'>;

/** The requests measured on each engine, for a service whose demo member holds `key`. */
function requests(ids: SeedIds, key: string): Record<string, Request> {
  // The keys become case names such as "post, SQLite", and the ratios look results up by those
  // strings, so a renamed key must be changed there too.
  return {
    'kept list page': { method: 'POST', path: '/api/list.php', body: 'fid=2&page=1', headers: FORM },
    'unkept list page': {
      method: 'POST',
      path: '/api/qiye/index.php',
      body: 'job=list&act=new&page=1',
      headers: FORM,
    },
    'thread page': {
      method: 'POST',
      path: '/api/bbs/viewthread.php',
      body: `page=1&tid=${ids.forum.manyReplies}`,
      headers: FORM,
    },
    // Each a submission of its own: the service answers a repeated write as the first.
    post: {
      method: 'POST',
      path: '/api/bbs/post.php',
      body: new URLSearchParams({ key, fid: '38', title: '压测帖子', content: '压测时发的帖子' }).toString(),
      headers: FORM,
      serial: 'n',
    },
    // After the first, the purchase of one article finds it bought: the check in its transaction.
    purchase: {
      method: 'POST',
      path: '/api/bencandy.php',
      body: `aid=${ids.pricedArticle}&job=fufei&key=${key}`,
      headers: FORM,
      serial: 'n',
    },
  };
}

async function demoKey(url: string): Promise<string> {
  // A URLSearchParams body makes fetch set the form content type by itself, so FORM is not passed.
  const res = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'demo', password: seedPasswords().demo }),
  });
  return String(((await res.json()) as { apikey: string }).apikey);
}

export async function database(): Promise<void> {
  const pg = postgresServer();
  if (!pg) {
    console.log(
      "\nDatabase bench skipped: no PostgreSQL (set TESSARO_DATABASE_URL, or run as root with Debian's postgresql)",
    );
    return;
  }
  const sqliteDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-sqlite-'));
  const sqliteFile = join(sqliteDir, 'tessaro.db');
  const postgres = await freshPostgres(pg.url);
  const services: Service[] = [];
  try {
    // The two sets of ids are kept apart, since each belongs to its own database.
    const [sqliteIds, pgIds] = [await seeded(sqliteFile), await seeded(postgres)];
    const sqliteOne = await serve(sqliteFile, 1);
    const pgOne = await serve(postgres, 1);
    const fourA = await serve(postgres, 4);
    const fourB = await serve(postgres, 4);
    services.push(sqliteOne, pgOne, fourA, fourB);
    const onSqlite = requests(sqliteIds, await demoKey(sqliteOne.url));
    const onPostgres = requests(pgIds, await demoKey(pgOne.url));
    // These two requests carry neither an id nor a key, so they can go to the four-worker
    // instances as they are.
    const kept = onPostgres['kept list page']!;
    const unkept = onPostgres['unkept list page']!;
    // Each case: the services it loads at once, each with CONNECTIONS connections.
    const cases: [string, [string, Request][]][] = [
      ...Object.keys(onSqlite).flatMap((name): [string, [string, Request][]][] => [
        [`${name}, SQLite`, [[sqliteOne.url, onSqlite[name]!]]],
        [`${name}, PostgreSQL`, [[pgOne.url, onPostgres[name]!]]],
      ]),
      ['kept list page, 1 instance × 4 workers', [[fourA.url, kept]]],
      [
        'kept list page, 2 instances × 4 workers',
        [
          [fourA.url, kept],
          [fourB.url, kept],
        ],
      ],
      ['unkept list page, 1 instance × 4 workers', [[fourA.url, unkept]]],
      [
        'unkept list page, 2 instances × 4 workers',
        [
          [fourA.url, unkept],
          [fourB.url, unkept],
        ],
      ],
    ];
    // Any failed run throws, so entry i of each list is from round i; ratio() relies on that.
    const results = new Map<string, LoadResult[]>(cases.map(([name]) => [name, []]));
    // Loads the targets together and reports them as one: rates and errors add up, percentiles
    // take the worse target. Two instances at 900 and 1100 req/s with p99 of 20 and 30 ms give
    // 2000 req/s and 30 ms.
    const go = async (targets: [string, Request][], ms: number): Promise<LoadResult> => {
      const each = await Promise.all(
        targets.map(([origin, r]) => runLoad({ ...r, origin, connections: CONNECTIONS, durationMs: ms })),
      );
      return {
        rps: each.reduce((sum, r) => sum + r.rps, 0),
        p50: Math.max(...each.map((r) => r.p50)),
        p99: Math.max(...each.map((r) => r.p99)),
        errors: each.reduce((sum, r) => sum + r.errors, 0),
        bodyBytes: each[0]!.bodyBytes,
      };
    };
    // An unrecorded second per case as warm-up. It also gets the first purchase done, so the
    // measured ones find the article bought.
    for (const [, targets] of cases) await go(targets, 1000);
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < cases.length; i++) {
        // Each round starts one case later: round 0 runs 0, 1, … 13, round 1 runs 1, 2, … 13, 0.
        // No case keeps the same neighbours in time and the same place in every round.
        const [name, targets] = cases[(round + i) % cases.length]!;
        const r = await go(targets, SECONDS * 1000);
        if (r.errors > 0) throw new Error(`${name}: ${r.errors} failed answers`);
        results.get(name)!.push(r);
      }
    }
    const m = (name: string, key: 'rps' | 'p99') => median(results.get(name)!.map((r) => r[key]));
    // Divides run by run within a round, then takes the median, so a slow spell of the machine
    // weighs on both sides. Ratios of 0.5, 0.9 and 0.6 print as 0.60×.
    const ratio = (a: string, b: string) => {
      const per = results.get(a)!.map((r, i) => r.rps / results.get(b)![i]!.rps);
      return `${median(per).toFixed(2)}×`;
    };
    table(
      `Service on PostgreSQL and SQLite, ${CONNECTIONS} connections each (medians of ${ROUNDS} interleaved rounds of ${SECONDS} s)`,
      [
        ...cases.map(([name]): [string, string, string] => [
          `${name}: req/s (p99 ms)`,
          `${Math.round(m(name, 'rps'))} (${m(name, 'p99').toFixed(1)})`,
          '',
        ]),
        ...Object.keys(onSqlite).map((name): [string, string, string] => [
          `${name}, PostgreSQL / SQLite`,
          ratio(`${name}, PostgreSQL`, `${name}, SQLite`),
          name === 'kept list page' ? '≥ 0.5×' : '',
        ]),
        ...['kept', 'unkept'].map((page): [string, string, string] => [
          `${page} list page, 2 instances / 1`,
          ratio(`${page} list page, 2 instances × 4 workers`, `${page} list page, 1 instance × 4 workers`),
          page === 'kept' ? '≥ 1.6×' : '',
        ]),
      ],
    );
  } finally {
    for (const s of services) s.stop();
    rmSync(sqliteDir, { recursive: true, force: true });
    // The drop needs the server, so stopping it comes last. A failed drop is swallowed so that the
    // server is still stopped and an error from the bench itself is not replaced.
    await dropPostgres(pg.url, postgres).catch(() => {});
    pg.stop();
  }
}
