import { NOFACE } from './assets.ts';
import { dropDrafts } from './drafts.ts';
import { FORUM_LIST, MENU } from './ids.ts';
import { forget, type Reader } from './kept.ts';
import { fieldText, type ServiceResponse } from './protocol.ts';
import type { ScreenContext } from './screen.ts';
import { deldata, readKey, SITE_SETTINGS, storagedata } from './store.ts';

// The one owner of the member: which keys make the member cache, how a login fills them,
// how a logout or a refused key removes them, and which screens show them.

export type ClearingList = 'full' | 'short';

type Answer = Record<string, unknown>;

interface MemberKey {
  /** Stored under this key. */
  key: string;
  /** The name screens read it by in their snapshot. */
  name: string;
  /** What a login stores: an answer field, or a value worked out from the answer and the typed account. */
  login: string | ((answer: Answer, typedName: string) => unknown);
  /** The clearing lists that remove it. */
  clearing: readonly ClearingList[];
}

const BOTH = ['full', 'short'] as const;
const FULL = ['full'] as const;

/** The member cache, in the order of the clearing lists. A new key is one line here. */
const MEMBER_KEYS = [
  { key: 'duzivo_member_key', name: 'duzivokey', login: 'apikey', clearing: BOTH },
  { key: 'duzivo_member_uid', name: 'duzivo_member_uid', login: 'uid', clearing: BOTH },
  // The account as typed on the login screen, not taken from the answer.
  {
    key: 'duzivo_member_username',
    name: 'duzivo_member_username',
    login: (_, typed) => typed,
    clearing: BOTH,
  },
  // `picurl` "1" means the member has no photo.
  {
    key: 'duzivo_member_picurl',
    name: 'duzivo_member_picurl',
    login: (a) => (fieldText(a.picurl) === '1' ? NOFACE : a.picurl),
    clearing: BOTH,
  },
  { key: 'duzivo_member_money', name: 'duzivo_member_money', login: 'jifen', clearing: BOTH },
  { key: 'duzivo_member_renminbi', name: 'duzivo_member_renminbi', login: 'renminbi', clearing: BOTH },
  { key: 'duzivo_member_grouptype', name: 'duzivo_member_grouptype', login: 'grouptype', clearing: BOTH },
  { key: 'duzivo_member_pm', name: 'duzivo_member_pm', login: 'pm', clearing: FULL },
  { key: 'duzivo_member_truename', name: 'duzivo_member_truename', login: 'truename', clearing: FULL },
  { key: 'duzivo_member_email', name: 'duzivo_member_email', login: 'email', clearing: FULL },
  { key: 'duzivo_member_address', name: 'duzivo_member_address', login: 'address', clearing: FULL },
  { key: 'duzivo_member_mobphone', name: 'duzivo_member_mobphone', login: 'mobphone', clearing: FULL },
  { key: 'duzivo_member_telephone', name: 'duzivo_member_telephone', login: 'telephone', clearing: FULL },
  { key: 'duzivo_member_oicq', name: 'duzivo_member_oicq', login: 'oicq', clearing: FULL },
] as const satisfies readonly MemberKey[];

type MemberName = (typeof MEMBER_KEYS)[number]['name'];
type SiteName = (typeof SITE_SETTINGS)[number]['name'];

const listed = (list: ClearingList) =>
  MEMBER_KEYS.filter((k) => (k.clearing as readonly ClearingList[]).includes(list)).map((k) => k.key);

/** The keys each clearing list removes, in the table's order. */
export const CLEARING: Record<ClearingList, readonly string[]> = {
  full: listed('full'),
  short: listed('short'),
};

/** What a screen reads once, when it loads; later writes show only after a reload. */
export type Snapshot = Readonly<Record<MemberName | SiteName, string | undefined>>;

export function snapshot(): Snapshot {
  const all: readonly { key: string; name: string }[] = [...MEMBER_KEYS, ...SITE_SETTINGS];
  return Object.fromEntries(all.map((k) => [k.name, readKey(k.key)])) as Snapshot;
}

/** What changed: who is logged in (login, logout), or only values of the cache. */
export type MemberChange = 'session' | 'values';

type Reloader = Pick<ScreenContext, 'reload' | 'nav'>;

