import { createHash, randomBytes } from 'node:crypto';
import { type DB, statements } from './db.ts';
import type { Member } from './members.ts';

// Password recovery: a one-time reset token goes to the member's e-mail address through the
// outbox. Only its hash is stored, and nothing about it is logged.

export const RESET_VALID_S = 60 * 60;
/** One message per account in this time, so nobody can flood a member's mailbox. */
export const RESEND_AFTER_S = 10 * 60;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const sql = statements({
  last: 'SELECT MAX(created) AS t FROM password_resets WHERE uid = ?',
  dropExpired: 'DELETE FROM password_resets WHERE uid = ? AND expires < ?',
  insert: 'INSERT INTO password_resets (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)',
  mail: 'INSERT INTO outbox (uid, address, subject, body, created) VALUES (?, ?, ?, ?, ?)',
  // Deleting is the check: of parallel uses of one token exactly one gets its row back.
  consume: 'DELETE FROM password_resets WHERE token_hash = ? AND expires >= ? RETURNING uid',
});

/** Seconds until the member may ask for another message; 0 when he may now. */
export async function resendWait(db: DB, uid: number, now: number): Promise<number> {
  const last = ((await sql(db).last.get(uid)) as { t: number | null }).t;
  return last === null ? 0 : Math.max(0, RESEND_AFTER_S - (now - last));
}

/** Stores a new token and queues the message that carries it, with the page to use it on. */
export async function sendReset(db: DB, member: Member, resetPage: string, now: number): Promise<void> {
  const token = randomBytes(32).toString('hex');
  const link = `${resetPage}?token=${token}`;
  const s = sql(db);
  await db.transaction(async () => {
    await s.dropExpired.run(member.uid, now);
    await s.insert.run(tokenHash(token), member.uid, now, now + RESET_VALID_S);
    await s.mail.run(
      member.uid,
      member.email,
      'Tessaro网 找回密码',
      `${member.username}，您好：\n\n您申请了找回登录密码。请在 1 小时内用以下重置码设置新密码：\n${token}\n\n` +
        `设置地址：${link}\n\n如果不是您本人的操作，请忽略本邮件，您的密码不会改变。`,
      now,
    );
  });
}

/** Uses up a token: the member it was for, or null when it is unknown, expired or already used. */
export async function consumeReset(db: DB, token: string, now: number): Promise<number | null> {
  const row = (await sql(db).consume.get(tokenHash(token), now)) as { uid: number } | undefined;
  return row?.uid ?? null;
}
