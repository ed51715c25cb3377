/*
 * Changes the login password and then forces a new login. The checks compare the three typed
 * passwords before the request sends the old and the new one. On success the member is signed out
 * first and the login screen opened after that, while `afterSuccess` keeps this screen from
 * closing itself.
 */
import { LIMITS } from '../../../../protocol/checks.ts';
import { changePassword } from '../../api/member.ts';
import { LOGIN } from '../../core/ids.ts';
import { signOut } from '../../core/member.ts';
import { formScreen } from '../../ui/form.ts';

// The login password. A change ends the login: the member logs in again with the new one.

export default formScreen({
  fields: [
    { name: 'username', label: '账号', readonly: true },
    { name: 'old_password', label: '旧密码', placeholder: '请输入旧密码', masked: true },
    { name: 'password', label: '新密码', placeholder: '请输入新密码', masked: true },
    { name: 'password_repeat', label: '重复密码', placeholder: '请重复输入新密码', masked: true },
  ],
  button: '修改',
  checks: [
    {
      // The texts name 6 in fixed words, so a change of `LIMITS.passwordMin` needs them changed as
      // well.
      fails: (v) => v.old_password.length < LIMITS.passwordMin,
      text: '旧密码不可小于6位数',
      focus: 'old_password',
    },
    { fails: (v) => v.password.length < LIMITS.passwordMin, text: '新密码不可小于6位数', focus: 'password' },
    { fails: (v) => v.password === v.old_password, text: '新密码不能和旧密码一样', focus: 'password' },
    {
      fails: (v) => v.password_repeat !== v.password,
      text: '重复密码错误，请重新输入',
      focus: 'password_repeat',
    },
  ],
  // The repeated password serves only the check above and is not sent.
  request: (v, ctx) => changePassword(ctx, v.old_password, v.password),
  rule: 'back-or-stay',
  refusalFocus: () => 'old_password',
  async success(_r, _v, ctx) {
    signOut(ctx, 'short', 'values');
    // The login screen closes this host as soon as it starts.
    await ctx.open('login', LOGIN, { editpassword: '1' });
  },
  afterSuccess: 'stay',
  start(ctx, form) {
    // For display: the request doesn't use this name.
    form.fill({ username: ctx.store.duzivo_member_username });
  },
});
