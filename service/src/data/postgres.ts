import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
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

/**
 * A statement with its parameters as `$n`, the names they stand for (null for `?` parameters) and
 * how many there are.
 */
export function numbered(text: string): { text: string; names: string[] | null; count: number } {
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
  return { text: out, names: names.length > 0 ? names : null, count: names.length || n };
}

function values(q: { names: string[] | null; count: number }, params: Params): unknown[] {
  // A statement without parameters may still be handed a list's (empty) named ones.
  if (q.count === 0) return [];
  const list = q.names ? q.names.map((k) => (params[0] as Record<string, unknown>)[k]) : params;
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
  readonly #numbered: ReturnType<typeof numbered>;

  constructor(
    private readonly db: PostgresDb,
    name: string,
    text: string,
  ) {
    this.#name = name;
    this.#numbered = numbered(text);
  }

  async #query(params: Params): Promise<pg.QueryResult> {
    try {
      return await this.db
        .querier()
        .query({ name: this.#name, text: this.#numbered.text, values: values(this.#numbered, params) });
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
      // A machine lost in the middle of a transaction must not hold the others' turns for long.
      keepAlive: true,
      idle_in_transaction_session_timeout: 30000,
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
      return await this.querier().query(q.text, values(q, params));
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

const TEMPLATE = 'tessaro_template';

/** The address of another database on the server of `url`. */
function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * A new, migrated and empty database on the server of `url` (for a test, a bench): copied from a
 * migrated template, which the first caller makes. Its address.
 */
export async function freshPostgres(url: string): Promise<string> {
  const server = await openPostgres(url);
  try {
    await server.exclusive('template', async () => {
      if (await server.get('SELECT 1 FROM pg_database WHERE datname = ?', TEMPLATE)) return;
      await server.exec(`CREATE DATABASE ${TEMPLATE}`);
      const template = await openPostgres(databaseUrl(url, TEMPLATE));
      try {
        const { migrate } = await import('./db.ts');
        await migrate(template);
      } finally {
        await template.close();
      }
    });
    const name = `tessaro_${process.pid}_${randomBytes(4).toString('hex')}`;
    await server.exec(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
    return databaseUrl(url, name);
  } finally {
    await server.close();
  }
}

/** Drops a database `freshPostgres` made. */
export async function dropPostgres(url: string, fresh: string): Promise<void> {
  const name = new URL(fresh).pathname.slice(1);
  if (!/^tessaro_\d+_[0-9a-f]+$/.test(name)) throw new Error(`not a fresh database: ${name}`);
  const server = await openPostgres(url);
  try {
    await server.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await server.close();
  }
}
