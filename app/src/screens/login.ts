import { login } from '../api/member.ts';
import { accountScreenId, PASSWORD_HOST } from '../core/ids.ts';
import { signIn } from '../core/member.ts';
import { outcomeOf } from '../core/rules.ts';
import { formLinks, formScreen } from '../ui/form.ts';

// The login: the one place where the member key is obtained.

export default formScreen({
  title: '会员登录',
  fields: [
    { name: 'user', label: '账号', placeholder: '请输入账号' },
    { name: 'password', label: '密码', placeholder: '请输入密码', masked: true },
  ],
  button: '登录',
  checks: [
    { fails: (v) => v.user === '', text: '用户名不可为空', focus: 'user' },
    { fails: (v) => v.password === '', text: '密码不可为空', focus: 'password' },
  ],
  request: (v, ctx) => login(ctx, v.user, v.password),
  rule: 'submit',
  // `yz` 0 blames the account, any other value the password.
  refusalFocus: (r) => (outcomeOf(r.yz) === '0' ? 'user' : 'password'),
  success(r, v, ctx) {
    // An answer without a key logs nobody in, whatever its status says.
    if (!signIn(ctx, r, v.user)) {
      ctx.toast(typeof r.text === 'string' && r.text ? r.text : '登录失败，请稍后再试');
      return false;
    }
  },
  below: (ctx) =>
    formLinks([
      { label: '注册账号', onClick: () => void ctx.open('reg', accountScreenId('reg')) },
      {
        label: '忘记密码',
        onClick: () => void ctx.open('forget_password', accountScreenId('forget_password')),
      },
    ]),
  start(ctx) {
    // The finished password change must not stay behind the login screen.
    if (ctx.params.editpassword === '1') ctx.fire(PASSWORD_HOST, 'close', { close: true });
  },
});
