import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { DatabaseUnavailable, type DB, type Params, type Statement } from './db.ts';

// PostgreSQL, shared by every process of every service machine. Statements keep their `?` and
// `:name` parameters; they become `$1…` here. Transactions serialise on one advisory lock, as
// SQLite's writers do on its file: the check-then-writes written for one engine hold on both,
// from any number of machines, while reads never wait.

/** The advisory lock keys of the service: (SERVICE_LOCK, 0) for transactions, (SERVICE_LOCK, hash) for exclusive work. */
const SERVICE_LOCK = 7310;
/** Connections per process: two instances of four workers stay well within the server's 100. */
const POOL_SIZE = 8;

/** A statement with its parameters as `$n`, and the names they stand for (null for `?` parameters). */
export function numbered(text: string): { text: string; names: string[] | null } {
  let out = '';
  let n = 0;
  const names: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    const next = text[i + 1] ?? '';
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end < 0 ? text.length : end;
      out += text.slice(i, stop + 1);
      i = stop;
    } else if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === ':' && next === ':') {
      out += '::';
      i++;
    } else if (c === '?') {
      out += `$${++n}`;
    } else if ((c === ':' || c === '@') && /[A-Za-z_]/.test(next)) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0];
      let at = names.indexOf(name);
      if (at < 0) at = names.push(name) - 1;
      out += `$${at + 1}`;
      i += name.length;
    } else {
      out += c;
    }
  }
  return { text: out, names: names.length > 0 ? names : null };
}

function values(names: string[] | null, params: Params): unknown[] {
  const list = names ? names.map((k) => (params[0] as Record<string, unknown>)[k]) : params;
  return list.map((v) => (v === undefined ? null : v));
}

// Lost or refused connections, a server shutting down or starting: the database is away for now.
const AWAY_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOENT', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
function isAway(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: string }).code ?? '';
  if (AWAY_CODES.has(code) || code.startsWith('08') || code.startsWith('57P')) return true;
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    err.message,
  );
}

function fault(err: unknown): unknown {
  return isAway(err) ? new DatabaseUnavailable(`PostgreSQL: ${(err as Error).message}`) : err;
}

// Counts and sums come back as numbers, as on SQLite: every value the service keeps fits a double.
const toNumber = (v: string) => Number(v);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? toNumber
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

type Querier = pg.Pool | pg.PoolClient;

class PostgresStatement implements Statement {
  readonly #name: string;
  readonly #text: string;
  readonly #names: string[] | null;

  constructor(
    private readonly db: PostgresDb,
    name: string,
    text: string,
  ) {
    this.#name = name;
    ({ text: this.#text, names: this.#names } = numbered(text));
  }

  async #query(params: Params): Promise<pg.QueryResult> {
    try {
      return await this.db
        .querier()
        .query({ name: this.#name, text: this.#text, values: values(this.#names, params) });
    } catch (err) {
      throw fault(err);
    }
  }

  async get(...params: Params) {
    return (await this.#query(params)).rows[0];
  }

  async all(...params: Params) {
    return (await this.#query(params)).rows;
  }

  async run(...params: Params) {
    return { changes: (await this.#query(params)).rowCount ?? 0 };
  }
}

class PostgresDb implements DB {
  readonly engine = 'postgres';
  open = true;
  readonly pool: pg.Pool;
  readonly #inside = new AsyncLocalStorage<pg.PoolClient>();
  #prepared = 0;

  constructor(url: string) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: POOL_SIZE,
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30000,
      types,
    });
    // A pooled connection that breaks while idle is dropped and made again on next use.
    this.pool.on('error', () => {});
  }

  /** The transaction's connection inside one, the pool outside. */
  querier(): Querier {
    return this.#inside.getStore() ?? this.pool;
  }

  prepare(text: string): Statement {
    return new PostgresStatement(this, `s${++this.#prepared}`, text);
  }

  async #unnamed(text: string, params: Params) {
    const q = numbered(text);
    try {
      return await this.querier().query(q.text, values(q.names, params));
    } catch (err) {
      throw fault(err);
    }
  }

  async get(text: string, ...params: Params) {
    return (await this.#unnamed(text, params)).rows[0];
  }

  async all(text: string, ...params: Params) {
    return (await this.#unnamed(text, params)).rows;
  }

  async run(text: string, ...params: Params) {
    return { changes: (await this.#unnamed(text, params)).rowCount ?? 0 };
  }

  async exec(script: string) {
    try {
      await this.querier().query(script);
    } catch (err) {
      throw fault(err);
    }
  }

  async #connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (err) {
      throw fault(err);
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.#inside.getStore()) return work();
    const client = await this.#connect();
    let broken = false;
    try {
      await client.query(`BEGIN; SELECT pg_advisory_xact_lock(${SERVICE_LOCK}, 0)`);
      const result = await this.#inside.run(client, work);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw fault(err);
    } finally {
      client.release(broken);
    }
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const client = await this.#connect();
    try {
      await client.query(`SELECT pg_advisory_lock(${SERVICE_LOCK}, hashtext($1))`, [name]);
      try {
        return await work();
      } finally {
        await client.query(`SELECT pg_advisory_unlock(${SERVICE_LOCK}, hashtext($1))`, [name]);
      }
    } catch (err) {
      throw fault(err);
    } finally {
      client.release();
    }
  }

  async close() {
    if (!this.open) return;
    this.open = false;
    await this.pool.end();
  }
}

/** Connects to PostgreSQL at `url`; refuses at once when the server cannot be reached. */
export async function openPostgres(url: string): Promise<DB> {
  const db = new PostgresDb(url);
  try {
    await db.get('SELECT 1');
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** Drops every table, view and function of the service's schema: for a reseed from nothing. */
export async function emptyPostgres(url: string): Promise<void> {
  const db = await openPostgres(url);
  try {
    await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  } finally {
    await db.close();
  }
}
