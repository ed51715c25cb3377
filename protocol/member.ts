import type { Answer, Num, Paged, Sent } from './envelope.ts';

// Accounts and the member's own record.

export const ACCOUNTS = {
  login: 'login.php',
  reg: 'reg.php',
  sendpwd: 'sendpwd.php',
  /** The service's own second step of the recovery; no client screen calls it. */
  resetpwd: 'resetpwd.php',
} as const;

export const MEMBER = {
  memberedit: 'member/memberedit.php',
  money: 'member/money.php',
  moneylog: 'member/moneylog.php',
  rmb: 'member/rmb.php',
  rmbtobi: 'member/rmbtobi.php',
  /** Plain GETs of the payment order texts. */
  alipayMoney: 'pay/alipaymoney.php',
  alipayRmb: 'pay/alipayrmb.php',
  /** The sandbox channel's payment notice. */
  payNotice: 'pay/notify.php',
  pm: 'member/pm.php',
  qiandao: 'member/qiandao.php',
  yz: 'member/yz.php',
} as const;

export type LoginRequest = {
  username: Sent;
  password: Sent;
  shebei: Sent;
};

export type LoginAnswer = Answer<{
  /** On a refusal: 0 blames the account, anything else the password. */
  yz: Num;
  apikey: string;
  uid: Num;
  jifen: Num;
  renminbi: Num;
  grouptype: string;
  pm: Num;
  truename: string;
  email: string;
  address: string;
  mobphone: string;
  telephone: string;
  oicq: string;
  /** "1": the member has no photo. */
  picurl: string;
}>;

export type RegRequest = {
  username: Sent;
  password: Sent;
  mobnum: Sent;
  email: Sent;
  shebei: Sent;
  /** The referrer's account; may be empty. */
  propagandize_name: Sent;
};

export type SendpwdRequest = {
  username: Sent;
  shebei: Sent;
};

export type ResetpwdRequest = {
  token: Sent;
  password: Sent;
};

/** What the member may change of his profile; verified fields are left out. */
export type ProfileChanges = {
  email?: Sent;
  sex?: Sent;
  truename?: Sent;
  oicq?: Sent;
  address?: Sent;
  dianhua?: Sent;
  shouji?: Sent;
};

export type MembereditRequest =
  | { job: 'to'; key: Sent; shebei: Sent }
  | { job: 'topassword'; key: Sent; old_password: Sent; password: Sent; username: Sent; shebei: Sent }
  | ({ job: 'edit'; key: Sent; shebei: Sent } & ProfileChanges)
  /** The photo upload's query; its answer is a plain text. */
  | { job: 'editpic'; key: Sent; step: 'upload' };

export type MembereditAnswer = Answer<{
  user: string;
  email: string;
  yzemail: Num;
  /** 1 male, 2 female. */
  sex: Num;
  truename: string;
  yztruename: Num;
  oicq: string;
  address: string;
  telephone: string;
  mobphone: string;
  yzmob: Num;
}>;

// Balances, payments, the conversion of cash into points, the points log.

/** Points for a recharge or a conversion of `amount` yuan: 10 a yuan, and 10 more for every 10 (halves up). */
export function pointsFor(amount: number): number {
  return 10 * amount + 10 * Math.round(amount / 10);
}

/**
 * The `key="value"` pairs of an order text joined by "&", as the service writes them; null when
 * the text is not written that way.
 */
export function orderFields(order: string): Record<string, string> | null {
  const out: Record<string, string> = Object.create(null);
  for (const pair of order.split('&')) {
    const m = /^([A-Za-z_]\w*)="([^"&]*)"$/.exec(pair);
    if (!m || Object.hasOwn(out, m[1])) return null;
    out[m[1]] = m[2];
  }
  return out;
}

type Member = { key: Sent; shebei: Sent };

export type MoneyRequest = Member & { job: 'cha' };
export type MoneyAnswer = Answer<{ money: Num }>;

