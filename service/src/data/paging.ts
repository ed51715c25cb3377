import type { Answer, Paged } from '../../../protocol/index.ts';
import type { Req } from '../http/request.ts';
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

/**
 * One page of a list, or, when the request carries `marker` = "xiala", the items newer than its
 * `time`. Pull-down items come oldest first because the client puts each one above the previous.
 */
export function pagedList<Row, Rec>(
  req: Req,
  list: PagedList,
  params: Record<string, unknown>,
  marker: string,
  map: (row: Row) => Rec,
): Answer<Paged<Rec>> {
  const sql = list.sql(req.db);
  const total = (sql.count.get(params) as { n: number }).n;
  let rows: Row[];
  if (req.text(marker) === 'xiala') {
    rows = (sql.newer.all({ ...params, since: req.time(), limit: NEWER_LIMIT }) as Row[]).reverse();
  } else {
    const offset = (req.page() - 1) * list.perPage;
    rows = sql.page.all({ ...params, limit: list.perPage, offset }) as Row[];
  }
  return {
    status: 1,
    text: '',
    list: rows.length > 0 ? rows.map(map) : null,
    page: Math.ceil(total / list.perPage),
  };
}
