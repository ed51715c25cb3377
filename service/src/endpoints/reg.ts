/*
 * Registers a member in stages: the form's fields are checked first, then the names against
 * existing members, then the registration limits, and only then is the password hashed and the
 * member stored. The first failing check ends the request with its own message.
 */
import { ACCOUNTS, type Answer, isMobileNumber, isPlausibleEmail } from '../../../protocol/index.ts';
import { hit, type Limit } from '../data/limits.ts';
import { findMemberByName, hashPassword } from '../data/members.ts';
import { registerMember } from '../data/referrals.ts';
import { type Endpoint, fail, type Req } from '../http/request.ts';
import { hasIgnorable } from '../text.ts';
import { passwordProblem, rawPassword, usernameProblem } from './shared/accounts.ts';

const TAKEN = '该账号已被注册，请换一个账号';

/** Registrations from one client address and from one device are limited. */
function registrationAllowed(req: Req): boolean {
  const { registrationLimit: max, registrationWindowS: windowS } = req.ctx.settings;
  const limits: Limit[] = [{ bucket: `reg:client:${req.client}`, max, windowS }];
  const device = req.text('shebei');
  // A device value that is empty or only separators, such as "||", identifies nothing, so it gets
  // no bucket and only the client address limit applies. Otherwise all such devices would share
  // one bucket.
  if (device.replaceAll('|', '') !== '') limits.push({ bucket: `reg:device:${device}`, max, windowS });
  return hit(req.db, limits, req.now());
}

const reg: Endpoint<typeof ACCOUNTS.reg> = {
  path: ACCOUNTS.reg,
  async handle(req): Promise<Answer> {
    const username = req.text('username');
    // Stored without it, the name would be another member's look-alike or the name he did not type.
    if (hasIgnorable(String(req.fields.username ?? '')))
      fail('账号不能含有看不见的字符（如零宽空格、填充符）');
    // Taken as typed; a missing or non-string field becomes an empty string and goes on to the
    // length check.
    const password = rawPassword(req.fields, 'password');
    const email = req.text('email');
    const mobnum = req.text('mobnum');
    const referrerName = req.text('propagandize_name');
    const problem = usernameProblem(username) ?? passwordProblem(password);
    if (problem) fail(problem);
    if (!isPlausibleEmail(email)) fail('邮箱地址不合法');
    if (!isMobileNumber(mobnum)) fail('手机号码不对，请重新输入手机号码');
    if (findMemberByName(req.db, username)) fail(TAKEN);
    const referrer = referrerName === '' ? null : findMemberByName(req.db, referrerName);
    if (referrerName !== '' && !referrer) fail('介绍人账号不存在，请核对后再填，或者不填');
    // Placed after the form checks, so a mistyped form does not reach the limiter, and before the
    // hashing, so a refused attempt does not cost that work.
    if (!registrationAllowed(req)) fail('注册太频繁，请稍后再试');
    const passwordHash = await hashPassword(password);
    const now = req.now();
    // The referral's points wait for the new member's verified mobile.
    const uid = registerMember(
      req.db,
      { username, passwordHash, email, mobphone: mobnum, referrer: referrer?.uid ?? null },
      now,
    );
    // Another request can run while the hash is awaited, so the name may be gone by now; null gets
    // the same answer as the lookup above.
    if (uid === null) fail(TAKEN);
    return { status: 1, text: '注册成功，请登录' };
  },
};

export default reg;
