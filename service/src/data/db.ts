import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type DB = Database.Database;

const schemaDir = fileURLToPath(new URL('../../schema/', import.meta.url));
const migrationName = /^(\d{3})_[a-z0-9_]+\.sql$/;

/**
 * Opens (or creates) the database and brings its schema up to date. `':memory:'` for tests.
 * Several processes may open one file: WAL lets them read while one writes, and a writer waits
 * for another's transaction instead of failing. Workers leave the migrations to the primary.
 */
export function openDatabase(file: string, opts: { migrate?: boolean } = {}): DB {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (opts.migrate !== false) migrate(db);
  return db;
}

export function migrate(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied INTEGER NOT NULL
  )`);
  // Each migration not applied yet runs, also one numbered below the newest applied: areas built
  // side by side number theirs apart and may land in any order.
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  );
  const files = readdirSync(schemaDir)
    .filter((f) => migrationName.test(f))
    .sort();
  const record = db.prepare('INSERT INTO schema_version (version, name, applied) VALUES (?, ?, ?)');
  for (const file of files) {
    const version = Number(migrationName.exec(file)![1]);
    if (applied.has(version)) continue;
    const sql = readFileSync(schemaDir + file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, file, Math.floor(Date.now() / 1000));
    }).immediate();
  }
}

export type Statement = Database.Statement;

/**
 * A data module's statements, written out whole and prepared once per database on first use:
 * `const sql = statements({ byId: 'SELECT …' }); sql(db).byId.get(id)`.
 */
export function statements<K extends string>(texts: Record<K, string>): (db: DB) => Record<K, Statement> {
  const cache = new WeakMap<DB, Record<K, Statement>>();
  return (db) => {
    let prepared = cache.get(db);
    if (!prepared) {
      prepared = {} as Record<K, Statement>;
      for (const name of Object.keys(texts) as K[]) prepared[name] = db.prepare(texts[name]);
      cache.set(db, prepared);
    }
    return prepared;
  };
}
