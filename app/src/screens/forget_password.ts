import { shebei } from '../core/protocol.ts';
import { formScreen } from '../ui/form.ts';

// The client only names the account; the service does the recovery.

export default formScreen({
  title: '找回密码',
  fields: [{ name: 'user', label: '账号', placeholder: '请输入需要找回密码的账号' }],
  button: '提交',
  checks: [{ fails: (v) => v.user === '', text: '账号不可为空', focus: 'user' }],
  request: (v) => ({ endpoint: 'sendpwd.php', fields: { username: v.user, shebei: shebei() } }),
  rule: 'submit',
});
