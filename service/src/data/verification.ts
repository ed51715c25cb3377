import { createHash, randomBytes, randomInt } from 'node:crypto';
import { type DB, statements } from './db.ts';
import { addPoints, type Member } from './members.ts';
import { systemMessage } from './messages.ts';
import { grantReferralReward } from './referrals.ts';

// Verification of e-mail, mobile and identity. Tokens and codes reach the member only through
// the outbox and are stored as hashes; nothing about them is logged. Each reward goes once.

export const EMAIL_CHECK_VALID_S = 24 * 3600;
export const MOBILE_CODE_VALID_S = 10 * 60;
/** Wrong codes after which a code is locked; the member asks for a new one. */
export const MOBILE_CODE_TRIES = 5;
/** One mail or code per member in this time, so nobody floods an inbox or a phone. */
export const RESEND_AFTER_S = 60;

export type RewardKind = 'email' | 'mob' | 'idcard';

const hashed = (secret: string) => createHash('sha256').update(secret).digest('hex');

const sql = statements({
  mail: 'INSERT INTO outbox (uid, address, subject, body, created) VALUES (?, ?, ?, ?, ?)',
  lastMail: 'SELECT body FROM outbox WHERE address = ? ORDER BY id DESC LIMIT 1',
  reward:
    'INSERT INTO verify_rewards (uid, kind, points, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  lastEmailCheck: 'SELECT MAX(created) AS t FROM email_checks WHERE uid = ?',
  dropEmailChecks: 'DELETE FROM email_checks WHERE uid = ?',
  insertEmailCheck:
    'INSERT INTO email_checks (token_hash, uid, email, created, expires) VALUES (?, ?, ?, ?, ?)',
  // Deleting is the check: of parallel uses of one token exactly one gets its row back.
  consumeEmailCheck: 'DELETE FROM email_checks WHERE token_hash = ? AND expires >= ? RETURNING uid, email',
  verifyEmail: 'UPDATE members SET email = ?, email_yz = 1 WHERE uid = ? AND email_yz = 0',
  mobileCode: 'SELECT * FROM mobile_codes WHERE uid = ?',
  putMobileCode: `INSERT INTO mobile_codes (uid, mobphone, code_hash, tries, created, expires)
    VALUES (:uid, :mobphone, :code_hash, 0, :created, :expires)
    ON CONFLICT (uid) DO UPDATE SET mobphone = :mobphone, code_hash = :code_hash, tries = 0,
      created = :created, expires = :expires`,
  wrongCode: 'UPDATE mobile_codes SET tries = tries + 1 WHERE uid = ?',
  dropMobileCode: 'DELETE FROM mobile_codes WHERE uid = ?',
  mobileTaken: 'SELECT 1 FROM members WHERE mobphone = ? AND mob_yz = 1 AND uid <> ?',
  verifyMobile: 'UPDATE members SET mobphone = ?, mob_yz = 1 WHERE uid = ?',
  balance: 'SELECT jifen FROM members WHERE uid = ?',
  putIdcard: `INSERT INTO idcard_checks (uid, truename, idcard, pictures, state, created)
    VALUES (:uid, :truename, :idcard, :pictures, 'pending', :created)
    ON CONFLICT (uid) DO UPDATE SET truename = :truename, idcard = :idcard, pictures = :pictures,
      state = 'pending', created = :created, decided = NULL`,
  submitIdcard:
    'UPDATE members SET truename = ?, idcard = ?, idcard_yz = -1 WHERE uid = ? AND idcard_yz <> 1',
  idcardCheck: 'SELECT * FROM idcard_checks WHERE uid = ?',
  pendingIdcards: `SELECT c.*, m.username FROM idcard_checks c JOIN members m ON m.uid = c.uid
    WHERE c.state = 'pending' ORDER BY c.created`,
  decideIdcard: "UPDATE idcard_checks SET state = ?, decided = ? WHERE uid = ? AND state = 'pending'",
  approveIdcard: 'UPDATE members SET idcard_yz = 1 WHERE uid = ?',
});

