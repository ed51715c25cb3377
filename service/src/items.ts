import type { ArticleRecord } from '../../protocol/index.ts';
import type { DB } from './db.ts';
import type { Req } from './request.ts';
import { displayTime, plainToHtml } from './text.ts';

/** Module ids the client routes item details by. */
export { MODULE } from '../../protocol/index.ts';

export interface ItemRow {
  id: number;
  fid: number;
  mid: number;
  uid: number | null;
  author: string;
  title: string;
  summary: string;
  content: string;
  picurl: string;
  ispic: number;
  price: number;
  hits: number;
  created: number;
}

export function findItem(db: DB, id: number): ItemRow | null {
  return (db.prepare('SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined) ?? null;
}

/** Whether the member may read the priced content without paying: the publisher or a buyer. */
export function hasAccess(db: DB, item: ItemRow, uid: number): boolean {
  if (item.uid === uid) return true;
  return db.prepare('SELECT 1 FROM purchases WHERE uid = ? AND item_id = ?').get(uid, item.id) !== undefined;
}

/** The fields every list record of an item carries. */
export function itemRecord(req: Req, item: ItemRow): Partial<ArticleRecord> {
  const record: Partial<ArticleRecord> = {
    id: item.id,
    mid: item.mid,
    url: req.itemUrl(item.id),
    picurl: req.abs(item.picurl),
    title: item.title,
    content: item.summary,
    user: item.author,
    time: displayTime(item.created),
    ispic: item.ispic,
  };
  if (item.price > 0) record.issf = 1;
  return record;
}

/** Content keeps picture paths under the web root; answers carry absolute addresses. */
export function absContent(req: Req, html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(upload_files\/)/g, `$1${req.webroot}$2`);
}

interface CommentRow {
  author: string;
  content: string;
  created: number;
  picurl: string | null;
}

/** The item's comments, oldest first: the client stacks each one above the previous. */
export function commentsOf(req: Req, itemId: number): Record<string, string>[] | null {
  const rows = req.db
    .prepare(
      `SELECT * FROM (
         SELECT c.author, c.content, c.created, c.id, m.picurl FROM comments c
         LEFT JOIN members m ON m.uid = c.uid WHERE c.item_id = ? ORDER BY c.created DESC, c.id DESC LIMIT 100
       ) ORDER BY created, id`,
    )
    .all(itemId) as CommentRow[];
  if (rows.length === 0) return null;
  return rows.map((r) => ({
    icon: req.abs(r.picurl ?? ''),
    user: r.author,
    time: displayTime(r.created),
    content: plainToHtml(r.content),
  }));
}
