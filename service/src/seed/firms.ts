// The member enterprises of the demo market, in a module of their own: the seeding and the
// drawing of their logos both read it.

export interface Firm {
  name: string;
  place: string;
  business: 'cold' | 'processor' | 'trader';
  position: string;
  /** How many pictures its home shows; none: the logo is shown. */
  pictures: number;
  recommended: boolean;
  address: string;
  tel: string;
  /** The demo member's own; the others go round the seeded members. */
  demo?: true;
}

// Owner member names for the firms beyond the seeded members.
export const EXTRA_OWNERS: [username: string, truename: string][] = [
  ['jinxiang_sun', '孙金山'],
  ['zhongmou_ma', '马国庆'],
  ['pizhou_zhou', '周永刚'],
  ['jiaxiang_wu', '吴玉山'],
  ['yutai_zheng', '郑丽娜'],
  ['dafeng_hu', '胡德胜'],
];

export const FIRMS: Firm[] = [
  {
    name: '金乡县金穗冷藏有限公司',
    place: '金乡',
    business: 'cold',
    position: '35.0661,116.3113',
    pictures: 4,
    recommended: true,
    address: '山东省济宁市金乡县鱼山街道金珠路66号',
    tel: '0537-8761234',
  },
  {
    name: '邳州市宿羊山蒜业有限公司',
    place: '邳州',
    business: 'trader',
    position: '',
    pictures: 0,
    recommended: true,
    address: '江苏省邳州市宿羊山镇蒜都大道18号',
    tel: '0516-86521888',
  },
  {
    name: '杞县鑫源大蒜购销中心',
    place: '杞县',
    business: 'trader',
    position: '34.5502,114.7830',
    pictures: 1,
    recommended: true,
    address: '河南省开封市杞县城关镇金城大道东段',
    tel: '0371-28912345',
  },
  {
    name: '金乡县丰泽果蔬食品有限公司',
    place: '金乡',
    business: 'processor',
    position: '35.0812,116.2950',
    pictures: 3,
    recommended: false,
    address: '山东省济宁市金乡县化雨镇工业园',
    tel: '0537-8833666',
  },
  {
    name: '兰陵县鲜蒜冷链物流有限公司',
    place: '兰陵',
    business: 'cold',
    position: '34.8570,118.0710',
    pictures: 0,
    recommended: true,
    address: '山东省临沂市兰陵县卞庄街道蒜业市场北',
    tel: '0539-5212345',
  },
  {
    name: '中牟县绿源蒜业合作社',
    place: '中牟',
    business: 'trader',
    position: '34.7190,113.9760',
    pictures: 0,
    recommended: false,
    address: '河南省郑州市中牟县刘集镇',
    tel: '0371-62112233',
  },
  {
    name: '成武县鸿运冷藏厂',
    place: '成武',
    business: 'cold',
    position: '34.9520,115.8890',
    pictures: 2,
    recommended: false,
    address: '山东省菏泽市成武县大田集镇',
    tel: '0530-8612345',
  },
  {
    name: '嘉祥县恒丰脱水蔬菜厂',
    place: '嘉祥',
    business: 'processor',
    position: '35.4080,116.3420',
    pictures: 0,
    recommended: true,
    address: '山东省济宁市嘉祥县纸坊镇',
    tel: '0537-6812345',
  },
  {
    name: '鱼台县金蒜国际贸易有限公司',
    place: '鱼台',
    business: 'trader',
    position: '35.0120,116.6500',
    pictures: 5,
    recommended: false,
    address: '山东省济宁市鱼台县谷亭街道',
    tel: '0537-6212345',
  },
  {
    name: '大丰区沿海蒜业有限公司',
    place: '大丰',
    business: 'cold',
    position: '33.2000,120.4660',
    pictures: 1,
    recommended: false,
    address: '江苏省盐城市大丰区新丰镇',
    tel: '0515-83512345',
  },
  {
    name: '巨野县宏达农产品冷藏有限公司',
    place: '巨野',
    business: 'cold',
    position: '35.3960,116.0940',
    pictures: 0,
    recommended: true,
    address: '山东省菏泽市巨野县章缝镇',
    tel: '0530-8212345',
  },
  {
    name: '永年区广府蒜业购销站',
    place: '永年',
    business: 'trader',
    position: '36.7770,114.4900',
    pictures: 0,
    recommended: false,
    address: '河北省邯郸市永年区广府镇',
    tel: '0310-6812345',
  },
  {
    name: '金乡县明达蒜业冷藏有限公司',
    place: '金乡',
    business: 'cold',
    position: '35.0735,116.3202',
    pictures: 4,
    recommended: true,
    address: '山东省济宁市金乡县金乡街道奎星路18号',
    tel: '0537-8712345',
    demo: true,
  },
];

/** The firm's mark: the first character of its trade name, after the place it is registered in. */
export function markOf(name: string): string {
  const trade = /^.{1,4}?[县市区]/.exec(name);
  return (trade ? name.slice(trade[0].length) : name).charAt(0) || name.charAt(0);
}
