import type { Answer, Paged } from '../../protocol/index.ts';
import type { Req } from './request.ts';

export interface ListSource<Row, Rec> {
  /** Columns to select. */
  select: string;
  /** Tables and joins. */
  from: string;
  /** Condition with `?` placeholders for `params`. */
  where: string;
  params: unknown[];
  /** Column holding the item's unix time, compared with the pull-down baseline. */
  time: string;
  /** Column breaking ties between items of the same time. */
  id: string;
  map: (row: Row) => Rec;
}

/** Most items a pull-down brings back at once. */
const NEWER_LIMIT = 50;

/**
 * One page of a list, or, when the request carries `marker` = "xiala", the items newer than its
 * `time`. Pull-down items come oldest first because the client puts each one above the previous.
 */
export function pagedList<Row, Rec>(
  req: Req,
  source: ListSource<Row, Rec>,
  marker: string,
  perPage = 10,
): Answer<Paged<Rec>> {
  const { select, from, where, params, time, id } = source;
  const total = (
    req.db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(...params) as { n: number }
  ).n;
  const pages = Math.ceil(total / perPage);
  let rows: Row[];
  if (req.text(marker) === 'xiala') {
    const since = req.time();
    rows = req.db
      .prepare(
        `SELECT ${select} FROM ${from} WHERE (${where}) AND ${time} > ? ORDER BY ${time} DESC, ${id} DESC LIMIT ?`,
      )
      .all(...params, since, NEWER_LIMIT) as Row[];
    rows.reverse();
  } else {
    const page = req.page();
    rows = req.db
      .prepare(
        `SELECT ${select} FROM ${from} WHERE ${where} ORDER BY ${time} DESC, ${id} DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, perPage, (page - 1) * perPage) as Row[];
  }
  return { status: 1, text: '', list: rows.length > 0 ? rows.map(source.map) : null, page: pages };
}
