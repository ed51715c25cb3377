import { type DB, type Statement, statements } from './db.ts';

/** Most items a pull-down brings back at once, in every list. */
export const NEWER_LIMIT = 50;

/**
 * The three statements of a paged list, written out whole. Each takes the list's own named
 * parameters; `page` also `:limit` and `:offset`, `newer` `:since` (unix seconds) and `:limit`,
 * newest first.
 */
export interface PagedQueries {
  count: string;
  page: string;
  newer: string;
}

export interface PagedList {
  perPage: number;
  sql: (db: DB) => Record<keyof PagedQueries, Statement>;
}

/** A list's statements, prepared once per database. */
export function definePagedList(queries: PagedQueries, perPage = 10): PagedList {
  return { perPage, sql: statements<keyof PagedQueries>({ ...queries }) };
}

/** One page of a list (`page` from 1), or (`since`, unix seconds) the items newer than that, newest first. */
export async function readPage<Row>(
  db: DB,
  list: PagedList,
  params: Record<string, unknown>,
  at: { page: number } | { since: number },
): Promise<{ rows: Row[]; total: number }> {
  const sql = list.sql(db);
  // Times are whole seconds: newer than a fraction is newer than its whole second.
  const [count, rows] = await Promise.all([
    sql.count.get(params) as Promise<{ n: number }>,
    'since' in at
      ? sql.newer.all({ ...params, since: Math.floor(at.since), limit: NEWER_LIMIT })
      : sql.page.all({ ...params, limit: list.perPage, offset: (at.page - 1) * list.perPage }),
  ]);
  return { rows: rows as Row[], total: count.n };
}
