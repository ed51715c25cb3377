/*
 * Answers one page, or the newer items, of a dated list the caller picks through `list` and
 * `params`, giving each row its date parts and a summary.
 */
import type { DatedListAnswer, DatedRecord } from '../../../../protocol/index.ts';
import { type CompanyItemRow, dateParts, listSummary } from '../../data/enterprises.ts';
import type { PagedList } from '../../data/paging.ts';
import { fail, type Req } from '../../http/request.ts';
import { pagedList } from './paged-list.ts';
import { UNSUPPORTED_JOB } from './refusals.ts';

/** A page or the newer items of a dated list; `job` is "list" or "xiala". */
export function datedList(
  req: Req,
  list: PagedList,
  params: Record<string, unknown>,
): Promise<DatedListAnswer> {
  const job = req.text('job');
  // `pagedList` takes every job but "xiala" as a page request, so without this check an unknown
  // job would get a page.
  if (job !== 'list' && job !== 'xiala') fail(UNSUPPORTED_JOB);
  return pagedList<CompanyItemRow, Partial<DatedRecord>>(
    req,
    list,
    params,
    'job',
    (row) =>
      ({
        id: row.id,
        ...dateParts(row.created),
        title: row.title,
        content: listSummary(row),
      }) satisfies Partial<DatedRecord>,
  );
}
