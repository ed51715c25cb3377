import type { DB } from '../data/db.ts';
import { MODULE } from '../data/items.ts';
import { type Category, categoriesOf } from './categories.ts';
import { DAY, HOUR, insertItem, mobile, PLACES, para, personName, type Rng } from './common.ts';
import type { SeedMembers } from './members.ts';
import { ARTICLE_PICTURES, articlePicture } from './pictures.ts';

export interface SeedOffers {
  supply: number;
  demand: number;
  pricedSupply: number;
}

const LARGE: Record<number, number> = { 52: 25, 62: 22 };

/** Products, unit and unit price range, by the start of the category name. */
const GOODS: Record<string, [string[], string, number, number]> = {
  大蒜: [['鲜蒜', '冷库蒜', '杂交蒜', '白皮蒜', '紫皮蒜'], '斤', 2.5, 4.8],
  洋葱: [['红皮洋葱', '黄皮洋葱', '白皮洋葱'], '斤', 0.6, 1.2],
  元葱: [['红皮元葱', '黄皮元葱'], '斤', 0.6, 1.2],
  蒜薹: [['冷库蒜薹', '新鲜蒜薹'], '斤', 2.0, 4.0],
  蒜米: [['蒜米', '去皮蒜米', '出口蒜米'], '斤', 5.0, 8.0],
  蒜片: [['脱水蒜片', 'A级蒜片', '蒜片'], '吨', 12000, 16000],
  蒜粉: [['蒜粉', '蒜颗粒'], '吨', 15000, 22000],
  冷库租赁: [['冷库库位', '恒温冷库'], '吨', 150, 300],
  大蒜机械: [['大蒜播种机', '大蒜收获机', '蒜米去皮机'], '台', 3000, 28000],
  出口: [['出口大蒜', '出口蒜片'], '吨', 8000, 12000],
  代理: [['代理收购', '代理发货'], '吨', 30, 80],
  物流: [['冷链运输', '整车物流'], '吨', 150, 400],
  其它: [['蒜种', '蒜皮'], '斤', 0.5, 6],
};

function goodsOf(c: Category): [string[], string, number, number] {
  const key = Object.keys(GOODS).find((k) => c.name.startsWith(k));
  return GOODS[key ?? '其它']!;
}

interface Publisher {
  uid: number;
  author: string;
}

function offerText(rng: Rng, product: string, supply: boolean): string[] {
  return supply
    ? [
        `本人常年经营${product}，货源充足，质量有保证，${rng.pick(['可视频看货', '欢迎实地看货', '可代办托运'])}。`,
        `${rng.pick(['规格齐全，可按客户要求分级', '包装可按客户要求定制', '价格随行就市，量大从优'])}，${rng.pick(['诚信经营', '长期合作优先', '现款现货'])}。`,
      ]
    : [
        `长期求购${product}，${rng.pick(['要求货源干净，无霉变', '要求规格统一', '质量好价格可议'])}。`,
        `${rng.pick(['有货的老板请电话联系', '可长期合作，现款结算', '可上门收购'])}，${rng.pick(['非诚勿扰', '谢谢', '中介勿扰'])}。`,
      ];
}

function insertOffer(
  db: DB,
  rng: Rng,
  c: Category,
  supply: boolean,
  publisher: Publisher,
  created: number,
  price = 0,
): number {
  const [products, jldw, low, high] = goodsOf(c);
  const product = rng.pick(products);
  const place = rng.pick(PLACES);
  const text = offerText(rng, product, supply);
  const picture = rng.chance(0.5) ? articlePicture(rng.int(1, ARTICLE_PICTURES)) : undefined;
  const title = supply
    ? `${place}${product}${rng.pick(['大量供应', '现货供应', '低价出售', '常年供应'])}`
    : `求购${product}${rng.pick(['，量大', '，长期合作', '，现款', `，${place}及周边`])}`;
  const id = insertItem(db, {
    fid: c.fid,
    mid: supply ? MODULE.supply : MODULE.demand,
    ...publisher,
    title,
    summary: text[0]!,
    content: text.map(para).join(''),
    picurl: picture,
    price,
    hits: rng.int(10, 900),
    created,
  });
  const min = rng.int(1, 10);
  db.prepare(
    `INSERT INTO offer_details (item_id, jldw, lxr, lxdh, danjia, order_min, order_max, send_day, end_day, order_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    jldw,
    personName(rng),
    mobile(rng),
    supply ? rng.price(low, high) : '',
    supply ? String(min) : '',
    supply ? String(min * rng.int(10, 50)) : '',
    supply ? rng.pick(['3天内发货', '当天发货', '7天内发货', '协商']) : '',
    supply ? '' : rng.pick(['长期有效', '求购中', '一个月内有效', '急购']),
    supply ? '' : String(rng.int(5, 200)),
  );
  return id;
}

export function seedOffers(db: DB, rng: Rng, now: number, members: SeedMembers): SeedOffers {
  const trader = { uid: members.trader, author: 'dasuan_wang' };
  const supplyCats = categoriesOf('supply');
  const demandCats = categoriesOf('demand');
  const supply = insertOffer(db, rng, supplyCats[0]!, true, trader, now - 30 * 60);
  const demand = insertOffer(db, rng, demandCats[0]!, false, trader, now - 50 * 60);
  const pricedSupply = insertOffer(db, rng, supplyCats[0]!, true, trader, now - 4 * HOUR, 5);

  const publishers: Publisher[] = [
    trader,
    { uid: members.others[0]!, author: 'lanling_li' },
    { uid: members.others[1]!, author: 'qixian_zhao' },
    { uid: members.others[2]!, author: 'pizhou_chen' },
  ];
  for (const [cats, isSupply] of [
    [supplyCats, true],
    [demandCats, false],
  ] as const) {
    for (const c of cats) {
      const count = LARGE[c.fid] ?? rng.int(3, 7);
      const spacing = LARGE[c.fid] ? 6 * HOUR : rng.int(1, 3) * DAY;
      const existing = (
        db.prepare('SELECT COUNT(*) AS n FROM items WHERE fid = ?').get(c.fid) as { n: number }
      ).n;
      for (let k = existing; k < count; k++) {
        insertOffer(
          db,
          rng,
          c,
          isSupply,
          rng.pick(publishers),
          now - (k + 1) * spacing - rng.int(0, 2 * HOUR),
        );
      }
    }
  }
  return { supply, demand, pricedSupply };
}
