import type { Answer, Paged } from '../../../../protocol/index.ts';
import { type PagedList, readPage } from '../../data/paging.ts';
import type { Req } from '../../http/request.ts';

/**
 * One page of a list, or, when the request carries `marker` = "xiala", the items newer than its
 * `time`. Pull-down items come oldest first because the client puts each one above the previous.
 */
export async function pagedList<Row, Rec>(
  req: Req,
  list: PagedList,
  params: Record<string, unknown>,
  marker: string,
  map: (row: Row) => Rec | Promise<Rec>,
): Promise<Answer<Paged<Rec>>> {
  const pullDown = req.text(marker) === 'xiala';
  const { rows, total } = await readPage<Row>(
    req.db,
    list,
    params,
    pullDown ? { since: req.time() } : { page: req.page() },
  );
  if (pullDown) rows.reverse();
  return {
    status: 1,
    text: '',
    list: rows.length > 0 ? await Promise.all(rows.map(map)) : null,
    page: Math.ceil(total / list.perPage),
  };
}
