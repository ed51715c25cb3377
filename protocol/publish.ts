import type { Answer, Num, Paged, Sent } from './envelope.ts';

// Publishing and the member's own listings.

export const PUBLISH = {
  sell: 'post/post_sell.php',
  buy: 'post/post_buy.php',
  baojia: 'post/post_baojia.php',
  fenxi: 'post/post_fenxi.php',
  jingjiren: 'post/post_jingjiren.php',
} as const;

export const MY = {
  buy: 'my/buy.php',
  sell: 'my/sell.php',
  jiage: 'my/jiage.php',
  shichang: 'my/shichang.php',
  jingjiren: 'my/jingjiren.php',
} as const;

/** The publishing forms, by page name. */
export type PublishForm = 'post_jingjiren' | 'post_baojia' | 'post_hangqing' | 'post_sell' | 'post_buy';

interface PublishSection {
  title: string;
  /** Open when the hub shows. */
  expanded: boolean;
  form: PublishForm;
  /** Category id and label, in display order. */
  entries: readonly (readonly [fid: number, label: string])[];
}

/** Every category a member publishes into, by form; the service accepts these and no others. */
export const PUBLISH_SECTIONS: readonly PublishSection[] = [
  { title: '经纪人', expanded: true, form: 'post_jingjiren', entries: [[50, '添加经纪人']] },
  {
    title: '价格提报',
    expanded: true,
    form: 'post_baojia',
    entries: [
      [37, '发布大蒜报价'],
      [31, '发布蒜薹报价'],
      [34, '发布蒜片报价'],
      [38, '发布蒜米报价'],
      [27, '发布洋葱报价'],
    ],
  },
  {
    title: '市场行情分析',
    expanded: false,
    form: 'post_hangqing',
    entries: [
      [17, '发布日行情分析'],
      [18, '发布周行情分析'],
      [19, '发布月行情分析'],
      [20, '发布市场快讯'],
      [21, '发布出口统计'],
      [22, '发布出口分析'],
      [86, '发布大蒜市场分析'],
      [32, '发布蒜薹市场分析'],
      [87, '发布蒜米市场分析'],
      [35, '发布蒜片市场分析'],
      [28, '发布洋葱市场分析'],
    ],
  },
  {
    title: '供应信息',
    expanded: false,
    form: 'post_sell',
    entries: [
      [52, '发布大蒜供应'],
      [54, '发布蒜薹供应'],
      [56, '发布蒜片供应'],
      [55, '发布蒜米供应'],
      [53, '发布洋葱供应'],
      [57, '发布蒜粉供应'],
      [58, '发布冷库租赁供应'],
      [59, '发布大蒜机械供应'],
    ],
  },
  {
    title: '求购信息',
    expanded: false,
    form: 'post_buy',
    entries: [
      [62, '发布大蒜求购'],
      [64, '发布蒜薹求购'],
      [66, '发布蒜片求购'],
      [65, '发布蒜米求购'],
      [63, '发布洋葱求购'],
      [67, '发布蒜粉求购'],
      [68, '发布冷库租赁求购'],
      [69, '发布大蒜机械求购'],
    ],
  },
];

/** The categories a form publishes into. */
export function publishFids(form: PublishForm): number[] {
  return PUBLISH_SECTIONS.filter((s) => s.form === form).flatMap((s) => s.entries.map(([fid]) => fid));
}

/** The choices of the offer forms' selects: label and value. */
export const OFFER_CHOICES = {
  jldw: ['吨', '公斤', '斤'].map((v) => [v, v] as const),
  end_day: ([30, 60, 90, 180] as const).map((d) => [`${d}天`, String(d)] as const),
  send_day: ['3天以内发货', '3-7天内发货', '7-10天内发货', '10天以上发货', '待商议'].map(
    (v) => [v, v] as const,
  ),
} as const;

