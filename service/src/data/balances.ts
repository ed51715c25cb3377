import { randomBytes } from 'node:crypto';
import { pointsFor } from '../../../protocol/index.ts';
import { type DB, statements } from './db.ts';
import { addPoints } from './members.ts';
import { definePagedList } from './paging.ts';

// Payment passwords, payment orders and their credit, the conversion of cash into points, the
// points log as the member sees it. Cash is counted in fen, never in floats.

export type PayKind = 'money' | 'rmb';

export interface PayOrder {
  id: string;
  uid: number;
  kind: PayKind;
  amount_fen: number;
  channel: string;
  created: number;
  paid: number | null;
}

export interface LogRow {
  id: number;
  amount: number;
  reason: string;
  created: number;
}

const sql = statements({
  payPassword: 'SELECT pay_password_hash AS h FROM members WHERE uid = ?',
  setPayPassword: 'UPDATE members SET pay_password_hash = ? WHERE uid = ?',
  balances: 'SELECT jifen, renminbi_fen FROM members WHERE uid = ?',
  takeCash: `UPDATE members SET renminbi_fen = renminbi_fen - :fen
    WHERE uid = :uid AND renminbi_fen >= :fen`,
  addCash: 'UPDATE members SET renminbi_fen = renminbi_fen + ? WHERE uid = ?',
  insertOrder: `INSERT INTO pay_orders (id, uid, kind, amount_fen, channel, created)
    VALUES (:id, :uid, :kind, :amount_fen, :channel, :created)`,
  order: 'SELECT * FROM pay_orders WHERE id = ?',
  markPaid: 'UPDATE pay_orders SET paid = ? WHERE id = ? AND paid IS NULL',
  recentOrders: {
    sqlite: 'SELECT * FROM pay_orders ORDER BY created DESC, rowid DESC LIMIT ?',
    postgres: 'SELECT * FROM pay_orders ORDER BY created DESC, seq DESC LIMIT ?',
  },
  hideLog: 'UPDATE money_log SET hidden = 1 WHERE id = ? AND uid = ? AND hidden = 0',
  secret: 'SELECT value FROM service_secrets WHERE name = ?',
  addSecret: 'INSERT INTO service_secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING',
});

export async function payPasswordHash(db: DB, uid: number): Promise<string> {
  return ((await sql(db).payPassword.get(uid)) as { h: string } | undefined)?.h ?? '';
}

export async function setPayPasswordHash(db: DB, uid: number, hash: string): Promise<void> {
  await sql(db).setPayPassword.run(hash, uid);
}

export async function balances(db: DB, uid: number): Promise<{ jifen: number; renminbi_fen: number }> {
  return (await sql(db).balances.get(uid)) as { jifen: number; renminbi_fen: number };
}

/** Points for `fen` of cash: the shared rate, rounded to whole points. */
export const pointsForFen = (fen: number) => Math.round(pointsFor(fen / 100));

/**
 * Converts `fen` of cash into points in one immediate transaction; null when the cash balance
 * is short. One statement checks and takes the cash, so parallel conversions never overdraw.
 */
export async function convertCash(db: DB, uid: number, fen: number, now: number) {
  const s = sql(db);
  return db.transaction(async () => {
    if ((await s.takeCash.run({ fen, uid })).changes !== 1) return null;
    const points = pointsForFen(fen);
    await addPoints(db, uid, points, '人民币转换zaz', now);
    return { points, ...(await balances(db, uid)) };
  });
}

export async function createOrder(db: DB, o: Omit<PayOrder, 'paid'>): Promise<void> {
  await sql(db).insertOrder.run(o);
}

export async function findOrder(db: DB, id: string): Promise<PayOrder | null> {
  return ((await sql(db).order.get(id)) as PayOrder | undefined) ?? null;
}

export async function recentOrders(db: DB, limit: number): Promise<PayOrder[]> {
  return (await sql(db).recentOrders.all(limit)) as PayOrder[];
}

export const ORDER_SUBJECT: Record<PayKind, string> = { money: 'zaz充值', rmb: '人民币充值' };

/**
 * Credits a paid order once. The order is looked up again inside an immediate transaction, so
 * of two notices for one order only the first credits.
 */
export async function creditOrder(
  db: DB,
  id: string,
  claimed: { uid: number; fen: number },
  now: number,
): Promise<'credited' | 'paid' | 'unknown' | 'mismatch'> {
  const s = sql(db);
  return db.transaction(async () => {
    const order = await findOrder(db, id);
    if (!order) return 'unknown' as const;
    if (order.uid !== claimed.uid || order.amount_fen !== claimed.fen) return 'mismatch' as const;
    if ((await s.markPaid.run(now, id)).changes !== 1) return 'paid' as const;
    if (order.kind === 'money')
      await addPoints(db, order.uid, pointsForFen(order.amount_fen), ORDER_SUBJECT.money, now);
    else await s.addCash.run(order.amount_fen, order.uid);
    return 'credited' as const;
  });
}

/** The member's points log, newest first, without the entries he removed. */
export const pointsLog = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM money_log WHERE uid = :uid AND hidden = 0',
  page: `SELECT id, amount, reason, created FROM money_log WHERE uid = :uid AND hidden = 0
    ORDER BY created DESC, id DESC LIMIT :limit OFFSET :offset`,
  newer: `SELECT id, amount, reason, created FROM money_log WHERE uid = :uid AND hidden = 0
    AND created > :since ORDER BY created DESC, id DESC LIMIT :limit`,
});

/** Removes an entry from the member's own log; false when he has no such entry. */
export async function hideLogEntry(db: DB, uid: number, id: number): Promise<boolean> {
  return (await sql(db).hideLog.run(id, uid)).changes === 1;
}

/** A secret the service made for itself once, the same for all its processes. */
export async function serviceSecret(db: DB, name: string): Promise<string> {
  const s = sql(db);
  await s.addSecret.run(name, randomBytes(32).toString('hex'));
  return ((await s.secret.get(name)) as { value: string }).value;
}
