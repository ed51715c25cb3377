import type { Answer, ListRequest, Num, Paged, Sent } from './envelope.ts';

// Articles, brokers and offers: the category lists, the item detail and its comments.

export const INFO = {
  list: 'list.php',
  bencandy: 'bencandy.php',
  pinglun: 'pinglun.php',
  jingjiren: 'jingjiren.php',
} as const;

/** Module of an item: the client picks the detail screen by it, any other value is an article. */
export const MODULE = {
  news: 101,
  analysis: 102,
  price: 103,
  broker: 106,
  supply: 107,
  demand: 108,
} as const;

export interface ArticleRecord {
  id: Num;
  mid: Num;
  /** The item's page on the web site. */
  url: string;
  picurl: string;
  title: string;
  /** The summary. */
  content: string;
  user: string;
  time: string;
  /** 0: a text item; anything else shows the picture. */
  ispic: Num;
  /** Priced when set to anything but null, false, an empty text or 0. */
  issf: Num | boolean | null;
}

export type ListRequestOf = ListRequest<{ fid: Sent }, 'act'>;
export type ListAnswer = Answer<Paged<ArticleRecord>>;

export interface BrokerRecord
  extends Pick<ArticleRecord, 'id' | 'mid' | 'url' | 'picurl' | 'title' | 'ispic'> {
  xingbie: string;
  jiguan: string;
  qq: string;
  dianhua: string;
  shouji: string;
  top: Num;
  com: Num;
}

export type BrokerListRequest = ListRequest<{ fid: Sent; type: Sent }, 'act'>;
export type BrokerListAnswer = Answer<Paged<BrokerRecord>>;

export interface CommentRecord {
  icon: string;
  user: string;
  time: string;
  content: string;
}

/** An offer's terms; supply and demand each use their own part. */
interface OfferFields {
  jldw: string;
  lxr: string;
  lxdh: string;
  danjia: Num;
  order_min: Num;
  order_max: Num;
  send_day: string;
  end_day: string;
  order_num: Num;
}

interface BrokerFields {
  minzu: string;
  xingbie: string;
  diqu: string;
  jiguan: string;
  qqq: string;
  lianxidianhua: string;
  shouji: string;
  dizhi: string;
  chanqujieshao: string;
  /** Ours only: the detail shows no badge. */
  top?: Num;
  com?: Num;
}

export interface ItemFields extends OfferFields, BrokerFields {
  /** Ours only, as are `mid` and `url`: the detail reads none of them. */
  id?: Num;
  mid?: Num;
  url?: string;
  title: string;
  time: string;
  hits: Num;
  user: string;
  picurl: string;
  /** Formatted text; absent from a priced answer. */
  content: string;
  /** The price of a priced item (status 2); after buying, the buyer's new balance. */
  money: Num;
  pinglun: Partial<CommentRecord>[] | null;
}

export type ItemRequest = { aid: Sent; key: Sent } | { key: Sent; job: 'fufei'; aid: Sent };
/** Status 1 full content, -1 restricted, 2 priced; a purchase answers 1 with the bought fields. */
export type ItemAnswer = Answer<ItemFields>;

export type CommentRequest = {
  key: Sent;
  content: Sent;
  aid: Sent;
};
export type CommentAnswer = Answer<{ icon: string }>;