export type RmbRequest =
  | (Member & { job: 'cha' })
  /** Sets the payment password; changing it also names the old one. */
  | (Member & { job: 'shezhi'; password: Sent; old_pwd?: Sent });
export type RmbAnswer = Answer<{ renminbi: Num }>;

export type RmbtobiRequest =
  (Member & { job: 'cha'; num: Sent }) | (Member & { job: 'zhuan'; num: Sent; password: Sent });
export type RmbtobiAnswer = Answer<{ money: Num; renminbi: Num }>;

export interface MoneyLogRecord {
  id: Num;
  title: string;
  time: string;
  money: Num;
  content: string;
}
export type MoneyLogRequest = (Member & { job: 'alllog'; page: Sent }) | (Member & { job: 'del'; id: Sent });
export type MoneyLogAnswer = Answer<Paged<MoneyLogRecord>>;

/** The query of a payment order GET; its answer is the order text, or an HTTP error. */
export type PayOrderRequest = { key: Sent; payid: Sent; appid: Sent; total: Sent };

/** What the sandbox channel posts to the notice address: the order text as the service signed it. */
export type PayNoticeRequest = { order: Sent };
/** The header that carries the member key where a form field cannot: the owner's identity photos. */
export const MEMBER_KEY_HEADER = 'X-Member-Key';

/** Where the web root serves a member's identity photos: card number, then 1 or 2. */
export const IDCARD_PICTURES = 'upload_files/idcard/';

export type PmRecord = {
  id: Num;
  title: string;
  /** 1 for an unread message. */
  ifnew: Num;
};

type PmKeyed = { key: Sent; shebei: Sent };

export type PmRequest =
  | (PmKeyed & { page: Sent })
  | (PmKeyed & { xiala: 'xiala'; time: Sent })
  | { type: 'qk'; key: Sent }
  | (PmKeyed & { act: 'read'; mid: Sent })
  | (PmKeyed & { type: 'huifu'; fromuid: Sent; title: Sent; content: Sent })
  | (PmKeyed & { type: 'del'; mid: Sent });

export type PmAnswer = Answer<
  Paged<PmRecord> & {
    /** The member's unread count after a read, a delete or clearing all. */
    pm: Num;
    title: string;
    username: string;
    /** 0: a message of the site itself, which cannot be answered. */
    fromuid: Num;
    data: string;
    content: string;
  }
>;

/** A past sign-in: the text the service composes, and nothing that keys it. */
export type QiandaoRecord = { title: string };

type QiandaoKeyed = { key: Sent; shebei: Sent };

export type QiandaoRequest =
  | (QiandaoKeyed & { page: Sent })
  | (QiandaoKeyed & { xiala: 'xiala'; time: Sent })
  | (QiandaoKeyed & { act: 'qiandao' });

export type QiandaoAnswer = Answer<
  Paged<QiandaoRecord> & {
    /** 0: the member has not signed in today. */
    yz: Num;
    /** The points balance after a sign-in. */
    jifen: Num;
  }
>;

type YzKeyed = { key: Sent; shebei: Sent };

export type YzRequest =
  | (YzKeyed & { job: 'all' })
  | (YzKeyed & { job: 'email'; email: Sent })
  | (YzKeyed & { job: 'mob'; mobphone: Sent })
  | (YzKeyed & { job: 'mob1'; code: Sent })
  /** The identity upload's query; its answer is a plain text. */
  | { job: 'shenfenzheng'; truename: Sent; idcard: Sent; key: Sent; step: 'upload' }
  /** The link of the e-mail verification, opened in a browser; a plain-text answer. */
  | { job: 'emailcheck'; token: Sent };

export type YzAnswer = Answer<{
  truename: string;
  idcard: string;
  email: string;
  mobphone: string;
  /** "1" verified; "-1" photos stored, not (yet) approved. */
  idcard_yz: Num;
  email_yz: Num;
  mob_yz: Num;
  /** The points balance after a confirmed code. */
  money: Num;
}>;
