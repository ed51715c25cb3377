import type { Answer, Num, Paged, Sent } from './envelope.ts';

// The enterprise directory and the member's own company.

export const QIYE = {
  index: 'qiye/index.php',
  alljiage: 'alljiage.php',
  home: 'qiye/home.php',
  news: 'qiye/news.php',
  bencandy: 'qiye/bencandy.php',
} as const;

export const COMPANY = {
  index: 'company/index.php',
  editCompany: 'company/edit_company.php',
  editInfo: 'company/edit_info.php',
  editContactus: 'company/edit_contactus.php',
  news: 'company/news.php',
  newsXh: 'company/news_xh.php',
  editPic: 'company/edit_pic.php',
} as const;

/** The enterprise lists of the home grid. */
export const ENTERPRISE_LISTS = ['new', 'com', 'hot'] as const;
/** The market-wide price lists of the home grid. */
export const ALL_PRICE_LISTS = ['alllengkuzulin', 'allxianhuoshougoujia', 'allxianhuochukujia'] as const;
/** The sections of a mini-site that list dated items. */
export const SECTION_LISTS = ['news', 'xh', 'lkck', 'lkzl'] as const;

export type EnterpriseList = (typeof ENTERPRISE_LISTS)[number];
export type AllPriceList = (typeof ALL_PRICE_LISTS)[number];
export type SectionList = (typeof SECTION_LISTS)[number];

/** Lists whose pull-up sends `job` "list" and whose pull-down sends `job` "xiala". */
export type JobList<Fixed> = (Fixed & { job: 'list'; page: Sent }) | (Fixed & { job: 'xiala'; time: Sent });

export interface EnterpriseRecord {
  uid: Num;
  title: string;
  picurl: string;
  /** Registered capital in ten thousand yuan. */
  qy_regmoney: Num;
  qy_createtime: string;
  qy_contact: string;
  qy_contact_zhiwei: string;
  qy_contact_tel: string;
  qy_address: string;
}

export type EnterpriseListRequest = { job: 'list'; act: Sent; page: Sent };
export type EnterpriseListAnswer = Answer<Paged<EnterpriseRecord>>;

/** A dated item of an enterprise as the price and section lists show it. */
export interface DatedRecord {
  id: Num;
  /** Day of the month, shown large. */
  d: string;
  /** Year and month, shown under it. */
  ym: string;
  title: string;
  content: string;
}

export type AllPriceRequest = JobList<{ act: Sent }>;
export type DatedListAnswer = Answer<Paged<DatedRecord>>;
export type SectionRequest = JobList<{ uid: Sent; act: Sent }>;

export type HomeRequest = { uid: Sent } | { uid: Sent; job: 'jj' } | { uid: Sent; job: 'lxfs' };
interface HomeFields {
  name: string;
  background_img: string;
  picurl: { url: string }[] | null;
  logo: string;
  /** The introduction, formatted text. */
  content: string;
  qy_contact: string;
  qy_contact_zhiwei: string;
  qy_contact_tel: string;
  qy_contact_mobile: string;
  qy_contact_email: string;
  /** Latitude and longitude of the map position, as stored. */
  x: string;
  y: string;
}
/** The home, the introduction (`job` "jj") or the contact (`job` "lxfs"), each with its own fields. */
export type HomeAnswer = Answer<HomeFields>;

export type EnterpriseItemRequest = { uid: Sent; aid: Sent; act: Sent };
interface EnterpriseItemFields {
  title: string;
  time: string;
  hits: Num;
  content: string;
  /** 2 a rent offer, 1 or 3 a price sheet, anything else an item without prices. */
  fid: Num;
  /** A rent offer's rent in yuan per tonne. */
  jiage: string;
}
/** With a price sheet also its 43 price fields (see `PRICE_FIELDS`), each a text or a number. */
export type EnterpriseItemAnswer = Answer<EnterpriseItemFields> & { [price: string]: unknown };
