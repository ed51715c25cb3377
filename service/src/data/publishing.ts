import { type DB, statements } from './db.ts';
import type { ItemRow } from './items.ts';
import { addPoints, memberById } from './members.ts';
import { definePagedList } from './paging.ts';

// What members publish and manage themselves: offers, quotes, analyses and broker entries.
// Every change names the publisher, so that nobody edits, deletes or promotes another's item.

const DAY_S = 24 * 3600;
/** How much of an item's text its list entry shows. */
const SUMMARY_LENGTH = 100;

export interface NewItem {
  fid: number;
  mid: number;
  uid: number;
  author: string;
  title: string;
  /** Plain text as typed. */
  content: string;
  price: number;
  /** 1 published at once, 0 waiting for review. */
  yz: number;
  picurl?: string;
}

export type OfferTerms = Record<
  'jldw' | 'lxr' | 'lxdh' | 'danjia' | 'order_min' | 'order_max' | 'send_day' | 'end_day' | 'order_num',
  string
>;

export type BrokerData = Record<
  | 'minzu'
  | 'xingbie'
  | 'nianling'
  | 'diqu'
  | 'jiguan'
  | 'qq'
  | 'dianhua'
  | 'shouji'
  | 'dizhi'
  | 'chanqujieshao',
  string
>;

export interface OwnBrokerRow extends ItemRow {
  diqu: string;
  nianling: string;
  xingbie: string;
  verified: number;
  com_until: number;
  top_until: number;
}

const sql = statements({
  categoryModule: 'SELECT mid FROM categories WHERE fid = ?',
  own: 'SELECT * FROM items WHERE id = :id AND uid = :uid AND mid = :mid',
  insert: `INSERT INTO items (fid, mid, uid, author, title, summary, content, plain, picurl, ispic, price, yz, created)
    VALUES (:fid, :mid, :uid, :author, :title, :summary, :content, 1, :picurl, :ispic, :price, :yz, :now)
    RETURNING id`,
  update: `UPDATE items SET title = :title, summary = :summary, content = :content, plain = 1, price = :price,
      yz = :yz, updated = :now
    WHERE id = :id AND uid = :uid AND mid = :mid`,
  setPicture: 'UPDATE items SET picurl = :picurl, ispic = 1 WHERE id = :id AND uid = :uid',
  remove: 'DELETE FROM items WHERE id = :id AND uid = :uid AND mid = :mid',
  offer: `SELECT o.* FROM offer_details o JOIN items i ON i.id = o.item_id WHERE o.item_id = :id AND i.uid = :uid`,
  saveOffer: `INSERT INTO offer_details (item_id, jldw, lxr, lxdh, danjia, order_min, order_max, send_day, end_day, order_num)
    VALUES (:id, :jldw, :lxr, :lxdh, :danjia, :order_min, :order_max, :send_day, :end_day, :order_num)
    ON CONFLICT (item_id) DO UPDATE SET jldw = excluded.jldw, lxr = excluded.lxr, lxdh = excluded.lxdh,
      danjia = excluded.danjia, order_min = excluded.order_min, order_max = excluded.order_max,
      send_day = excluded.send_day, end_day = excluded.end_day, order_num = excluded.order_num`,
  broker: `SELECT b.* FROM broker_details b JOIN items i ON i.id = b.item_id WHERE b.item_id = :id AND i.uid = :uid`,
  saveBroker: `INSERT INTO broker_details (item_id, minzu, xingbie, nianling, diqu, jiguan, qq, dianhua, shouji, dizhi, chanqujieshao)
    VALUES (:id, :minzu, :xingbie, :nianling, :diqu, :jiguan, :qq, :dianhua, :shouji, :dizhi, :chanqujieshao)
    ON CONFLICT (item_id) DO UPDATE SET minzu = excluded.minzu, xingbie = excluded.xingbie,
      nianling = excluded.nianling, diqu = excluded.diqu, jiguan = excluded.jiguan, qq = excluded.qq,
      dianhua = excluded.dianhua, shouji = excluded.shouji, dizhi = excluded.dizhi,
      chanqujieshao = excluded.chanqujieshao`,
  ownBroker: `SELECT i.*, b.diqu, b.nianling, b.xingbie, b.verified, b.com_until, b.top_until
    FROM items i JOIN broker_details b ON b.item_id = i.id WHERE i.id = :id AND i.uid = :uid`,
  verify: 'UPDATE broker_details SET verified = 1 WHERE item_id = ?',
  extendCom: {
    sqlite: 'UPDATE broker_details SET com_until = MAX(com_until, :now) + :seconds WHERE item_id = :id',
    postgres:
      'UPDATE broker_details SET com_until = GREATEST(com_until, :now) + :seconds WHERE item_id = :id',
  },
  extendTop: {
    sqlite: 'UPDATE broker_details SET top_until = MAX(top_until, :now) + :seconds WHERE item_id = :id',
    postgres:
      'UPDATE broker_details SET top_until = GREATEST(top_until, :now) + :seconds WHERE item_id = :id',
  },
  pending: `SELECT i.id, i.fid, i.mid, i.author, i.title, i.created, i.updated FROM items i
    WHERE i.yz = 0 ORDER BY COALESCE(i.updated, i.created), i.id`,
  review: 'UPDATE items SET yz = 1 WHERE id = :id AND yz = 0 AND mid <> :broker',
});

