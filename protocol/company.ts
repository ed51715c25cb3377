import type { Answer, Sent } from './envelope.ts';

// The member's own enterprise: its application, profile, introduction and contact. The option
// lists are the form's and the service's one description; the service keeps the value as sent.

/** The main categories, value and label, in the order of their boxes. */
export const COMPANY_CATEGORIES = [
  ['1', '大蒜企业'],
  ['2', '蒜薹企业'],
  ['3', '洋葱企业'],
  ['4', '蒜片企业'],
  ['5', '蒜米企业'],
  ['6', '蒜粉企业'],
  ['7', '冷库租赁'],
  ['8', '大蒜机械'],
  ['9', '出口企业'],
  ['10', '物流企业'],
  ['11', '代理企业'],
  ['12', '其它企业'],
] as const;

/** The categories text when no box is ticked: a value no category has. */
export const NO_CATEGORY = '0';

/** The ticked values in the order of the boxes, each followed by ","; `NO_CATEGORY` for none. */
export function categoriesText(ticked: readonly string[]): string {
  const text = COMPANY_CATEGORIES.filter(([v]) => ticked.includes(v))
    .map(([v]) => `${v},`)
    .join('');
  return text || NO_CATEGORY;
}

/** The values a stored categories text holds, compared whole: "11" is not "1". */
export function categoryValues(fidd: string): string[] {
  return fidd
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '' && v !== NO_CATEGORY);
}

export const TRADE_OPTIONS = [
  '机械及行业设备',
  '普通机械制造',
  '包装',
  '造纸及纸制品',
  '印刷设备',
  '食品和饲料添加剂',
  '物流服务',
  '进出口代理',
  '代收',
  '代售',
  '冷库出租',
] as const;

/** 28 entries; "其他有限责任公司" stands twice, as the service's list has it. */
export const COMPANY_TYPE_OPTIONS = [
  '个体经营',
  '个人独资企业',
  '私营合伙企业',
  '私营有限责任公司',
  '私营股份有限公司',
  '国有企业',
  '集体企业',
  '股份合作企业',
  '联营企业有限责任公司(国有独资)',
  '其他有限责任公司',
  '股份有限公司',
  '其他内资企业',
  '三来一补',
  '分支机构',
  '合资经营企业(港或澳、台资)',
  '合作经营企业(港或澳、台资)',
  '港、澳、台商独资经营企业',
  '港、澳、台商投资股份有限公司',
  '中外合资经营企业',
  '中外合作经营企业',
  '外资企业',
  '外商投资股份有限公司',
  '政府机构',
  '非盈利组织',
  '其他有限责任公司',
  '有限责任公司（国内合资）',
  '一人有限责任公司',
  '私营独资企业',
] as const;

export const SALE_TYPE_OPTIONS = ['生产型', '贸易型', '服务型', '政府或其他机构'] as const;

/**
 * What "company/index.php" answers in `status` about the member's enterprise: he has one, he has
 * none yet, or his application waits for review; 0 is the lost member key, as everywhere.
 */
export const COMPANY_STATE = { owner: 1, none: -1, waiting: 2, lost: 0 } as const;

/** What the application costs in points, shown on its form and charged by the service. */
export const APPLICATION_POINTS = 10000;

/** The part name of the logo in the application and profile uploads. */
export const LOGO_PART = 'uploadkey2';

/** The profile's fields as the application and the profile form send them, in this order. */
export const PROFILE_FIELDS = [
  'title',
  'fidd',
  'my_trade',
  'qy_cate',
  'qy_regmoney',
  'qy_saletype',
  'qy_createtime',
  'qy_pro_ser',
  'my_buy',
  'qy_regplace',
] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

/** What the application sends beyond the profile. */
export const APPLICATION_FIELDS = ['content', 'qy_contact', 'qy_contact_tel', 'if_homepage'] as const;

/** The contact record, in the order of its form; `gg_maps` is "latitude,longitude". */
export const CONTACT_FIELDS = [
  'qy_contact_zhiwei',
  'qy_contact',
  'qy_contact_tel',
  'qy_contact_fax',
  'qy_contact_mobile',
  'qy_website',
  'qy_contact_email',
  'qy_address',
  'qy_postnum',
  'qq',
  'ww',
  'gg_maps',
] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];

/** The contact form's labels, as the screen shows them. */
export const CONTACT_LABELS: Record<ContactField, string> = {
  qy_contact_zhiwei: '工作职位:',
  qy_contact: '联系人:',
  qy_contact_tel: '电话号码:',
  qy_contact_fax: '传真号码:',
  qy_contact_mobile: '移动号码:',
  qy_website: '单位主页:',
  qy_contact_email: '邮箱地址:',
  qy_address: '详细地址:',
  qy_postnum: '邮政编码:',
  qq: 'Q Q号:',
  ww: '阿里旺旺 :',
  gg_maps: '地图位置::',
};

type Member = { key: Sent; shebei: Sent };

export type CompanyStateRequest = Member;

export type ApplicationRequest = Member & { job: 'add' } & Record<
    ProfileField | (typeof APPLICATION_FIELDS)[number],
    Sent
  >;

/** The application that waits, as it was sent: the hub shows it in its form. */
export type SentApplicationRequest = Member & { job: 'sent' };
export type SentApplicationAnswer = Answer<
  Record<ProfileField | Exclude<(typeof APPLICATION_FIELDS)[number], 'if_homepage'> | 'picurl', string>
>;

export type ProfileLoadRequest = Member;
export type ProfileSaveRequest = Member & { job: 'edit' } & Record<ProfileField, Sent>;
export type ProfileAnswer = Answer<Record<ProfileField | 'picurl', string>>;

export type IntroRequest = Member | (Member & { job: 'edit'; content: Sent });
export type IntroAnswer = Answer<{ content: string }>;

export type ContactRequest = Member | (Member & { job: 'edit' } & Record<ContactField, Sent>);
export type ContactAnswer = Answer<Record<ContactField, string>>;

export const COMPANY_LIMITS = {
  /** A one-line field of the profile or the contact. */
  fieldMax: 100,
  /** The introduction, in UTF-16 code units. */
  introMin: 10,
  introMax: 20000,
} as const;
