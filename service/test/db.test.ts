/*
 * Checks the migrations against real SQLite databases, one in a temporary file and one in memory,
 * and compares the file lists of the two SQL dialects. Each test opens what it needs, so they can
 * run in any order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { migrate, migrationFiles, openDatabase } from '../src/data/db.ts';

it('applies each migration once and keeps the data across reopening', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-db-'));
  try {
    const file = join(dir, 'tessaro.db');
    const first = await openDatabase(file);
    const versions = await first.prepare('SELECT version FROM schema_version').all();
    expect(versions.length).toBeGreaterThan(0);
    await first.prepare("INSERT INTO categories (fid, name, mid) VALUES (2, '热点新闻', 101)").run();
    await first.close();
    const again = await openDatabase(file);
    // Opening runs over a file that is already up to date; a migration applied twice would fail or
    // change this list.
    expect(await again.prepare('SELECT version FROM schema_version').all()).toEqual(versions);
    expect(await again.prepare('SELECT name FROM categories').all()).toEqual([{ name: '热点新闻' }]);
    await again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('applies a migration numbered below one already applied', async () => {
  const db = await openDatabase(':memory:');
  // As if the balances migration had landed after every later one.
  await db.exec(`DELETE FROM schema_version WHERE version = 5;
    DROP TABLE pay_orders; DROP TABLE service_secrets;
    ALTER TABLE members DROP COLUMN pay_password_hash; ALTER TABLE money_log DROP COLUMN hidden;`);
  // Later versions stay recorded, so migrate has to look for each missing number; comparing with
  // the highest one applied would skip 5.
  await migrate(db);
  expect(await db.prepare('SELECT version FROM schema_version WHERE version = 5').get()).toEqual({
    version: 5,
  });
  expect(await db.prepare('SELECT COUNT(*) AS n FROM pay_orders').get()).toEqual({ n: 0 });
  await db.close();
});

it('has a PostgreSQL twin of every migration past the ones its first file stands for', () => {
  // service/schema/postgres/001_schema.sql is SQLite's 001 to 031 at once.
  const later = migrationFiles('sqlite').filter((m) => m.version > 31);
  const twins = new Set(migrationFiles('postgres').map((m) => m.version));
  // Lists file names and not a count, so a failure names the SQLite migration that lacks its
  // PostgreSQL counterpart.
  expect(later.filter((m) => !twins.has(m.version)).map((m) => m.file)).toEqual([]);
});