/** The module of a category, or null when there is none. */
export async function categoryModule(db: DB, fid: number): Promise<number | null> {
  return ((await sql(db).categoryModule.get(fid)) as { mid: number } | undefined)?.mid ?? null;
}

/** The member's own item of a module, or null (another's item is as absent as a deleted one). */
export async function ownItem(db: DB, uid: number, id: number, mid: number): Promise<ItemRow | null> {
  return ((await sql(db).own.get({ id, uid, mid })) as ItemRow | undefined) ?? null;
}

const summaryOf = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, SUMMARY_LENGTH);

/** Adds an item with its module's own row, in one transaction; the new id. */
export async function addItem(
  db: DB,
  item: NewItem,
  now: number,
  details?: (id: number) => Promise<void>,
): Promise<number> {
  const s = sql(db);
  return db.transaction(async () => {
    const r = await s.insert.get({
      ...item,
      summary: summaryOf(item.content),
      picurl: item.picurl ?? '',
      ispic: item.picurl ? 1 : 0,
      now,
    });
    const { id } = r as { id: number };
    await details?.(id);
    return id;
  });
}

/** Changes the member's own item; false when it is not his (or no longer there). */
export async function updateItem(
  db: DB,
  id: number,
  item: Omit<NewItem, 'fid' | 'author' | 'picurl'>,
  now: number,
  details?: () => Promise<void>,
): Promise<boolean> {
  const s = sql(db);
  return db.transaction(async () => {
    const r = await s.update.run({ ...item, id, summary: summaryOf(item.content), now });
    if (r.changes === 0) return false;
    await details?.();
    return true;
  });
}

export async function deleteItem(db: DB, uid: number, id: number, mid: number): Promise<boolean> {
  return (await sql(db).remove.run({ id, uid, mid })).changes > 0;
}

/** The terms of the member's own offer. */
export async function offerTerms(db: DB, uid: number, id: number): Promise<OfferTerms | null> {
  return ((await sql(db).offer.get({ uid, id })) as OfferTerms | undefined) ?? null;
}

/** An offer's terms; only inside `addItem` or `updateItem`, which name the owner. */
export async function saveOffer(db: DB, id: number, terms: OfferTerms): Promise<void> {
  await sql(db).saveOffer.run({ id, ...terms });
}

/** The member's own broker entry's data. */
export async function brokerData(db: DB, uid: number, id: number): Promise<BrokerData | null> {
  return ((await sql(db).broker.get({ uid, id })) as BrokerData | undefined) ?? null;
}

