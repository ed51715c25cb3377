/*
 * Describes the registration form to formScreen, which does the drawing and submitting. Input
 * passes through the checks in their order before the request maps the field names to those of the
 * service. The help text below the form names the points by their stored name.
 */
import { html } from 'lit-html';
import { isMobileNumber, isPlausibleEmail, LIMITS } from '../../../protocol/checks.ts';
import { register } from '../api/member.ts';
import { formScreen } from '../ui/form.ts';

// Registration only passes the input on; the new member logs in on the login screen.

/** Until the handshake has stored the points name. */
const POINTS_FALLBACK = '积分';

/**
 * Order matters in checks: the first that fails gives the toast and the focus. An account 'ab'
 * with the e-mail 'x' reports just the account.
 */
export default formScreen({
  title: '注册会员',
  fields: [
    { name: 'user', label: '账号', placeholder: '请输入账号' },
    { name: 'password', label: '密码', placeholder: '请输入密码', masked: true },
    { name: 'password_confirm', label: '确认', placeholder: '请确认密码', masked: true },
    { name: 'mobnum', label: '手机', placeholder: '请输入您的手机号码', keyboard: 'tel' },
    { name: 'email', label: '邮箱', placeholder: '请输入邮箱', keyboard: 'email' },
    { name: 'propagandize_name', label: '介绍人', placeholder: '请输入您的介绍人，可不填' },
  ],
  button: '注册',
  checks: [
    { fails: (v) => v.user.length < LIMITS.usernameMin, text: '账号最短为 5 个字符', focus: 'user' },
    { fails: (v) => v.password.length < LIMITS.passwordMin, text: '密码最短为 6个字符', focus: 'password' },
    {
      // Compares exactly, so '1234567' fails against '123456'.
      fails: (v) => v.password_confirm !== v.password,
      text: '确认密码不对，请重新输入',
      focus: 'password_confirm',
    },
    { fails: (v) => !isPlausibleEmail(v.email), text: '邮箱地址不合法', focus: 'email' },
    { fails: (v) => !isMobileNumber(v.mobnum), text: '手机号码不对，请重新输入手机号码', focus: 'mobnum' },
  ],
  // The confirmation is left out; it has served its purpose in the checks.
  request: (v, ctx) =>
    register(ctx, {
      username: v.user,
      password: v.password,
      mobnum: v.mobnum,
      email: v.email,
      propagandize_name: v.propagandize_name,
    }),
  rule: 'submit',
  // An empty stored name falls back too, since || is used and not ??.
  below(ctx) {
    const name = ctx.store.duzivo_moneyname || POINTS_FALLBACK;
    return html`<div class="form-help">
      <p>注册会员后，可以免费发布求购，供应，发布大蒜价格提报以及行情分析可以获得${name}。获得${name}后可以添加付费经纪人或者可以开通企业平台。</p>
      <p>如果有介绍人，请填写他的账号。双方都可以得到${name}的回报</p>
    </div>`;
  },
});
