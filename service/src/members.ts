import { createHash, randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { DB } from './db.ts';

export interface Member {
  uid: number;
  username: string;
  password_hash: string;
  picurl: string;
  jifen: number;
  renminbi_fen: number;
  grouptype: string;
  truename: string;
  email: string;
  address: string;
  mobphone: string;
  telephone: string;
  oicq: string;
  sex: number;
  idcard: string;
  email_yz: number;
  mob_yz: number;
  idcard_yz: number;
  created: number;
}

/** A key not used for this long no longer logs its member in. */
const KEY_IDLE_LIMIT_S = 180 * 24 * 3600;

// argon2id with the library's defaults (19 MiB, 2 passes, 1 lane), the OWASP baseline.
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  if (!passwordHash.startsWith('$argon2')) return false;
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Issues a new member key: 32 random bytes, of which only the hash is stored. */
export function issueKey(db: DB, uid: number, now: number): string {
  const key = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO member_keys (key_hash, uid, created, last_used) VALUES (?, ?, ?, ?)').run(
    keyHash(key),
    uid,
    now,
    now,
  );
  return key;
}

export function findMemberByKey(db: DB, key: string, now: number): Member | null {
  if (key.length < 32 || key.length > 128) return null;
  const h = keyHash(key);
  const row = db
    .prepare(
      `SELECT m.*, k.last_used AS key_used FROM member_keys k JOIN members m ON m.uid = k.uid
       WHERE k.key_hash = ?`,
    )
    .get(h) as (Member & { key_used: number }) | undefined;
  if (!row || now - row.key_used > KEY_IDLE_LIMIT_S) return null;
  // Touch at most hourly so reads stay reads.
  if (now - row.key_used > 3600)
    db.prepare('UPDATE member_keys SET last_used = ? WHERE key_hash = ?').run(now, h);
  const { key_used: _, ...member } = row;
  return member;
}

export function findMemberByName(db: DB, username: string): Member | null {
  return (db.prepare('SELECT * FROM members WHERE username = ?').get(username) as Member | undefined) ?? null;
}

export function memberById(db: DB, uid: number): Member {
  return db.prepare('SELECT * FROM members WHERE uid = ?').get(uid) as Member;
}

export function unreadMessages(db: DB, uid: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM messages WHERE touid = ? AND isread = 0').get(uid) as { n: number }
  ).n;
}

/** Cash as the client shows it: yuan with two decimals. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Adds `amount` points (negative to charge) and writes the points log. */
export function addPoints(db: DB, uid: number, amount: number, reason: string, now: number): void {
  db.prepare('UPDATE members SET jifen = jifen + ? WHERE uid = ?').run(amount, uid);
  db.prepare('INSERT INTO money_log (uid, amount, reason, created) VALUES (?, ?, ?, ?)').run(
    uid,
    amount,
    reason,
    now,
  );
}
