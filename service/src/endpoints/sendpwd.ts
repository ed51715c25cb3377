import { createHash, randomBytes } from 'node:crypto';
import { ACCOUNTS, type Answer } from '../../../protocol/index.ts';
import { findMemberByName } from '../members.ts';
import { type Endpoint, fail } from '../request.ts';

// Password recovery: a one-time reset token goes to the member's e-mail address through the
// outbox. Only its hash is stored, and nothing about it is logged.

export const RESET_VALID_S = 60 * 60;
/** One message per account in this time, so nobody can flood a member's mailbox. */
export const RESEND_AFTER_S = 10 * 60;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** "d***@example.com": enough for the member to recognise, too little to harvest. */
function masked(email: string): string {
  const at = email.indexOf('@');
  return `${email.slice(0, Math.min(1, at))}***${email.slice(at)}`;
}

const sendpwd: Endpoint<typeof ACCOUNTS.sendpwd> = {
  path: ACCOUNTS.sendpwd,
  handle(req): Answer {
    const username = req.text('username');
    if (username === '') fail('账号不可为空');
    const member = findMemberByName(req.db, username);
    if (!member) fail('该账号不存在');
    if (!member.email.includes('@')) fail('该账号没有登记邮箱，请联系客服找回密码');
    const now = req.now();
    const last = req.db
      .prepare('SELECT MAX(created) AS t FROM password_resets WHERE uid = ?')
      .get(member.uid) as { t: number | null };
    if (last.t !== null && now - last.t < RESEND_AFTER_S) {
      fail(
        `找回密码的邮件已经发出，请查收邮箱，或${Math.ceil((RESEND_AFTER_S - (now - last.t)) / 60)}分钟后再试`,
      );
    }
    const token = randomBytes(32).toString('hex');
    const link = `${req.webroot}api/resetpwd.php?token=${token}`;
    req.db.transaction(() => {
      req.db.prepare('DELETE FROM password_resets WHERE uid = ? AND expires < ?').run(member.uid, now);
      req.db
        .prepare('INSERT INTO password_resets (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)')
        .run(tokenHash(token), member.uid, now, now + RESET_VALID_S);
      req.db
        .prepare('INSERT INTO outbox (uid, address, subject, body, created) VALUES (?, ?, ?, ?, ?)')
        .run(
          member.uid,
          member.email,
          'Tessaro网 找回密码',
          `${member.username}，您好：\n\n您申请了找回登录密码。请在 1 小时内用以下重置码设置新密码：\n${token}\n\n` +
            `设置地址：${link}\n\n如果不是您本人的操作，请忽略本邮件，您的密码不会改变。`,
          now,
        );
    })();
    return { status: 1, text: `重置密码的方法已发送到您的邮箱 ${masked(member.email)}，请查收` };
  },
};

export default sendpwd;
