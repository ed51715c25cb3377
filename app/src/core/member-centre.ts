import { POINTS_NAME } from './site.ts';

// The member centre's pages by type, each with its title: the member host embeds these types only,
// and the side menu lists the entries of MENU_ENTRIES under the same titles.

export const MEMBER_PAGES = {
  qiandao: '每日签到',
  edit: '修改个人资料',
  pm: '站内短信息',
  yz: '身份验证',
  money: `${POINTS_NAME}充值`,
  rmb: '人民币充值',
  rmbtomoney: `人民币转${POINTS_NAME}`,
  moneylog: '消费记录',
  edit_password: '修改登录密码',
  picur: '修改个人照片',
  pm_bencandy: '阅读短消息',
} as const;

export type MemberPage = keyof typeof MEMBER_PAGES;

export const isMemberPage = (type: string): type is MemberPage => Object.hasOwn(MEMBER_PAGES, type);

/** The side menu's member entries, in order; the feedback entry follows them. */
export const MENU_ENTRIES: readonly MemberPage[] = [
  'qiandao',
  'edit',
  'pm',
  'yz',
  'money',
  'rmb',
  'rmbtomoney',
  'moneylog',
];
