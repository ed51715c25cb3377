/*
 * Runs the service against PostgreSQL in two ways: as child processes judged by exit code and
 * output, and in process through `createApp`, with its database traffic passing a local TCP relay
 * that can be cut and mended. The first suite needs no database server; the second is skipped
 * unless TESSARO_DATABASE_URL is set. That second suite shares one database, created and seeded
 * before its tests and dropped after them. Its `direct` connection bypasses the relay, so what it
 * reads does not depend on the relay's state.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPasswords } from '../src/config.ts';
import { type DB, openDatabase } from '../src/data/db.ts';
import { dropPostgres, freshPostgres } from '../src/data/postgres.ts';
import { createApp } from '../src/http/app.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { clientEnv } from '../src/testing.ts';

// The service's own commands and its faults on PostgreSQL: a server out of reach at start, a
// server that goes away while it serves and comes back.

const run = promisify(execFile);
/**
 * Two levels above this directory; the script paths given to `script`, such as
 * 'service/src/http/start.ts', are resolved from here.
 */
const root = join(import.meta.dirname, '..', '..');
const server = process.env.TESSARO_DATABASE_URL;

/** Runs an npm script of the service with the given environment; its exit code and output. */
async function script(args: string[], env: Record<string, string>) {
  // The promisified execFile rejects on a non-zero exit, with the code and both streams on the
  // error. Both branches therefore return the same shape, and a test can assert a failing exit
  // without catching anything.
  try {
    // `env` is spread last, so a caller's TESSARO_DATABASE_URL replaces the one inherited from the
    // test run.
    const { stdout, stderr } = await run('node', ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    return { code: 0, out: stdout + stderr };
  } catch (err) {
    // `code` is a number only when the process ran and exited: after a signal it is null, and when
    // node could not be started it is a string such as ENOENT. Neither passes for an exit code in
    // the assertions.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('a PostgreSQL out of reach at start', () => {
  it('stops the service with one clear line and a non-zero exit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-away-'));
    try {
      const { code, out } = await script(['service/src/http/start.ts'], {
        TESSARO_DATABASE_URL: 'postgres://tessaro@127.0.0.1:1/tessaro',
        TESSARO_DATA: dir,
        PORT: '0',
      });
      expect(code).toBe(1);
      // An uncaught error would print a stack trace of several lines and fail here.
      expect(out.trim().split('\n')).toHaveLength(1);
      expect(out).toMatch(/^无法连接数据库（TESSARO_DATABASE_URL）：/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

/**
 * A stand-in for the network between the service and PostgreSQL: `cut` drops every connection and
 * refuses new ones, `mend` lets them through again.
 */
async function link(target: URL): Promise<{ url: string; cut(): Promise<void>; mend(): Promise<void> }> {
  // PostgreSQL names its Unix socket `.s.PGSQL.<port>` inside the socket directory: `host=/tmp`
  // with port 5432 gives `/tmp/.s.PGSQL.5432`. The target URL must therefore carry both the `host`
  // parameter and a port.
  const socket = `${target.searchParams.get('host')}/.s.PGSQL.${target.port}`;
  // Holds both ends of each relayed connection, so that `cut` can break them all.
  const open = new Set<Socket>();
  let listening: Server | null = null;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      listening = createServer((client) => {
        const db = createConnection(socket);
        // Without an error listener, a reset on either socket would throw in the test process.
        // Destroying the socket leads to its close event, which takes it out of the set.
        for (const s of [client, db]) {
          open.add(s);
          s.on('close', () => open.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(db).pipe(client);
      });
      listening.listen(port, '127.0.0.1', () => {
        // The first listen asks for port 0 and gets a free port; keeping that number makes `mend`
        // listen where the already opened database URL points.
        port = (listening!.address() as { port: number }).port;
        resolve();
      });
    });
  await listen();
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  // With the socket directory removed, the URL names only the relay's TCP address.
  url.searchParams.delete('host');
  return {
    url: url.toString(),
    cut: () =>
      new Promise((resolve) => {
        // The sockets go first, because a server's close callback waits until its connections have
        // ended.
        for (const s of open) s.destroy();
        // The callback also runs, with an error that is ignored here, when the server is already
        // closed. A second `cut` in a row therefore still resolves.
        listening!.close(() => resolve());
      }),
    mend: listen,
  };
}

describe.skipIf(!server)('on PostgreSQL', () => {
  let where: string;
  let direct: DB;
  beforeAll(async () => {
    where = await freshPostgres(server!);
    direct = await openDatabase(where);
    await seedDatabase(direct, { now: Math.floor(Date.now() / 1000), passwords: seedPasswords() });
  });
  afterAll(async () => {
    // `direct` is unset if the setup failed early. It is closed before the drop, since PostgreSQL
    // does not drop a database with open sessions unless forced.
    await direct?.close();
    if (where) await dropPostgres(server!, where);
  });

  it('refuses requests with 503 while the database is gone, and serves again once it is back, losing nothing', async () => {
    const net = await link(new URL(where));
    const db = await openDatabase(net.url, { migrate: false });
    const logged: string[] = [];
    const app = createApp({ db, dataDir: tmpdir(), clientDir: null, log: (m) => logged.push(m) });
    const post = async (path: string, fields: Record<string, string>) => {
      const res = await app.request(
        `/api/${path}`,
        { method: 'POST', body: new URLSearchParams(fields) },
        clientEnv('10.2.0.1'),
      );
      return { http: res.status, answer: (await res.json()) as Record<string, unknown> };
    };
    try {
      const login = await post('login.php', { username: 'demo', password: seedPasswords().demo });
      const key = String(login.answer.apikey);
      const signedIn = await post('member/qiandao.php', { key, act: 'qiandao' });
      expect(signedIn.answer.status).toBe(1);

      await net.cut();
      // An anonymous read, a handshake with a key and a write: all three must give the same text,
      // while the status number may differ by endpoint.
      for (const [path, fields] of [
        ['list.php', { fid: '2' }],
        ['index.php', { key }],
        ['pinglun.php', { key, aid: '1', content: '断线时的评论' }],
      ] as const) {
        expect(await post(path, fields), path).toEqual({
          http: 503,
          answer: { status: expect.any(Number), text: '数据库暂时无法连接，请稍后再试' },
        });
      }
      await net.mend();
      // The same `db` and `app` are used as before the cut, so the service has to reconnect by
      // itself.
      expect((await post('list.php', { fid: '2' })).answer.status).toBe(1);
      expect((await post('index.php', { key })).answer.login).toBe(1);
      // The sign-in answered before the database went is there.
      const day = (await direct.get(
        'SELECT COUNT(*) AS n FROM signins s JOIN members m ON m.uid = s.uid WHERE m.username = ?',
        'demo',
      )) as { n: number };
      expect(day.n).toBeGreaterThan(0);
      expect(logged.every((m) => m.includes('refused: PostgreSQL'))).toBe(true);
    } finally {
      await db.close();
      await net.cut();
    }
  }, 30_000);

  it('has the tables and columns of the SQLite schema', async () => {
    const sqlite = await openDatabase(':memory:');
    try {
      const tables = (await sqlite.all(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )) as { name: string }[];
      const onSqlite: Record<string, string[]> = {};
      for (const { name } of tables)
        onSqlite[name] = (
          (await sqlite.all(`SELECT name FROM pragma_table_info('${name}')`)) as { name: string }[]
        )
          .map((c) => c.name)
          .sort();
      // Both sides must list columns in the same order, as toEqual compares arrays by position.
      // Only names are compared, not types, and a PostgreSQL column called `seq` is left out.
      const columns = (await direct.all(
        `SELECT table_name AS t, column_name AS c FROM information_schema.columns
         WHERE table_schema = 'public' AND column_name <> 'seq' ORDER BY table_name, column_name`,
      )) as { t: string; c: string }[];
      const onPostgres: Record<string, string[]> = {};
      for (const { t, c } of columns) onPostgres[t] = [...(onPostgres[t] ?? []), c];
      expect(onPostgres).toEqual(onSqlite);
    } finally {
      await sqlite.close();
    }
  });

  it('reseeds from nothing, and runs the operator commands', async () => {
    const env = { TESSARO_DATABASE_URL: where, TESSARO_DATA: mkdtempSync(join(tmpdir(), 'tessaro-reseed-')) };
    try {
      // A marker row that the seed does not write: its absence later shows that the old data was
      // removed, not added to.
      await direct.run(
        "INSERT INTO members (username, password_hash, created) VALUES ('before_reseed', '', 1)",
      );
      // The helper waits for the process to exit, so the service must not stay up to listen.
      const reseed = await script(['service/src/http/start.ts', '--reseed', '--no-listen'], env);
      expect(reseed.code, reseed.out).toBe(0);
      const members = await script(['service/src/admin/cli.ts', 'members'], env);
      expect(members.code, members.out).toBe(0);
      // The tabs on both sides make this match a whole field, not a longer name that contains
      // "demo".
      expect(members.out).toContain('\tdemo\t');
      expect(members.out).not.toContain('before_reseed');
    } finally {
      rmSync(env.TESSARO_DATA, { recursive: true, force: true });
    }
  }, 60_000);
});
