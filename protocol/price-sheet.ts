// The garlic price sheet: 43 price fields in five groups, each with its form label and its detail
// label. The service's field names are kept as it spells them (`hongyinihuo`, `zhonghuji46ban`).
// The enterprise detail and the company's price-sheet forms both read this one table.

export const PRICE_GROUPS = [
  { group: 'red', form: '红蒜价格：', detail: '杂交红蒜：' },
  { group: 'white', form: '白蒜价格：', detail: '杂交白蒜：' },
  { group: 'fourSix', form: '四六瓣蒜价格：', detail: '四六瓣：' },
  { group: 'single', form: '独头蒜价格：', detail: '独头蒜：' },
  { group: 'other', form: '其它蒜价格：', detail: '其它：' },
] as const;

type PriceGroup = (typeof PRICE_GROUPS)[number]['group'];

type Row = readonly [name: string, form: string, detail: string];

const red: Row[] = [
  ['hong7', '红蒜7.0CM价格', '7.0CM:'],
  ['hong65', '红蒜6.5CM价格', '6.5CM:'],
  ['hong6', '红蒜6.0CM价格', '6.0CM:'],
  ['hong55', '红蒜5.5CM价格', '5.5CM:'],
  ['hong5', '红蒜5.0CM价格', '5.0CM:'],
  ['hong45', '红蒜4.5CM价格', '4.5CM:'],
  ['hong3', '红蒜小三级价格', '小三级:'],
  ['hongsuanzhong', '红蒜蒜种价格', '蒜种:'],
  ['hongyuanpi', '红蒜原皮价格', '原皮:'],
  ['hongdahunji', '红蒜大混级价格', '大混级:'],
  ['hongzhonghunji', '红蒜中混级价格', '中混级:'],
  ['hongxiaohunji', '红蒜小混级价格', '小混级:'],
  ['hongyuanpihunji', '红蒜原皮混级价格', '原皮混级:'],
  ['hongyinihuo', '红蒜印尼货价格', '印尼货:'],
  ['hongsuanmiliao', '红蒜蒜米料价格', '蒜米料:'],
  ['hongqugandaihu', '红蒜去杆带胡价格', '去杆带胡:'],
  ['hongdaigandaihu', '红蒜带杆带胡价格', '带杆带胡:'],
  ['hongsuanxin', '红蒜蒜芯货价格', '蒜芯:'],
];

const white: Row[] = [
  ['bai7', '白蒜7.0CM价格', '7.0CM:'],
  ['bai65', '白蒜6.5CM价格', '6.5CM:'],
  ['bai6', '白蒜6.0CM价格', '6.0CM:'],
  ['bai55', '白蒜5.5CM价格', '5.5CM:'],
  ['bai5', '白蒜5.0CM价格', '5.0CM:'],
  ['bai45', '白蒜4.5CM价格', '4.5CM:'],
  ['bai4', '白蒜4.0CM价格', '4.0CM:'],
  ['bai3', '白蒜小三级价格', '小三级:'],
  ['baisuanzhong', '白蒜蒜种价格', '蒜种:'],
];

const fourSix: Row[] = [
  ['dahunji46ban', '四六瓣大混级价格', '大混级:'],
  // The detail label is the service's own spelling.
  ['zhonghuji46ban', '四六瓣中混级价格', '中混迹:'],
  ['xiaohunji46ban', '四六瓣小混级价格', '小混级:'],
  ['yinnihuo46ban', '四六瓣印尼货价格', '印尼货:'],
  ['suanmiliao46ban', '四六瓣蒜米料价格', '蒜米料:'],
  ['duzivoban46ban', '四六瓣大蒜瓣价格', '大蒜瓣:'],
  ['suantou46ban', '四六瓣蒜头价格', '蒜头:'],
  ['suanxin46ban', '四六瓣蒜芯价格', '蒜芯:'],
  ['suanzhong46ban', '四六瓣蒜种价格', '蒜种:'],
];

const single: Row[] = [
  ['dutousuan35', '独头蒜3.5CM价格', '3.5CM:'],
  ['dutousuan28', '独头蒜2.8CM价格', '2.8CM:'],
  ['dutousuan25', '独头蒜2.5CM价格', '2.5CM:'],
  ['dutousuan22', '独头蒜2.2CM价格', '2.2CM:'],
];

const other: Row[] = [
  ['qitazaoshusuan', '早熟蒜价格', '早熟蒜:'],
  ['qitazipisuan', '紫皮蒜价格', '紫皮蒜:'],
  ['qitaduobansuan', '多瓣蒜价格', '多瓣蒜:'],
];

interface PriceFieldDef {
  name: string;
  group: PriceGroup;
  /** Label of the field's entry in the company forms. */
  form: string;
  /** Label of the field's cell in the enterprise detail. */
  detail: string;
}

const ROWS: Record<PriceGroup, Row[]> = { red, white, fourSix, single, other };

/** The 43 price fields in the record's order: group by group, as the forms send them. */
export const PRICE_FIELDS: readonly PriceFieldDef[] = PRICE_GROUPS.flatMap(({ group }) =>
  ROWS[group].map(([name, form, detail]) => ({ name, group, form, detail })),
);

export const PRICE_FIELD_NAMES: readonly string[] = PRICE_FIELDS.map((f) => f.name);

/** The unit every price of a sheet is in. */
export const PRICE_UNIT = '元/斤';
/** The unit of a cold-storage rent. */
export const RENT_UNIT = '元/吨';

/**
 * The kinds of dated price offers an enterprise keeps, by the `fid` the company screens send:
 * spot purchase prices, spot out-of-storage prices (both price sheets) and cold-storage rent offers.
 */
export const PRICE_KIND = { xh: 1, ck: 2, zl: 3 } as const;

/**
 * The item detail renders its answer's `fid` differently: 2 a rent offer, 1 or 3 a price sheet,
 * anything else (news) no prices.
 */
export const DETAIL_FID = { sheet: 1, rent: 2, otherSheet: 3 } as const;