async function mail(
  db: DB,
  uid: number,
  address: string,
  subject: string,
  body: string,
  now: number,
): Promise<void> {
  await sql(db).mail.run(uid, address, subject, body, now);
}

/** The body of the newest mail or text queued for an address, as the outbox holds it; null when none. */
export async function lastMessageTo(db: DB, address: string): Promise<string | null> {
  return ((await sql(db).lastMail.get(address)) as { body: string } | undefined)?.body ?? null;
}

/** Grants a verification's reward unless the member had it before; whether points went. */
async function rewardOnce(
  db: DB,
  uid: number,
  kind: RewardKind,
  points: number,
  reason: string,
  now: number,
): Promise<boolean> {
  if ((await sql(db).reward.run(uid, kind, points, now)).changes === 0) return false;
  if (points > 0) await addPoints(db, uid, points, reason, now);
  return true;
}

/** Seconds until the member may ask again; 0 when he may now. */
function waitFrom(last: number | null | undefined, now: number): number {
  return last === null || last === undefined ? 0 : Math.max(0, RESEND_AFTER_S - (now - last));
}

/** Mails a confirmation link for the address; the seconds to wait instead when one went just now. */
export async function startEmailCheck(
  db: DB,
  member: Member,
  email: string,
  confirmUrl: string,
  now: number,
): Promise<number> {
  const s = sql(db);
  const wait = waitFrom(((await s.lastEmailCheck.get(member.uid)) as { t: number | null }).t, now);
  if (wait) return wait;
  const token = randomBytes(32).toString('hex');
  await db.transaction(async () => {
    await s.dropEmailChecks.run(member.uid);
    await s.insertEmailCheck.run(hashed(token), member.uid, email, now, now + EMAIL_CHECK_VALID_S);
    await mail(
      db,
      member.uid,
      email,
      'Tessaro网 邮箱验证',
      `${member.username}，您好：\n\n请在 24 小时内打开以下地址完成邮箱验证：\n${confirmUrl}${token}\n\n` +
        '如果不是您本人的操作，请忽略本邮件。',
      now,
    );
  });
  return 0;
}

/** Confirms the address a token was mailed to: the member, or null for an unknown, used or expired token. */
export async function confirmEmail(
  db: DB,
  token: string,
  points: number,
  now: number,
): Promise<number | null> {
  const s = sql(db);
  const uid = db.transaction(async (): Promise<number | null> => {
    const row = (await s.consumeEmailCheck.get(hashed(token), now)) as
      | { uid: number; email: string }
      | undefined;
    if (!row) return null;
    if ((await s.verifyEmail.run(row.email, row.uid)).changes)
      await rewardOnce(db, row.uid, 'email', points, '邮箱验证奖励', now);
    return row.uid;
  });
  return uid;
}

export type CodeStart = { sent: true } | { sent: false; wait: number } | { sent: false; taken: true };

/** Sends a new six-digit code to the number through the outbox; an earlier code ends. */
export async function startMobileCode(
  db: DB,
  member: Member,
  mobphone: string,
  now: number,
): Promise<CodeStart> {
  const s = sql(db);
  if (await s.mobileTaken.get(mobphone, member.uid)) return { sent: false, taken: true };
  const wait = waitFrom(
    ((await s.mobileCode.get(member.uid)) as { created: number } | undefined)?.created,
    now,
  );
  if (wait) return { sent: false, wait };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction(async () => {
    await s.putMobileCode.run({
      uid: member.uid,
      mobphone,
      code_hash: hashed(`${member.uid}:${code}`),
      created: now,
      expires: now + MOBILE_CODE_VALID_S,
    });
    await mail(
      db,
      member.uid,
      mobphone,
      'Tessaro网 手机验证码',
      `您的验证码是 ${code}，10分钟内有效。请勿告诉他人。`,
      now,
    );
  });
  return { sent: true };
}

export type CodeCheck =
  | { ok: true; mobphone: string; jifen: number }
  | { ok: false; why: 'none' | 'expired' | 'locked' | 'wrong' | 'taken'; left?: number };

interface CodeRow {
  mobphone: string;
  code_hash: string;
  tries: number;
  expires: number;
}

