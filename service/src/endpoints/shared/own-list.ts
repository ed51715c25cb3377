/*
 * Lists and deletes the signed-in member's own items of one module. Both paths pass the member's
 * uid and the module id to the data layer, so an id from another module or member is refused on
 * delete.
 */
import { type Answer, MODULE, type OwnItemRecord, type OwnListAnswer } from '../../../../protocol/index.ts';
import type { ItemRow } from '../../data/items.ts';
import type { Member } from '../../data/members.ts';
import { deleteItem, ownItems } from '../../data/publishing.ts';
import { fail, type Req } from '../../http/request.ts';
import { publisher } from './guards.ts';
import { byJob } from './jobs.ts';
import { pagedList } from './paged-list.ts';
import { NOT_OWN } from './refusals.ts';

// The member's own items of one module: pages, newer items, delete.

/** Deletes the member's own item of the module that `id` names. */
export async function deleteOwnItem(req: Req, m: Member, mid: number): Promise<Answer> {
  // Runs before the delete, so attempts that end in `NOT_OWN` go through the write limit too.
  await req.limitWrites(m.uid);
  if (!(await deleteItem(req.db, m.uid, req.id('id'), mid))) fail(NOT_OWN, -1);
  return { status: 1, text: '删除成功' } satisfies Answer;
}

export async function handleOwnList(req: Req, mid: number): Promise<OwnListAnswer> {
  const m = await publisher(req);
  const list = () =>
    pagedList<ItemRow, Partial<OwnItemRecord>>(
      req,
      ownItems,
      { uid: m.uid, mid },
      'job',
      (row) =>
        ({
          id: row.id,
          fid: row.fid,
          title: row.title,
          content: row.summary,
          yz: row.yz,
          ...(mid === MODULE.analysis ? { money: row.price } : {}),
        }) satisfies Partial<OwnItemRecord>,
    );
  // One function serves "list" and "xiala" because `pagedList` reads `job` again to choose between
  // a page and the newer items.
  return byJob<OwnListAnswer>(req.text('job'), { del: () => deleteOwnItem(req, m, mid), list, xiala: list });
}
