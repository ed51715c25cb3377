/*
 * Lets a member view and change his profile. On start `load` disables the form, fetches the
 * profile and enables the form again only after `fill` has put in the values and locked the
 * verified fields. The checks and the request then look only at what is still editable, and a
 * successful save copies the answer into the stored member record. The two tables tie form names
 * to answer names, so a new field needs an entry in the form and in `FILL`.
 */
import { isMobileNumber, isPlausibleEmail, isQQ } from '../../../../protocol/checks.ts';
import type { MEMBER } from '../../../../protocol/member.ts';
import type { Received } from '../../api/call.ts';
import { profile, saveProfile } from '../../api/member.ts';
import type { Read } from '../../core/kept.ts';
import { updateMember } from '../../core/member.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import { type FormControl, formScreen } from '../../ui/form.ts';

// The member's profile: loaded from the service, saved back with the fields he may change.

/** One coding both ways, the service's: 1 male, 2 female; anything else selects neither. */
const SEX = { male: '1', female: '2' } as const;

type Profile = Received<typeof MEMBER.memberedit>;

/** Form field ← answer field. */
const FILL: [field: string, answer: keyof Profile][] = [
  ['username', 'user'],
  ['email', 'email'],
  ['sex', 'sex'],
  ['truename', 'truename'],
  ['oicq', 'oicq'],
  ['address', 'address'],
  ['dianhua', 'telephone'],
  ['shouji', 'mobphone'],
];

/** A field is read-only once the service has verified it. */
const VERIFIED: [field: string, flag: keyof Profile][] = [
  ['email', 'yzemail'],
  ['truename', 'yztruename'],
  ['shouji', 'yzmob'],
];

/**
 * Guards the checks below: a verified value can't be corrected here, so a complaint about it would
 * block saving for good.
 */
const editable = (form: FormControl, name: string) => !form.isReadonly(name);

async function load(ctx: ScreenContext, form: FormControl): Promise<Read<unknown>> {
  form.enable(false);
  ctx.loading(true);
  const got = await profile(ctx);
  ctx.loading(false);
  const r = got.response;
  // Saving a form that never loaded would wipe the profile, so it stays unusable: with the retry
  // when no answer came, with a note when the answer was no profile.
  if (!r) {
    // With `transport` set the caller's retry takes over, so the note is only for an answer that
    // held no profile.
    if (!got.transport) note(ctx, '资料加载失败，请返回后重试');
    return got;
  }
  // On any outcome but success the form is left disabled, as `enable(true)` is never reached.
  if ((await ctx.respond('login-lost', r, { clearing: 'short' })) !== 'success') return got;
  fill(form, r);
  form.enable(true);
  return got;
}

function fill(form: FormControl, r: Profile): void {
  // The names differ in places: the answer's `mobphone` lands in `shouji`, `telephone` in
  // `dianhua`. A value the answer lacks empties its field.
  form.fill(Object.fromEntries(FILL.map(([field, answer]) => [field, r[answer] ?? ''])));
  // Sets the state both ways, so loading again can also unlock a field whose flag is no longer 1.
  for (const [field, flag] of VERIFIED) form.setReadonly(field, outcomeOf(r[flag]) === '1');
}

function note(ctx: ScreenContext, text: string): void {
  const el = document.createElement('p');
  el.className = 'form-note';
  el.textContent = text;
  ctx.el.querySelector('.form-scroll')?.append(el);
}

export default formScreen({
  fields: [
    { name: 'username', label: '账号:', readonly: true },
    { name: 'email', label: '邮箱:', keyboard: 'email' },
    {
      name: 'sex',
      label: '性别:',
      choices: [
        { label: '男', value: SEX.male },
        { label: '女', value: SEX.female },
      ],
    },
    { name: 'truename', label: '姓名:' },
    { name: 'oicq', label: 'Q Q :', keyboard: 'numeric' },
    { name: 'address', label: '地址:' },
    { name: 'dianhua', label: '电话:', keyboard: 'numeric' },
    { name: 'shouji', label: '手机:', keyboard: 'numeric' },
  ],
  button: '修改',
  checks: [
    {
      fails: (v, f) => editable(f, 'email') && v.email !== '' && !isPlausibleEmail(v.email),
      text: '邮箱地址不合法',
      focus: 'email',
    },
    {
      // Unlike mail and mobile number, an empty value isn't exempted here; `isQQ` decides on it
      // too.
      fails: (v, f) => editable(f, 'oicq') && !isQQ(v.oicq),
      text: 'QQ号码只能是数字',
      focus: 'oicq',
    },
    {
      fails: (v, f) => editable(f, 'shouji') && v.shouji !== '' && !isMobileNumber(v.shouji),
      text: '手机号码不对，请重新输入手机号码',
      focus: 'shouji',
    },
  ],
  request: (_v, ctx, form) => {
    // The account name is shown but must not be sent as a change, so it is taken out whatever the
    // form returns.
    const { username: _, ...changes } = form.editable();
    return saveProfile(ctx, changes);
  },
  rule: 'back-or-stay',
  // Stores what the service answered, not what was typed, so the stored record follows the saved
  // one.
  success(r, _v, ctx) {
    updateMember(ctx, {
      duzivo_member_email: r.email,
      duzivo_member_truename: r.truename,
      duzivo_member_oicq: r.oicq,
      duzivo_member_address: r.address,
      duzivo_member_telephone: r.telephone,
      duzivo_member_mobphone: r.mobphone,
    });
  },
  start: (ctx, form) => void loadWithRetry(ctx, () => load(ctx, form)),
});
