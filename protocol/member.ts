import type { Answer, Num, Sent } from './envelope.ts';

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
