/*
 * Checks a name and password and answers with a fresh key and the member's details. Cheap input
 * checks come first, then a guess is claimed for the name, and only then are the member looked up
 * and the password verified. Each outcome after the claim is reported back to the throttle as
 * wrong or right. Refusals are returned as answers, not thrown, so that they can carry `yz`.
 */
import { ACCOUNTS, LIMITS, type LoginAnswer } from '../../../protocol/index.ts';
import { findMemberByName, issueKey, unreadMessages, verifyPassword, yuan } from '../data/members.ts';
import { claimGuess, passwordRight, passwordWrong } from '../data/throttle.ts';
import type { Endpoint } from '../http/request.ts';

// Refusals name the field to blame in `yz`: 0 the account, 1 the password.
const ACCOUNT = 0;
const PASSWORD = 1;

const refuse = (text: string, yz: number) => ({ status: 0, text, yz }) satisfies LoginAnswer;

const login: Endpoint<typeof ACCOUNTS.login> = {
  path: ACCOUNTS.login,
  async handle(req): Promise<LoginAnswer> {
    const username = req.text('username');
    // Passwords are taken as typed, spaces included.
    const password = typeof req.fields.password === 'string' ? req.fields.password : '';
    if (username === '') return refuse('用户名不可为空', ACCOUNT);
    if (password === '') return refuse('密码不可为空', PASSWORD);
    // Overlong input is turned away before it reaches the throttle or the password hash.
    if (username.length > LIMITS.loginNameMax || password.length > LIMITS.passwordMax)
      return refuse('账号或密码过长', ACCOUNT);
    const now = req.now();
    // Claimed before the lookup, so names that do not exist are throttled too. A non-empty result
    // is the refusal text itself.
    const locked = await claimGuess(req.db, username, now);
    if (locked) return refuse(locked, ACCOUNT);
    const member = await findMemberByName(req.db, username);
    if (!member) {
      await passwordWrong(req.db, username, now);
      return refuse('该账号不存在', ACCOUNT);
    }
    if (!(await verifyPassword(member.password_hash, password))) {
      await passwordWrong(req.db, username, now);
      return refuse('密码不正确', PASSWORD);
    }
    await passwordRight(req.db, username);
    return {
      status: 1,
      text: '登录成功',
      apikey: await issueKey(req.db, member.uid, now, req.ctx.settings.maxKeysPerMember),
      uid: member.uid,
      picurl: member.picurl === '' ? '1' : req.abs(member.picurl),
      jifen: member.jifen,
      renminbi: yuan(member.renminbi_fen),
      grouptype: member.grouptype,
      pm: await unreadMessages(req.db, member.uid),
      truename: member.truename,
      email: member.email,
      address: member.address,
      mobphone: member.mobphone,
      telephone: member.telephone,
      oicq: member.oicq,
    };
  },
};

export default login;
