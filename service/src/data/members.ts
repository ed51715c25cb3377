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
  // Keys used in the same second: the later issued stays. PostgreSQL has no rowid; its table numbers them.
  capKeys: {
    sqlite: `DELETE FROM member_keys WHERE uid = :uid AND key_hash NOT IN (
      SELECT key_hash FROM member_keys WHERE uid = :uid ORDER BY last_used DESC, rowid DESC LIMIT :keep)`,
    postgres: `DELETE FROM member_keys WHERE uid = :uid AND key_hash NOT IN (
      SELECT key_hash FROM member_keys WHERE uid = :uid ORDER BY last_used DESC, seq DESC LIMIT :keep)`,
  },
  revokeKeys: 'DELETE FROM member_keys WHERE uid = ?',
  unread: 'SELECT COUNT(*) AS n FROM messages WHERE touid = ? AND isread = 0',
  addPoints: 'UPDATE members SET jifen = jifen + ? WHERE uid = ?',
  spendPoints: 'UPDATE members SET jifen = jifen - :amount WHERE uid = :uid AND jifen >= :amount',
  logPoints: 'INSERT INTO money_log (uid, amount, reason, created) VALUES (?, ?, ?, ?)',
  insertMember: `INSERT INTO members (username, password_hash, email, mobphone, referrer_uid, created)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING uid`,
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
export async function issueKey(db: DB, uid: number, now: number, keep: number): Promise<string> {
  const key = randomBytes(32).toString('hex');
  const s = sql(db);
  await db.transaction(async () => {
    await s.pruneKeys.run(now - KEY_IDLE_LIMIT_S);
    await s.insertKey.run(keyHash(key), uid, now, now);
    await s.capKeys.run({ uid, keep });
  });
  return key;
}

export async function findMemberByKey(db: DB, key: string, now: number): Promise<Member | null> {
  if (key.length < 32 || key.length > 128) return null;
  const h = keyHash(key);
  const s = sql(db);
  const row = (await s.byKey.get(h)) as (Member & { key_used: number }) | undefined;
  if (!row || now - row.key_used > KEY_IDLE_LIMIT_S) return null;
  if (now - row.key_used > KEY_TOUCH_S) await s.touchKey.run(now, h);
  const { key_used: _, ...member } = row;
  return member;
}

/** Ends every key of the member: each of his phones must log in again. */
export async function revokeKeys(db: DB, uid: number): Promise<number> {
  return (await sql(db).revokeKeys.run(uid)).changes;
}

export async function findMemberByName(db: DB, username: string): Promise<Member | null> {
  return ((await sql(db).byName.get(username)) as Member | undefined) ?? null;
}

export async function memberById(db: DB, uid: number): Promise<Member> {
  return (await sql(db).byId.get(uid)) as Member;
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

export async function listMembers(db: DB): Promise<MemberSummary[]> {
  return (await sql(db).list.all()) as MemberSummary[];
}

export async function unreadMessages(db: DB, uid: number): Promise<number> {
  return ((await sql(db).unread.get(uid)) as { n: number }).n;
}

/** Cash as the client shows it: yuan with two decimals. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Adds `amount` points (negative to charge) and writes the points log. */
export async function addPoints(
  db: DB,
  uid: number,
  amount: number,
  reason: string,
  now: number,
): Promise<void> {
  const s = sql(db);
  await s.addPoints.run(amount, uid);
  await s.logPoints.run(uid, amount, reason, now);
}

/**
 * Takes `amount` points only when the member has them, and writes the points log; false when he
 * has too few. One statement checks and takes, so parallel spending never overdraws.
 */
export async function spendPoints(
  db: DB,
  uid: number,
  amount: number,
  reason: string,
  now: number,
): Promise<boolean> {
  const s = sql(db);
  return db.transaction(async () => {
    if ((await s.spendPoints.run({ amount, uid })).changes !== 1) return false;
    await s.logPoints.run(uid, -amount, reason, now);
    return true;
  });
}

/** A new member; the uid, or null when the name was taken meanwhile. */
export async function insertMember(
  db: DB,
  m: { username: string; passwordHash: string; email: string; mobphone: string; referrer: number | null },
  now: number,
): Promise<number | null> {
  // Two registrations of one name at the same moment: the second meets the unique index and
  // adds nothing, without failing the transaction it is part of.
  const r = await sql(db).insertMember.get(m.username, m.passwordHash, m.email, m.mobphone, m.referrer, now);
  return (r as { uid: number } | undefined)?.uid ?? null;
}

/** Sets a new password and ends every key and pending reset of the member. */
export async function setPassword(db: DB, uid: number, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  const s = sql(db);
  await db.transaction(async () => {
    await s.setPassword.run(passwordHash, uid);
    await s.revokeKeys.run(uid);
    await s.dropResets.run(uid);
  });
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

export async function saveProfile(db: DB, uid: number, p: Profile): Promise<void> {
  await sql(db).saveProfile.run({ ...p, uid });
}

export async function setPhoto(db: DB, uid: number, path: string): Promise<void> {
  await sql(db).setPhoto.run(path, uid);
}
