import { recoverPassword } from '../api/member.ts';
import { formScreen } from '../ui/form.ts';

// The client only names the account; the service does the recovery.

export default formScreen({
  title: '找回密码',
  fields: [{ name: 'user', label: '账号', placeholder: '请输入需要找回密码的账号' }],
  button: '提交',
  checks: [{ fails: (v) => v.user === '', text: '账号不可为空', focus: 'user' }],
  request: (v, ctx) => recoverPassword(ctx, v.user),
  rule: 'submit',
});
