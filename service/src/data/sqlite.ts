import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { DB, Params, Statement } from './db.ts';

// SQLite in one file, shared by the worker processes of one machine. WAL lets them read while one
// writes, and a writer waits for another's transaction instead of failing. Within a process the
// one connection is shared by every request: while a transaction awaits, the statements of other
// requests wait for it (the lock below), so they never land inside it.

class SqliteStatement implements Statement {
  constructor(
    private readonly db: SqliteDb,
    private readonly stmt: Database.Statement,
  ) {}

  async get(...params: Params) {
    if (this.db.mustWait()) await this.db.turn();
    return this.stmt.get(...params);
  }

  async all(...params: Params) {
    if (this.db.mustWait()) await this.db.turn();
    return this.stmt.all(...params);
  }

  async run(...params: Params) {
    if (this.db.mustWait()) await this.db.turn();
    return { changes: this.stmt.run(...params).changes };
  }
}

class SqliteDb implements DB {
  readonly engine = 'sqlite';
  readonly raw: Database.Database;
  /** Settles when the running transaction ends; null while none runs. */
  #running: Promise<void> | null = null;
  readonly #inside = new AsyncLocalStorage<true>();

  constructor(file: string) {
    this.raw = new Database(file);
    if (file !== ':memory:') this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
  }

  get open() {
    return this.raw.open;
  }

  /** Whether a statement must wait: another request's transaction is running. */
  mustWait(): boolean {
    return this.#running !== null && this.#inside.getStore() === undefined;
  }

  /** Resolves once no transaction of another request runs. */
  async turn(): Promise<void> {
    while (this.#running !== null) await this.#running;
  }

  prepare(text: string): Statement {
    return new SqliteStatement(this, this.raw.prepare(text));
  }

  get(text: string, ...params: Params) {
    return this.prepare(text).get(...params);
  }

  all(text: string, ...params: Params) {
    return this.prepare(text).all(...params);
  }

  run(text: string, ...params: Params) {
    return this.prepare(text).run(...params);
  }

  async exec(script: string) {
    if (this.mustWait()) await this.turn();
    this.raw.exec(script);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.#inside.getStore()) return work();
    // Checked and taken with no await between, so two waiting transactions never both start.
    while (this.#running !== null) await this.#running;
    let end!: () => void;
    this.#running = new Promise((resolve) => {
      end = resolve;
    });
    try {
      // Immediate: the write lock is taken first, so a check and its write see no other process between them.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.#inside.run(true, work);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.#running = null;
      end();
    }
  }

  // One machine's processes share the file, and only its primary migrates and seeds.
  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close() {
    if (this.#running !== null) await this.turn();
    if (this.raw.open) this.raw.close();
  }
}

export function openSqlite(file: string): DB {
  return new SqliteDb(file);
}
