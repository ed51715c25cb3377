import { createHash, randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { type DB, statements } from './db.ts';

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
export const KEY_IDLE_LIMIT_S = 180 * 24 * 3600;
/** A key's last use is written at most this often, so that reads stay reads. */
const KEY_TOUCH_S = 3600;

const sql = statements({
  byName: 'SELECT * FROM members WHERE username = ?',
  byId: 'SELECT * FROM members WHERE uid = ?',
  byKey: `SELECT m.*, k.last_used AS key_used FROM member_keys k JOIN members m ON m.uid = k.uid
    WHERE k.key_hash = ?`,
  insertKey: 'INSERT INTO member_keys (key_hash, uid, created, last_used) VALUES (?, ?, ?, ?)',
  touchKey: 'UPDATE member_keys SET last_used = ? WHERE key_hash = ?',
  pruneKeys: 'DELETE FROM member_keys WHERE last_used < ?',
  capKeys: `DELETE FROM member_keys WHERE uid = :uid AND key_hash NOT IN (
    SELECT key_hash FROM member_keys WHERE uid = :uid ORDER BY last_used DESC, rowid DESC LIMIT :keep)`,
  revokeKeys: 'DELETE FROM member_keys WHERE uid = ?',
  unread: 'SELECT COUNT(*) AS n FROM messages WHERE touid = ? AND isread = 0',
  addPoints: 'UPDATE members SET jifen = jifen + ? WHERE uid = ?',
  spendPoints: 'UPDATE members SET jifen = jifen - :amount WHERE uid = :uid AND jifen >= :amount',
  logPoints: 'INSERT INTO money_log (uid, amount, reason, created) VALUES (?, ?, ?, ?)',
  insertMember: `INSERT INTO members (username, password_hash, email, mobphone, referrer_uid, created)
    VALUES (?, ?, ?, ?, ?, ?)`,
  setPassword: 'UPDATE members SET password_hash = ? WHERE uid = ?',
  dropResets: 'DELETE FROM password_resets WHERE uid = ?',
  saveProfile: `UPDATE members SET email = :email, truename = :truename, mobphone = :mobphone, oicq = :oicq,
    address = :address, telephone = :telephone, sex = :sex WHERE uid = :uid`,
  setPhoto: 'UPDATE members SET picurl = ? WHERE uid = ?',
  list: `SELECT m.uid, m.username, m.email, m.mobphone, m.jifen, m.created,
      (SELECT COUNT(*) FROM member_keys k WHERE k.uid = m.uid) AS keys
    FROM members m ORDER BY m.uid`,
});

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

/**
 * Issues a new member key: 32 random bytes, of which only the hash is stored. Keys idle past the
 * limit go, and of the member's keys only the `keep` most recently used stay live.
 */
export function issueKey(db: DB, uid: number, now: number, keep: number): string {
  const key = randomBytes(32).toString('hex');
  const s = sql(db);
  db.transaction(() => {
    s.pruneKeys.run(now - KEY_IDLE_LIMIT_S);
    s.insertKey.run(keyHash(key), uid, now, now);
    s.capKeys.run({ uid, keep });
  }).immediate();
  return key;
}

export function findMemberByKey(db: DB, key: string, now: number): Member | null {
  if (key.length < 32 || key.length > 128) return null;
  const h = keyHash(key);
  const s = sql(db);
  const row = s.byKey.get(h) as (Member & { key_used: number }) | undefined;
  if (!row || now - row.key_used > KEY_IDLE_LIMIT_S) return null;
  if (now - row.key_used > KEY_TOUCH_S) s.touchKey.run(now, h);
  const { key_used: _, ...member } = row;
  return member;
}

/** Ends every key of the member: each of his phones must log in again. */
export function revokeKeys(db: DB, uid: number): number {
  return sql(db).revokeKeys.run(uid).changes;
}

export function findMemberByName(db: DB, username: string): Member | null {
  return (sql(db).byName.get(username) as Member | undefined) ?? null;
}

export function memberById(db: DB, uid: number): Member {
  return sql(db).byId.get(uid) as Member;
}

export interface MemberSummary {
  uid: number;
  username: string;
  email: string;
  mobphone: string;
  jifen: number;
  created: number;
  /** Live keys. */
  keys: number;
}

export function listMembers(db: DB): MemberSummary[] {
  return sql(db).list.all() as MemberSummary[];
}

export function unreadMessages(db: DB, uid: number): number {
  return (sql(db).unread.get(uid) as { n: number }).n;
}

/** Cash as the client shows it: yuan with two decimals. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Adds `amount` points (negative to charge) and writes the points log. */
export function addPoints(db: DB, uid: number, amount: number, reason: string, now: number): void {
  const s = sql(db);
  s.addPoints.run(amount, uid);
  s.logPoints.run(uid, amount, reason, now);
}

/**
 * Takes `amount` points only when the member has them, and writes the points log; false when he
 * has too few. One statement checks and takes, so parallel spending never overdraws.
 */
export function spendPoints(db: DB, uid: number, amount: number, reason: string, now: number): boolean {
  const s = sql(db);
  const spend = db.transaction(() => {
    if (s.spendPoints.run({ amount, uid }).changes !== 1) return false;
    s.logPoints.run(uid, -amount, reason, now);
    return true;
  });
  return spend.immediate();
}

/** A new member; the uid, or null when the name was taken meanwhile. */
export function insertMember(
  db: DB,
  m: { username: string; passwordHash: string; email: string; mobphone: string; referrer: number | null },
  now: number,
): number | null {
  try {
    const r = sql(db).insertMember.run(m.username, m.passwordHash, m.email, m.mobphone, m.referrer, now);
    return Number(r.lastInsertRowid);
  } catch (err) {
    // Two registrations of one name at the same moment: the second meets the unique index.
    if (err instanceof Error && /UNIQUE/.test(err.message)) return null;
    throw err;
  }
}

/** Sets a new password and ends every key and pending reset of the member. */
export async function setPassword(db: DB, uid: number, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  const s = sql(db);
  db.transaction(() => {
    s.setPassword.run(passwordHash, uid);
    s.revokeKeys.run(uid);
    s.dropResets.run(uid);
  }).immediate();
}

export interface Profile {
  email: string;
  truename: string;
  mobphone: string;
  oicq: string;
  address: string;
  telephone: string;
  sex: number;
}

export function saveProfile(db: DB, uid: number, p: Profile): void {
  sql(db).saveProfile.run({ ...p, uid });
}

export function setPhoto(db: DB, uid: number, path: string): void {
  sql(db).setPhoto.run(path, uid);
}
