import type { ArticleRecord, CommentRecord } from '../../../../protocol/index.ts';
import { itemComments, type ListedItem } from '../../data/items.ts';
import type { Req } from '../../http/request.ts';
import { absPictures, displayTime, plainToHtml } from '../../text.ts';

// How items and their comments are answered: the pieces the lists and the details share.

/** The fields every list record of an item carries. */
export function itemRecord(req: Req, item: ListedItem): Partial<ArticleRecord> {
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
  return absPictures(req.webroot, html);
}

/** The item's comments, oldest first: the client stacks each one above the previous. */
export function commentsOf(req: Req, itemId: number): Partial<CommentRecord>[] | null {
  const rows = itemComments(req.db, itemId);
  if (rows.length === 0) return null;
  return rows.map(
    (r) =>
      ({
        icon: req.abs(r.picurl ?? ''),
        user: r.author,
        time: displayTime(r.created),
        content: plainToHtml(r.content),
      }) satisfies Partial<CommentRecord>,
  );
}
