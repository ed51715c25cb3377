import { ACCOUNTS, type Answer, isMobileNumber, isPlausibleEmail } from '../../../protocol/index.ts';
import { passwordProblem, rawPassword, usernameProblem } from '../accounts.ts';
import { addPoints, findMemberByName, hashPassword } from '../members.ts';
import { type Endpoint, fail } from '../request.ts';

/** Points that a new member and his referrer each receive. */
export const REFERRAL_POINTS = 10;

const reg: Endpoint<typeof ACCOUNTS.reg> = {
  path: ACCOUNTS.reg,
  async handle(req): Promise<Answer> {
    const username = req.text('username');
    const password = rawPassword(req.fields, 'password');
    const email = req.text('email');
    const mobnum = req.text('mobnum');
    const referrerName = req.text('propagandize_name');
    const problem = usernameProblem(username) ?? passwordProblem(password);
    if (problem) fail(problem);
    if (!isPlausibleEmail(email)) fail('邮箱地址不合法');
    if (!isMobileNumber(mobnum)) fail('手机号码不对，请重新输入手机号码');
    if (findMemberByName(req.db, username)) fail('该账号已被注册，请换一个账号');
    const referrer = referrerName === '' ? null : findMemberByName(req.db, referrerName);
    if (referrerName !== '' && !referrer) fail('介绍人账号不存在，请核对后再填，或者不填');
    const hash = await hashPassword(password);
    const now = req.now();
    const db = req.db;
    try {
      db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO members (username, password_hash, email, mobphone, referrer_uid, created)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(username, hash, email, mobnum, referrer?.uid ?? null, now);
        if (referrer) {
          addPoints(
            db,
            Number(lastInsertRowid),
            REFERRAL_POINTS,
            `注册奖励（介绍人 ${referrer.username}）`,
            now,
          );
          addPoints(db, referrer.uid, REFERRAL_POINTS, `介绍新会员 ${username}`, now);
        }
      })();
    } catch (err) {
      // Two registrations of one name at the same moment: the second meets the unique index.
      if (err instanceof Error && /UNIQUE/.test(err.message)) fail('该账号已被注册，请换一个账号');
      throw err;
    }
    return { status: 1, text: '注册成功，请登录' };
  },
};

export default reg;
