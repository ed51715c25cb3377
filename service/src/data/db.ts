import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The service's one way to its database: a row, all rows, a change, a transaction, each awaited.
// Two engines stand behind it: SQLite in a file (the default, `sqlite.ts`) and PostgreSQL, shared
// by several service machines (`postgres.ts`). Data modules write their statements out whole;
// where the dialects differ, a statement is `{ sqlite, postgres }`, both texts side by side.

export type Engine = 'sqlite' | 'postgres';

/** `?` parameters in order, or one object for `:name` (or `@name`) parameters. */
export type Params = unknown[];

export interface Statement {
  get(...params: Params): Promise<unknown>;
  all(...params: Params): Promise<unknown[]>;
  /** How many rows the change touched. */
  run(...params: Params): Promise<{ changes: number }>;
}

export interface DB {
  readonly engine: Engine;
  /** False once closed. */
  readonly open: boolean;
  prepare(text: string): Statement;
  /** A row of a statement written in place (the operator's commands, tests). */
  get(text: string, ...params: Params): Promise<unknown>;
  all(text: string, ...params: Params): Promise<unknown[]>;
  run(text: string, ...params: Params): Promise<{ changes: number }>;
  /** Several statements, no parameters. */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` as one transaction that no other transaction interleaves with, here or in another
   * process or machine: a check and the write it allows stand together. Every statement awaited
   * inside, through this same `db`, belongs to it; a transaction inside another joins it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other process runs work under the same name (migrating, seeding):
   * machines that start together do it once, one after the other.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The database is out of reach (PostgreSQL down, the connection lost): the request may be tried again. */
export class DatabaseUnavailable extends Error {}

/** A statement's text, or its two texts where the dialects differ. */
export type StatementText = string | { sqlite: string; postgres: string };

const textFor = (t: StatementText, engine: Engine) => (typeof t === 'string' ? t : t[engine]);

/**
 * A data module's statements, written out whole and prepared once per database on first use:
 * `const sql = statements({ byId: 'SELECT …' }); await sql(db).byId.get(id)`.
 */
export function statements<K extends string>(
  texts: Record<K, StatementText>,
): (db: DB) => Record<K, Statement> {
  const cache = new WeakMap<DB, Record<K, Statement>>();
  return (db) => {
    let prepared = cache.get(db);
    if (!prepared) {
      prepared = {} as Record<K, Statement>;
      for (const name of Object.keys(texts) as K[])
        prepared[name] = db.prepare(textFor(texts[name], db.engine));
      cache.set(db, prepared);
    }
    return prepared;
  };
}

/** Where the database is: a PostgreSQL address (`postgres://…`), or a SQLite file (`':memory:'` for tests). */
export function isPostgresAddress(where: string): boolean {
  return /^postgres(ql)?:\/\//.test(where);
}

/**
 * Opens (or creates) the database and brings its schema up to date. Workers leave the migrations
 * to the primary; on PostgreSQL machines that start together migrate once, under a lock.
 */
export async function openDatabase(where: string, opts: { migrate?: boolean } = {}): Promise<DB> {
  const db = isPostgresAddress(where)
    ? await (await import('./postgres.ts')).openPostgres(where)
    : (await import('./sqlite.ts')).openSqlite(where);
  if (opts.migrate !== false) {
    try {
      await migrate(db);
    } catch (err) {
      await db.close();
      throw err;
    }
  }
  return db;
}

const schemaDirs: Record<Engine, string> = {
  sqlite: fileURLToPath(new URL('../../schema/', import.meta.url)),
  postgres: fileURLToPath(new URL('../../schema/postgres/', import.meta.url)),
};
const migrationName = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** The migration files of an engine, by number. */
export function migrationFiles(engine: Engine): { version: number; file: string; path: string }[] {
  return readdirSync(schemaDirs[engine])
    .filter((f) => migrationName.test(f))
    .sort()
    .map((file) => ({
      version: Number(migrationName.exec(file)![1]),
      file,
      path: schemaDirs[engine] + file,
    }));
}

export function migrate(db: DB): Promise<void> {
  return db.exclusive('migrate', async () => {
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied INTEGER NOT NULL
    )`);
    // Each migration not applied yet runs, also one numbered below the newest applied: areas built
    // side by side number theirs apart and may land in any order.
    const applied = new Set(
      ((await db.all('SELECT version FROM schema_version')) as { version: number }[]).map((r) => r.version),
    );
    for (const m of migrationFiles(db.engine)) {
      if (applied.has(m.version)) continue;
      const sql = readFileSync(m.path, 'utf8');
      await db.transaction(async () => {
        await db.exec(sql);
        await db.run(
          'INSERT INTO schema_version (version, name, applied) VALUES (?, ?, ?)',
          m.version,
          m.file,
          Math.floor(Date.now() / 1000),
        );
      });
    }
  });
}
