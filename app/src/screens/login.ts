import { NOFACE } from '../core/assets.ts';
import type { ServiceResponse } from '../core/protocol.ts';
import { fieldText, shebei } from '../core/protocol.ts';
import { outcomeOf } from '../core/rules.ts';
import type { ScreenContext } from '../core/screen.ts';
import { deldata, storagedata } from '../core/store.ts';
import { formLinks, formScreen } from '../ui/form.ts';

// The login: the one place where the member key is obtained.

/** Stored key ← answer field; the user name is the account as typed, and `picurl` "1" means no photo. */
const CACHE: [key: string, field: string][] = [
  ['duzivo_member_key', 'apikey'],
  ['duzivo_member_uid', 'uid'],
  ['duzivo_member_money', 'jifen'],
  ['duzivo_member_renminbi', 'renminbi'],
  ['duzivo_member_grouptype', 'grouptype'],
  ['duzivo_member_pm', 'pm'],
  ['duzivo_member_truename', 'truename'],
  ['duzivo_member_email', 'email'],
  ['duzivo_member_address', 'address'],
  ['duzivo_member_mobphone', 'mobphone'],
  ['duzivo_member_telephone', 'telephone'],
  ['duzivo_member_oicq', 'oicq'],
  ['duzivo_member_picurl', 'picurl'],
];

const present = (v: unknown) => v !== undefined && v !== null && typeof v !== 'object';

export function storeLogin(r: ServiceResponse, typedName: string): void {
  storagedata('duzivo_member_username', typedName);
  for (const [key, field] of CACHE) {
    const v = field === 'picurl' && fieldText(r.picurl) === '1' ? NOFACE : r[field];
    // A field the answer lacks must not keep the value of the member who was here before.
    if (present(v)) storagedata(key, v);
    else deldata(key);
  }
}

const hasKey = (r: ServiceResponse) => present(r.apikey) && fieldText(r.apikey) !== '';

function reloadMemberScreens(ctx: ScreenContext): void {
  ctx.reload('menu');
  ctx.reload('bbsindex');
  ctx.reload(ctx.nav.mainId);
}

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
  request: (v) => ({
    endpoint: 'login.php',
    fields: { username: v.user, password: v.password, shebei: shebei() },
  }),
  rule: 'submit',
  // `yz` 0 blames the account, any other value the password.
  refusalFocus: (r) => (outcomeOf(r.yz) === '0' ? 'user' : 'password'),
  success(r, v, ctx) {
    // An answer without a key logs nobody in, whatever its status says.
    if (!hasKey(r)) {
      ctx.toast(typeof r.text === 'string' && r.text ? r.text : '登录失败，请稍后再试');
      return false;
    }
    storeLogin(r, v.user);
    // These screens read the store when they load, so only after it is written.
    reloadMemberScreens(ctx);
  },
  below: (ctx) =>
    formLinks([
      { label: '注册账号', onClick: () => void ctx.open('reg', 'reg') },
      { label: '忘记密码', onClick: () => void ctx.open('forget_password', 'forget_password') },
    ]),
  start(ctx) {
    // The finished password change must not stay behind the login screen.
    if (ctx.params.editpassword === '1') ctx.fire('memberheadedit_password', 'close', { close: true });
  },
});