/** The screens that show member data, read at load, and the changes after which they are reloaded. */
const MEMBER_SCREENS: { id: (ctx: Reloader) => string; after: readonly MemberChange[] }[] = [
  { id: () => MENU, after: ['session', 'values'] },
  { id: () => FORUM_LIST, after: ['session'] },
  { id: (ctx) => ctx.nav.mainId, after: ['session'] },
];

function reloadMemberScreens(ctx: Reloader, change: MemberChange): void {
  for (const s of MEMBER_SCREENS) if (s.after.includes(change)) ctx.reload(s.id(ctx));
}

/** A value that can be stored as it is: text or number. */
const present = (v: unknown) => v !== undefined && v !== null && typeof v !== 'object';

/**
 * Stores a login answer and reloads the member screens. An answer without a key logs nobody in
 * (false, nothing stored); a field the answer lacks is removed, so nothing of the member before stays.
 */
export function signIn(ctx: Reloader, answer: ServiceResponse, typedName: string): boolean {
  if (!present(answer.apikey) || String(answer.apikey) === '') return false;
  for (const k of MEMBER_KEYS) {
    const v = typeof k.login === 'string' ? answer[k.login] : k.login(answer, typedName);
    if (present(v)) storagedata(k.key, v);
    else deldata(k.key);
  }
  // These screens read the store when they load, so only after it is written.
  reloadMemberScreens(ctx, 'session');
  return true;
}

/**
 * Removes a clearing list. A logout (`session`) reloads every member screen; a key the service
 * refused or a changed password (`values`) reloads the side menu only.
 */
export function signOut(ctx: Reloader, list: ClearingList, change: MemberChange): void {
  for (const key of CLEARING[list]) deldata(key);
  reloadMemberScreens(ctx, change);
}

const stored = (name: MemberName) => readKey(MEMBER_KEYS.find((k) => k.name === name)?.key ?? name);

/**
 * The member's own "退出登录": the full clearing list, his drafts and everything kept of his reads.
 * A key the service refused ends the login too (`signOut`), but keeps his drafts and reads for when
 * he signs in again.
 */
export function logOut(ctx: Reloader): void {
  const id = stored('duzivo_member_uid');
  if (id) dropDrafts(id);
  signOut(ctx, 'full', 'session');
  if (id) void forget(id);
}

/** Who reads now, from the store as it is (not a screen's snapshot): his answers are kept for him. */
export function reader(): Reader {
  const key = stored('duzivokey');
  return key ? { key, id: stored('duzivo_member_uid') ?? '' } : null;
}

type MemberValues = Partial<Record<MemberName, unknown>>;

/** Stores values an answer brought; an absent one keeps what is stored. Nothing is reloaded. */
export function keepMember(values: MemberValues): void {
  for (const k of MEMBER_KEYS) if (Object.hasOwn(values, k.name)) storagedata(k.key, values[k.name]);
}

/** A new balance, count or photo: stored, then the screens that show it reloaded. */
export function updateMember(ctx: Reloader, values: MemberValues): void {
  keepMember(values);
  reloadMemberScreens(ctx, 'values');
}

/** An absent or empty key means no member is logged in. */
export function isMember(snap: Snapshot): boolean {
  return !!snap.duzivokey;
}

export const GUARD = {
  /** Hubs, publishing, my listings, public actions (tab bar, side menu, forum). */
  operate: '请登录后在操作',
  /** Company profile, introduction, contact, albums. */
  notLoggedIn: '您还没有登录，请登录后操作',
  /** Photo and verification screens. */
  plain: '请登录后操作',
  /** Buying priced content. */
  toLogin: '还没有登录，为您跳转到登录页面',
  /** The side menu's picture without a member. */
  photo: '请登录后点击修改',
} as const;

/** The login guard on the member key read at load: without a member it toasts `text` and gives false. */
export function guard(
  ctx: Pick<ScreenContext, 'store' | 'toast'>,
  text: (typeof GUARD)[keyof typeof GUARD],
): boolean {
  if (isMember(ctx.store)) return true;
  ctx.toast(text);
  return false;
}

/** Points written as name, amount and unit together. */
export function points(snap: Snapshot, amount: unknown): string {
  return `${snap.duzivo_moneyname ?? ''}${amount ?? ''}${snap.duzivo_moneydw ?? ''}`;
}
