/*
 * Checks what must hold when several processes or connections use one database file: a
 * registration limit counted across processes, kept list pages that notice writes made elsewhere,
 * and view counts that reach the file when a process stops. The first and last suites start
 * fixture scripts as children and hand them a temporary data directory. The middle one writes
 * through a second connection beside a running server. The suites share no state, but the steps of
 * the list test build on one another.
 */
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPasswords } from '../src/config.ts';
import { openDatabase } from '../src/data/db.ts';
import { insertItem } from '../src/seed/common.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { type StartedServer, startServer } from '../src/testing.ts';

// Several service processes over one database file count and see together.

describe('two processes over one database', () => {
  it('count one registration limit together', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-processes-'));
    try {
      // Creates the database file before the two children open it.
      openDatabase(join(dir, 'tessaro.db')).close();
      const run = promisify(execFile);
      const script = join(import.meta.dirname, 'fixtures', 'register-burst.ts');
      // Both children get the same instant, three seconds ahead, which leaves them time to load so
      // that their bursts can overlap.
      const goAt = String(Date.now() + 3000);
      const bursts = await Promise.all(
        ['a', 'b'].map((name) => run('node', ['--import', 'tsx', script, dir, name, '4', goAt])),
      );
      // The whole stdout of a child is parsed as JSON, so the fixture must print its array of
      // statuses and nothing else.
      const statuses = bursts.flatMap((b) => JSON.parse(b.stdout) as number[]);
      expect(statuses).toHaveLength(8);
      // Two processes with four attempts each make 8, of which 3 succeed in total. With a separate
      // count in each process, 6 could.
      expect(statuses.filter((s) => s === 1)).toHaveLength(3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('kept list pages', () => {
  let server: StartedServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, clientDir: null });
  });
  afterAll(() => server.close());

  const firstTitle = async () => {
    const res = await fetch(`${server.url}/api/list.php`, {
      method: 'POST',
      body: new URLSearchParams({ fid: '2' }),
    });
    return ((await res.json()) as { list: { title: string }[] }).list[0].title;
  };
  // Dated an hour ahead so that it sorts before items dated up to now in a list ordered newest
  // first.
  const item = (title: string) => ({
    fid: 2,
    mid: 101,
    uid: null,
    author: '市场信息部',
    title,
    summary: title,
    content: title,
    hits: 0,
    created: Math.floor(Date.now() / 1000) + 3600,
  });

  it('show what another connection (as another process) and the service itself write', async () => {
    // Fills the kept page first; otherwise the next read could not show whether a stale page is
    // replaced.
    await firstTitle();
    const other = openDatabase(join(server.dataDir, 'tessaro.db'), { migrate: false });
    try {
      other
        .prepare('UPDATE items SET yz = 1 WHERE id = ?')
        .run(insertItem(other, item('另一个进程写入的行情')));
    } finally {
      other.close();
    }
    expect(await firstTitle()).toBe('另一个进程写入的行情');
    // Sixty seconds later than the other item, so this one takes the first place.
    const id = insertItem(server.db, { ...item('本进程写入的行情'), created: item('').created + 60 });
    server.db.prepare('UPDATE items SET yz = 1 WHERE id = ?').run(id);
    expect(await firstTitle()).toBe('本进程写入的行情');
    server.db.prepare('UPDATE items SET title = ? WHERE id = ?').run('改过标题的行情', id);
    expect(await firstTitle()).toBe('改过标题的行情');
    // With `yz` at 0 the item leaves the list, and the one written by the other connection is
    // first again.
    server.db.prepare('UPDATE items SET yz = 0 WHERE id = ?').run(id);
    expect(await firstTitle()).toBe('另一个进程写入的行情');
  });
});

describe('a serving process that is stopped', () => {
  it('saves the views it counted and had not added yet', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-stop-'));
    try {
      const db = openDatabase(join(dir, 'tessaro.db'));
      const ids = await seedDatabase(db, { now: Math.floor(Date.now() / 1000), passwords: seedPasswords() });
      const tid = ids.forum.twoPictures;
      // Reads through the test's own connection, so it sees only what the child has written to the
      // file.
      const views = () =>
        (db.prepare('SELECT views FROM bbs_threads WHERE tid = ?').get(tid) as { views: number }).views;
      const before = views();
      const script = join(import.meta.dirname, 'fixtures', 'serve-one.ts');
      const child = spawn('node', ['--import', 'tsx', script, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      const port = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          out += d;
          const m = /listening (\d+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Without this, a child that fails at start would leave the test waiting for its timeout.
        // Once the port has resolved the promise, a later exit changes nothing here.
        child.once('exit', () => reject(new Error(`ended before it listened: ${out}`)));
      });
      for (let i = 0; i < 3; i++)
        await fetch(`http://127.0.0.1:${port}/api/bbs/viewthread.php`, {
          method: 'POST',
          body: new URLSearchParams({ tid: String(tid), page: '1' }),
        });
      // Within the batch's second: nothing is added yet when the process is told to stop.
      child.kill('SIGTERM');
      // The count is read only after the exit, when the child can write no more.
      await once(child, 'exit');
      expect(views()).toBe(before + 3);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
