import { MODULE, type OwnItemRecord, type OwnListAnswer } from '../../../../protocol/index.ts';
import type { ItemRow } from '../../data/items.ts';
import { pagedList } from '../../data/paging.ts';
import { deleteItem, ownItems } from '../../data/publishing.ts';
import { fail, type Req } from '../../http/request.ts';
import { NOT_OWN, publisher } from './publish-form.ts';

// The member's own items of one module: pages, newer items, delete.

export function handleOwnList(req: Req, mid: number): OwnListAnswer {
  const m = publisher(req);
  const job = req.text('job');
  if (job === 'del') {
    req.limitWrites(m.uid);
    if (!deleteItem(req.db, req.id('id'), m.uid, mid)) fail(NOT_OWN, -1);
    return { status: 1, text: '删除成功' };
  }
  if (job !== 'list' && job !== 'xiala') fail('未知的操作', -1);
  return pagedList<ItemRow, Partial<OwnItemRecord>>(req, ownItems, { uid: m.uid, mid }, 'job', (row) => ({
    id: row.id,
    fid: row.fid,
    title: row.title,
    content: row.summary,
    yz: row.yz,
    ...(mid === MODULE.analysis ? { money: row.price } : {}),
  }));
}
