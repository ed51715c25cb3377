import { escapeHtml } from '../text.ts';
import { type DB, statements } from './db.ts';
import { addPoints, memberById } from './members.ts';
import { systemMessage } from './messages.ts';
import { definePagedList } from './paging.ts';

/** Module ids the client routes item details by. */
export { MODULE } from '../../../protocol/index.ts';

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
  /** 1 reviewed (or the site's own), 0 waiting for review. */
  yz: number;
  /** 1: `content` is plain text as a member typed it. */
  plain: number;
  updated: number | null;
}

const sql = statements({
  item: 'SELECT * FROM items WHERE id = ?',
  category: 'SELECT 1 FROM categories WHERE fid = ?',
  bought: 'SELECT 1 FROM purchases WHERE uid = ? AND item_id = ?',
  buy: 'INSERT INTO purchases (uid, item_id, price, created) VALUES (?, ?, ?, ?)',
  hit: 'UPDATE items SET hits = hits + 1 WHERE id = ? RETURNING hits',
  offer: 'SELECT * FROM offer_details WHERE item_id = ?',
  broker: 'SELECT * FROM broker_details WHERE item_id = ?',
  comments: `SELECT * FROM (
      SELECT c.author, c.content, c.created, c.id, m.picurl FROM comments c
      LEFT JOIN members m ON m.uid = c.uid WHERE c.item_id = ? ORDER BY c.created DESC, c.id DESC LIMIT 100
    ) newest ORDER BY created, id`,
  comment: 'INSERT INTO comments (item_id, uid, author, content, created) VALUES (?, ?, ?, ?, ?)',
});

export async function findItem(db: DB, id: number): Promise<ItemRow | null> {
  return ((await sql(db).item.get(id)) as ItemRow | undefined) ?? null;
}

export async function categoryExists(db: DB, fid: number): Promise<boolean> {
  return (await sql(db).category.get(fid)) !== undefined;
}

/** Counts one more reading of the item; the new count. */
export async function countHit(db: DB, id: number): Promise<number> {
  return ((await sql(db).hit.get(id)) as { hits: number }).hits;
}

/** Whether the member may read the priced content without paying: the publisher or a buyer. */
export async function hasAccess(db: DB, uid: number, item: ItemRow): Promise<boolean> {
  if (item.uid === uid) return true;
  return (await sql(db).bought.get(uid, item.id)) !== undefined;
}

/**
 * The member pays the item's price, and its publisher earns it. In one immediate transaction
 * that checks the balance and an earlier purchase again, so parallel taps pay once.
 */
export async function purchase(
  db: DB,
  uid: number,
  item: ItemRow,
  now: number,
): Promise<'bought' | 'owned' | 'short'> {
  const s = sql(db);
  return db.transaction(async () => {
    if (await hasAccess(db, uid, item)) return 'owned' as const;
    if ((await memberById(db, uid)).jifen < item.price) return 'short' as const;
    await addPoints(db, uid, -item.price, `付费查看：${item.title}`, now);
    await s.buy.run(uid, item.id, item.price, now);
    if (item.uid !== null) {
      await addPoints(db, item.uid, item.price, `信息被付费查看：${item.title}`, now);
      await systemMessage(
        db,
        item.uid,
        '您的付费信息被查看',
        `<p>有会员付费查看了您发布的《${escapeHtml(item.title)}》，收益已计入您的账户。</p>`,
        now,
      );
    }
    return 'bought' as const;
  });
}

export interface OfferRow {
  jldw: string;
  lxr: string;
  lxdh: string;
  danjia: string;
  order_min: string;
  order_max: string;
  send_day: string;
  end_day: string;
  order_num: string;
}

export interface BrokerRow {
  minzu: string;
  xingbie: string;
  diqu: string;
  jiguan: string;
  qq: string;
  dianhua: string;
  shouji: string;
  dizhi: string;
  chanqujieshao: string;
  top: number;
  com: number;
}

export async function offerDetails(db: DB, id: number): Promise<OfferRow | null> {
  return ((await sql(db).offer.get(id)) as OfferRow | undefined) ?? null;
}

export async function brokerDetails(db: DB, id: number): Promise<BrokerRow | null> {
  return ((await sql(db).broker.get(id)) as BrokerRow | undefined) ?? null;
}

export async function addComment(
  db: DB,
  c: { itemId: number; uid: number; author: string; content: string },
  now: number,
): Promise<void> {
  await sql(db).comment.run(c.itemId, c.uid, c.author, c.content, now);
}

/** What a list record of an item is made of: never the content, which a page of ten would copy for nothing. */
export type ListedItem = Pick<
  ItemRow,
  'id' | 'mid' | 'title' | 'summary' | 'author' | 'picurl' | 'ispic' | 'price' | 'created'
>;
const LISTED = 'id, mid, title, summary, author, picurl, ispic, price, created';

/** The reviewed items of a category, newest first. */
export const categoryItems = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM items WHERE fid = :fid AND yz = 1',
  page: `SELECT ${LISTED} FROM items WHERE fid = :fid AND yz = 1
    ORDER BY created DESC, id DESC LIMIT :limit OFFSET :offset`,
  newer: `SELECT ${LISTED} FROM items WHERE fid = :fid AND yz = 1 AND created > :since
    ORDER BY created DESC, id DESC LIMIT :limit`,
});

export type BrokerListRow = ListedItem &
  Pick<BrokerRow, 'jiguan' | 'xingbie' | 'qq' | 'dianhua' | 'shouji' | 'top' | 'com'>;

// Recommended and top: chosen by the site (`com`, `top`) or bought by the publisher for days.
const BROKER_ROW = `i.id, i.mid, i.title, i.summary, i.author, i.picurl, i.ispic, i.price, i.created, b.jiguan, b.xingbie, b.qq, b.dianhua, b.shouji,
  CASE WHEN b.top = 1 OR b.top_until > :now THEN 1 ELSE 0 END AS top,
  CASE WHEN b.com = 1 OR b.com_until > :now THEN 1 ELSE 0 END AS com`;
const BROKER_WHERE = `i.fid = :fid AND i.yz = 1
  AND (:com = 0 OR b.com = 1 OR b.com_until > :now) AND (:top = 0 OR b.top = 1 OR b.top_until > :now)`;

/**
 * Broker entries of the category `:fid`, all of them or (`:com`, `:top` 1) only the recommended
 * or the top ones at `:now`; entries on top come first, then the recommended ones.
 */
export const brokerItems = definePagedList({
  count: `SELECT COUNT(*) AS n FROM items i JOIN broker_details b ON b.item_id = i.id WHERE ${BROKER_WHERE}`,
  page: `SELECT ${BROKER_ROW} FROM items i JOIN broker_details b ON b.item_id = i.id WHERE ${BROKER_WHERE}
    ORDER BY top DESC, com DESC, i.created DESC, i.id DESC LIMIT :limit OFFSET :offset`,
  newer: `SELECT ${BROKER_ROW} FROM items i JOIN broker_details b ON b.item_id = i.id
    WHERE ${BROKER_WHERE} AND i.created > :since
    ORDER BY i.created DESC, i.id DESC LIMIT :limit`,
});

export interface CommentRow {
  author: string;
  content: string;
  created: number;
  picurl: string | null;
}

/** The item's newest comments, oldest first: the client stacks each one above the previous. */
export async function itemComments(db: DB, itemId: number): Promise<CommentRow[]> {
  return (await sql(db).comments.all(itemId)) as CommentRow[];
}
