import { ACCOUNTS, type Answer } from '../../../protocol/index.ts';
import { findMemberByName } from '../data/members.ts';
import { resendWait, sendReset } from '../data/resets.ts';
import { type Endpoint, fail } from '../http/request.ts';

/** "d***@example.com": enough for the member to recognise, too little to harvest. */
function masked(email: string): string {
  const at = email.indexOf('@');
  return `${email.slice(0, Math.min(1, at))}***${email.slice(at)}`;
}

const sendpwd: Endpoint<typeof ACCOUNTS.sendpwd> = {
  path: ACCOUNTS.sendpwd,
  async handle(req): Promise<Answer> {
    const username = req.text('username');
    if (username === '') fail('账号不可为空');
    const member = await findMemberByName(req.db, username);
    if (!member) fail('该账号不存在');
    if (!member.email.includes('@')) fail('该账号没有登记邮箱，请联系客服找回密码');
    const now = req.now();
    const wait = await resendWait(req.db, member.uid, now);
    if (wait > 0) fail(`找回密码的邮件已经发出，请查收邮箱，或${Math.ceil(wait / 60)}分钟后再试`);
    // The link is built from the configured public address, never from the request's Host.
    await sendReset(req.db, member, `${req.webroot}api/${ACCOUNTS.resetpwd}`, now);
    return { status: 1, text: `重置密码的方法已发送到您的邮箱 ${masked(member.email)}，请查收` };
  },
};

export default sendpwd;
