import { ACCOUNTS, type Answer } from '../../../protocol/index.ts';
import { setPassword } from '../data/members.ts';
import { consumeReset } from '../data/resets.ts';
import { type Endpoint, fail } from '../http/request.ts';
import { passwordProblem, rawPassword } from './shared/accounts.ts';

// The other half of the recovery: the token from the member's message and a new password.

const resetpwd: Endpoint<typeof ACCOUNTS.resetpwd> = {
  path: ACCOUNTS.resetpwd,
  async handle(req): Promise<Answer> {
    const token = req.text('token');
    const password = rawPassword(req.fields, 'password');
    if (!/^[0-9a-f]{64}$/.test(token)) fail('重置码不正确');
    const problem = passwordProblem(password, '新密码');
    if (problem) fail(problem, -1);
    // Used up before the slow hashing, so that parallel uses of one token cannot all pass.
    const uid = await consumeReset(req.db, token, req.now());
    if (uid === null) fail('重置码不正确或已过期，请重新找回密码');
    await setPassword(req.db, uid, password);
    return { status: 1, text: '密码已重新设置，请用新密码登录' };
  },
};

export default resetpwd;
