import { platform } from './runtime.ts';

// The phone's key-value storage, under the service's own key names.

export const FULL_CLEARING = [
  'duzivo_member_key',
  'duzivo_member_uid',
  'duzivo_member_username',
  'duzivo_member_picurl',
  'duzivo_member_money',
  'duzivo_member_renminbi',
  'duzivo_member_grouptype',
  'duzivo_member_pm',
  'duzivo_member_truename',
  'duzivo_member_email',
  'duzivo_member_address',
  'duzivo_member_mobphone',
  'duzivo_member_telephone',
  'duzivo_member_oicq',
] as const;

export const SHORT_CLEARING = FULL_CLEARING.slice(0, 7);

export const SITE_SETTINGS = [
  'duzivo_MoneyName',
  'duzivo_MoneyDW',
  'duzivo_YZ_EmailMoney',
  'duzivo_YZ_MobMoney',
  'duzivo_YZ_IdcardMoney',
] as const;

/**
 * Writes one key. A value the answer did not carry (undefined, null) keeps the old one,
 * so a missing field never turns into the text "undefined".
 */
export function storagedata(key: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'object') return;
  platform().storage.setItem(key, String(value));
}

export function deldata(key: string): void {
  platform().storage.removeItem(key);
}

export function readKey(key: string): string | undefined {
  return platform().storage.getItem(key) ?? undefined;
}

export function clearMember(list: 'full' | 'short'): void {
  for (const key of list === 'full' ? FULL_CLEARING : SHORT_CLEARING) deldata(key);
}

/** What a screen reads once, when it loads; later writes show only after a reload. */
export interface Snapshot {
  duzivokey: string | undefined;
  duzivo_member_uid: string | undefined;
  duzivo_member_username: string | undefined;
  duzivo_member_picurl: string | undefined;
  duzivo_member_money: string | undefined;
  duzivo_member_renminbi: string | undefined;
  duzivo_member_grouptype: string | undefined;
  duzivo_member_pm: string | undefined;
  duzivo_member_truename: string | undefined;
  duzivo_member_email: string | undefined;
  duzivo_member_address: string | undefined;
  duzivo_member_mobphone: string | undefined;
  duzivo_member_telephone: string | undefined;
  duzivo_member_oicq: string | undefined;
  duzivo_moneyname: string | undefined;
  duzivo_moneydw: string | undefined;
  duzivo_YZ_EmailMoney: string | undefined;
  duzivo_YZ_MobMoney: string | undefined;
  duzivo_YZ_IdcardMoney: string | undefined;
}

export function snapshot(): Snapshot {
  const r = readKey;
  return {
    duzivokey: r('duzivo_member_key'),
    duzivo_member_uid: r('duzivo_member_uid'),
    duzivo_member_username: r('duzivo_member_username'),
    duzivo_member_picurl: r('duzivo_member_picurl'),
    duzivo_member_money: r('duzivo_member_money'),
    duzivo_member_renminbi: r('duzivo_member_renminbi'),
    duzivo_member_grouptype: r('duzivo_member_grouptype'),
    duzivo_member_pm: r('duzivo_member_pm'),
    duzivo_member_truename: r('duzivo_member_truename'),
    duzivo_member_email: r('duzivo_member_email'),
    duzivo_member_address: r('duzivo_member_address'),
    duzivo_member_mobphone: r('duzivo_member_mobphone'),
    duzivo_member_telephone: r('duzivo_member_telephone'),
    duzivo_member_oicq: r('duzivo_member_oicq'),
    duzivo_moneyname: r('duzivo_MoneyName'),
    duzivo_moneydw: r('duzivo_MoneyDW'),
    duzivo_YZ_EmailMoney: r('duzivo_YZ_EmailMoney'),
    duzivo_YZ_MobMoney: r('duzivo_YZ_MobMoney'),
    duzivo_YZ_IdcardMoney: r('duzivo_YZ_IdcardMoney'),
  };
}

/** An absent or empty key means no member is logged in. */
export function isMember(snap: Snapshot): boolean {
  return !!snap.duzivokey;
}

/** Points written as name, amount and unit together. */
export function points(snap: Snapshot, amount: unknown): string {
  return `${snap.duzivo_moneyname ?? ''}${amount ?? ''}${snap.duzivo_moneydw ?? ''}`;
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