/** The fields of each offer form as they are sent, in this order. */
export const OFFER_FIELDS = {
  sell: [
    'title',
    'lxdh',
    'jldw',
    'lxr',
    'end_day',
    'order_min',
    'order_max',
    'send_day',
    'danjia',
    'content',
  ],
  buy: ['title', 'lxdh', 'jldw', 'lxr', 'end_day', 'order_num', 'content'],
} as const;

export type SellFields = Record<(typeof OFFER_FIELDS.sell)[number], Sent>;
export type BuyFields = Record<(typeof OFFER_FIELDS.buy)[number], Sent>;

/** The broker form's fields under the names the service stores and loads them by. */
export const BROKER_FIELDS = [
  'title',
  'minzu',
  'xingbie',
  'nianling',
  'diqu',
  'jiguan',
  'qqq',
  'lianxidianhua',
  'shouji',
  'dizhi',
  'chanqujieshao',
  'content',
] as const;
type BrokerFormFields = Record<(typeof BROKER_FIELDS)[number], Sent>;

/** The part a broker's photo travels in. */
export const BROKER_PHOTO_PART = 'uploadkey2';

type Member = { key: Sent; shebei: Sent };
type Only = Member & { job: 'only'; fid: Sent; id: Sent };

/** Load, add and edit of a publishing form; edit names the item. */
export type PublishRequest<F> =
  Only | (Member & { job: 'add'; fid: Sent } & F) | (Member & { job: 'edit'; fid: Sent; id: Sent } & F);

export type QuoteFields = { title: Sent; content: Sent };
export type AnalysisFields = { title: Sent; money: Sent; content: Sent };

export type SellAnswer = Answer<Record<(typeof OFFER_FIELDS.sell)[number], string>>;
export type BuyAnswer = Answer<Record<(typeof OFFER_FIELDS.buy)[number], string>>;
export type QuoteAnswer = Answer<{ title: string; content: string }>;
export type AnalysisAnswer = Answer<{ title: string; content: string; money: Num }>;
export type BrokerFormAnswer = Answer<Record<(typeof BROKER_FIELDS)[number], string> & { picurl: string }>;

/** The broker form's publish is an upload: these travel as its fields, the photo as a file part. */
export type BrokerPublishFields = Member & { job: 'add' | 'edit'; fid: Sent; id?: Sent } & BrokerFormFields;

/** One of the member's own items in his listings. */
export interface OwnItemRecord {
  id: Num;
  fid: Num;
  title: string;
  content: string;
  /** 1 reviewed, 0 waiting for review. */
  yz: Num;
  /** The analyses' fee in points. */
  money: Num;
}

export interface OwnBrokerRecord {
  id: Num;
  title: string;
  /** 1 verified (paid), 0 not. */
  yz: Num;
  diqu: string;
  nianling: string;
  xingbie: string;
  ispic: Num;
  picurl: string;
}

type ListJobs<Fixed> =
  (Member & { job: 'list' } & Fixed & { page: Sent }) | (Member & { job: 'xiala' } & Fixed & { time: Sent });

export type OwnListRequest = ListJobs<object> | (Member & { job: 'del'; id: Sent; fid: Sent });
export type OwnListAnswer = Answer<Paged<OwnItemRecord>>;

export type OwnBrokerRequest =
  | ListJobs<{ fid: Sent }>
  | (Member & { job: 'del' | 'yz'; id: Sent })
  | (Member & { job: 'com' | 'top'; id: Sent; day: Sent });
/** Ours only: a paid action answers the member's new balance as `money`; the list works without it. */
export type OwnBrokerAnswer = Answer<Paged<OwnBrokerRecord> & { money?: Num }>;

/** Lengths the publishing forms' service accepts. */
export const PUBLISH_LIMITS = {
  titleMax: 80,
  fieldMax: 100,
  textMax: 10000,
  /** The most points an analysis may cost to read. */
  feeMax: 100000,
  /** The most days one recommendation or top placement buys. */
  daysMax: 365,
} as const;