/** Checks a code: right once, within its time, before five wrong tries; a right code verifies the number. */
export async function confirmMobileCode(
  db: DB,
  uid: number,
  code: string,
  points: number,
  now: number,
): Promise<CodeCheck> {
  const s = sql(db);
  const check = await db.transaction(async (): Promise<CodeCheck> => {
    const row = (await s.mobileCode.get(uid)) as CodeRow | undefined;
    if (!row) return { ok: false, why: 'none' };
    if (row.expires < now) return { ok: false, why: 'expired' };
    if (row.tries >= MOBILE_CODE_TRIES) return { ok: false, why: 'locked' };
    if (hashed(`${uid}:${code}`) !== row.code_hash) {
      await s.wrongCode.run(uid);
      const left = MOBILE_CODE_TRIES - row.tries - 1;
      return left > 0 ? { ok: false, why: 'wrong', left } : { ok: false, why: 'locked' };
    }
    await s.dropMobileCode.run(uid);
    if (await s.mobileTaken.get(row.mobphone, uid)) return { ok: false, why: 'taken' };
    await s.verifyMobile.run(row.mobphone, uid);
    await rewardOnce(db, uid, 'mob', points, '手机验证奖励', now);
    return { ok: true, mobphone: row.mobphone, jifen: 0 };
  });
  if (!check.ok) return check;
  await grantReferralReward(db, uid, check.mobphone, now);
  return { ...check, jifen: ((await s.balance.get(uid)) as { jifen: number }).jifen };
}

/** Where the identity photos of a member lie in the data directory: outside what is served. */
export function idcardPath(uid: number, n: number): string {
  return `private/idcard/${uid}/${n}.jpg`;
}

export interface IdcardCheck {
  uid: number;
  truename: string;
  idcard: string;
  pictures: number;
  state: 'pending' | 'approved' | 'rejected';
  created: number;
  decided: number | null;
}

/** A new identity for review, with the number of photos now stored. */
export async function submitIdcard(
  db: DB,
  uid: number,
  identity: { truename: string; idcard: string },
  pictures: number,
  now: number,
): Promise<void> {
  const s = sql(db);
  await db.transaction(async () => {
    await s.putIdcard.run({ uid, ...identity, pictures, created: now });
    await s.submitIdcard.run(identity.truename, identity.idcard, uid);
  });
}

export async function idcardCheck(db: DB, uid: number): Promise<IdcardCheck | null> {
  return ((await sql(db).idcardCheck.get(uid)) as IdcardCheck | undefined) ?? null;
}

/** Which of the member's photos a name under "upload_files/idcard/" names: his card number and 1 or 2. */
export async function ownIdcardPicture(db: DB, uid: number, name: string): Promise<number | null> {
  const check = await idcardCheck(db, uid);
  const m = /^(.+)([12])\.jpg$/.exec(name);
  if (!check || !m || m[1] !== check.idcard) return null;
  const n = Number(m[2]);
  return n <= check.pictures ? n : null;
}

export async function pendingIdcards(db: DB): Promise<(IdcardCheck & { username: string })[]> {
  return (await sql(db).pendingIdcards.all()) as (IdcardCheck & { username: string })[];
}

/** An operator's decision on a pending identity; false when none is pending. The member is told. */
export async function decideIdcard(
  db: DB,
  uid: number,
  approve: boolean,
  points: number,
  now: number,
): Promise<boolean> {
  const s = sql(db);
  return db.transaction(async (): Promise<boolean> => {
    if ((await s.decideIdcard.run(approve ? 'approved' : 'rejected', now, uid)).changes === 0) return false;
    if (approve) {
      await s.approveIdcard.run(uid);
      await rewardOnce(db, uid, 'idcard', points, '身份验证奖励', now);
      await systemMessage(db, uid, '身份验证已通过', '<p>您提交的身份信息已通过管理员审核。</p>', now);
    } else {
      await systemMessage(
        db,
        uid,
        '身份验证未通过',
        '<p>您提交的身份信息未通过管理员审核，请核对姓名和身份证号码，上传清晰的身份证照片后重新提交。</p>',
        now,
      );
    }
    return true;
  });
}