/** A broker entry's data; only inside `addItem` or `updateItem`, which name the owner. */
export async function saveBroker(db: DB, id: number, data: BrokerData): Promise<void> {
  await sql(db).saveBroker.run({ id, ...data });
}

export async function setPicture(db: DB, uid: number, id: number, picurl: string): Promise<void> {
  await sql(db).setPicture.run({ id, uid, picurl });
}

/** The member's own items of one module, newest first. */
export const ownItems = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM items WHERE uid = :uid AND mid = :mid',
  page: `SELECT * FROM items WHERE uid = :uid AND mid = :mid
    ORDER BY created DESC, id DESC LIMIT :limit OFFSET :offset`,
  newer: `SELECT * FROM items WHERE uid = :uid AND mid = :mid AND created > :since
    ORDER BY created DESC, id DESC LIMIT :limit`,
});

/** The member's own broker entries, newest first. */
export const ownBrokers = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM items WHERE uid = :uid AND mid = :mid',
  page: `SELECT i.*, b.diqu, b.nianling, b.xingbie, b.verified, b.com_until, b.top_until
    FROM items i JOIN broker_details b ON b.item_id = i.id WHERE i.uid = :uid AND i.mid = :mid
    ORDER BY i.created DESC, i.id DESC LIMIT :limit OFFSET :offset`,
  newer: `SELECT i.*, b.diqu, b.nianling, b.xingbie, b.verified, b.com_until, b.top_until
    FROM items i JOIN broker_details b ON b.item_id = i.id WHERE i.uid = :uid AND i.mid = :mid AND i.created > :since
    ORDER BY i.created DESC, i.id DESC LIMIT :limit`,
});

export type Promotion = 'verify' | 'com' | 'top';

export type PromotionOutcome = 'done' | 'missing' | 'verified' | 'unverified' | 'short';

/**
 * Charges the member for a verification, or for days of recommendation or top placement, and
 * applies it: one immediate transaction that checks ownership, state and balance first, so that
 * parallel requests never overdraw and each is charged once.
 */
export async function promoteBroker(
  db: DB,
  p: { id: number; uid: number; kind: Promotion; days: number; cost: number },
  now: number,
): Promise<PromotionOutcome> {
  const s = sql(db);
  return db.transaction(async (): Promise<PromotionOutcome> => {
    const b = (await s.ownBroker.get({ id: p.id, uid: p.uid })) as OwnBrokerRow | undefined;
    if (!b) return 'missing';
    if (p.kind === 'verify' && b.verified) return 'verified';
    if (p.kind !== 'verify' && !b.verified) return 'unverified';
    if ((await memberById(db, p.uid)).jifen < p.cost) return 'short';
    const reason =
      p.kind === 'verify'
        ? `验证经纪人：${b.title}`
        : `${p.kind === 'com' ? '推荐' : '置顶'}经纪人${p.days}天：${b.title}`;
    if (p.cost > 0) await addPoints(db, p.uid, -p.cost, reason, now);
    if (p.kind === 'verify') await s.verify.run(p.id);
    else (p.kind === 'com' ? s.extendCom : s.extendTop).run({ id: p.id, now, seconds: p.days * DAY_S });
    return 'done';
  });
}

export interface PendingItem {
  id: number;
  fid: number;
  mid: number;
  author: string;
  title: string;
  created: number;
  updated: number | null;
}

/** Items waiting for review, the longest waiting first. */
export async function pendingItems(db: DB): Promise<PendingItem[]> {
  return (await sql(db).pending.all()) as PendingItem[];
}

/** Publishes a waiting item; false when there is none under that id. Broker entries are never reviewed. */
export async function reviewItem(db: DB, id: number, brokerModule: number): Promise<boolean> {
  return (await sql(db).review.run({ id, broker: brokerModule })).changes > 0;
}
