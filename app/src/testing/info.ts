import type { BrokerRecord, ItemFields } from '../../../protocol/index.ts';

// Records and answers the DOM tests of articles, brokers and offers share.

type Fields = Partial<ItemFields>;

/** A broker card of the list. */
export function broker(id: string, extra: Partial<BrokerRecord> = {}): Partial<BrokerRecord> {
  return {
    id,
    mid: '106',
    url: `http://site.test/${id}.html`,
    title: `经纪人${id}`,
    ispic: 1,
    picurl: `http://site.test/${id}.jpg`,
    xingbie: '男',
    jiguan: '金乡',
    qq: '12345',
    dianhua: '0537-8888888',
    shouji: '13900000000',
    top: 0,
    com: 0,
    ...extra,
  };
}

/** One broker's detail. */
export const BROKER_DETAIL: Fields = {
  title: '王五',
  minzu: '汉族',
  xingbie: '男',
  diqu: '山东',
  jiguan: '金乡',
  qqq: '55555',
  lianxidianhua: '0537-1234567',
  shouji: '13800000000',
  dizhi: '金乡县大蒜市场',
  picurl: 'http://site.test/w.jpg',
  content: '<p>收购大蒜</p>',
  chanqujieshao: '<p>金乡产区</p>',
  user: '王五',
  money: 10,
  pinglun: null,
};

/** An article's title lines, without content. */
export const ARTICLE_HEAD: Fields = { title: '本周蒜价', time: '2024-05-01 08:00', hits: 12, pinglun: null };

const contact: Fields = { lxr: '李四', lxdh: '139-0000-0000', picurl: 'http://site.test/o.jpg' };

const head: Fields = {
  title: '出售新蒜',
  time: '2024-06-01',
  hits: 3,
  user: '李四',
  money: 15,
  pinglun: null,
};
const supply: Fields = {
  danjia: 3.5,
  jldw: '吨',
  order_min: 10,
  order_max: 100,
  send_day: '3天',
  ...contact,
};
const demand: Fields = { end_day: '长期求购', order_num: 20, jldw: '吨', ...contact };

/** The parts of an offer's detail. */
export const OFFER = { head, contact, supply, demand };
