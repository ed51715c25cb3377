import { OFFER_CHOICES } from '../../../protocol/index.ts';
import type { DB } from '../data/db.ts';
import { MODULE } from '../data/items.ts';
import { type Category, categoriesOf } from './categories.ts';
import { DAY, distinct, HOUR, insertItem, mobile, PLACES, para, personName, type Rng } from './common.ts';
import { dayOf, price, storageFee, storageYear } from './market.ts';
import type { SeedMembers } from './members.ts';
import { type PictureKind, pictureOf } from './pictures.ts';

export interface SeedOffers {
  supply: number;
  demand: number;
  pricedSupply: number;
}

/**
 * Target counts for single categories, by fid; the others draw theirs.
 */
const LARGE: Record<number, number> = { 52: 25, 62: 22 };

type Unit = '吨' | '斤' | '公斤' | '台';

/** A product: its names, the units it is traded in, its price per 斤 (per 吨 or 台 where so noted). */
interface Goods {
  products: string[];
  units: Unit[];
  /** Price range in yuan per `per`, for goods the market does not quote. */
  price: [number, number];
  /** The price per `per` at a place and time, for goods the market quotes; the product is then a grade of it. */
  quoted?: (product: string, place: string, t: number) => number;
  per: Unit;
  scene: PictureKind[];
}

const fromMarket = (product: string, place: string, t: number) => price(place, product, dayOf(t));

/** By the start of the category name. */
const GOODS: Record<string, Goods> = {
  大蒜: {
    products: ['5.5cm杂交蒜', '6.0cm杂交蒜', '5.5cm白皮蒜', '6.0cm白皮蒜', '6.5cm白皮蒜', '6.0cm紫皮蒜'],
    units: ['吨', '斤', '公斤'],
    price: [0, 0],
    quoted: fromMarket,
    per: '斤',
    scene: ['garlic', 'pile', 'bags'],
  },
  洋葱: {
    products: ['红皮洋葱', '黄皮洋葱', '白皮洋葱'],
    units: ['吨', '斤'],
    price: [0, 0],
    quoted: fromMarket,
    per: '斤',
    scene: ['onion'],
  },
  元葱: {
    products: ['红皮元葱', '黄皮元葱'],
    units: ['吨', '斤'],
    price: [0.6, 1.2],
    per: '斤',
    scene: ['onion'],
  },
  蒜薹: {
    products: ['A级蒜薹', '长条蒜薹', '短条蒜薹'],
    units: ['吨', '斤'],
    price: [0, 0],
    quoted: fromMarket,
    per: '斤',
    scene: ['sprouts'],
  },
  蒜米: {
    products: ['大粒蒜米', '中粒蒜米', '混粒蒜米'],
    units: ['公斤', '吨'],
    price: [0, 0],
    quoted: fromMarket,
    per: '斤',
    scene: ['cloves'],
  },
  蒜片: {
    products: ['A级白蒜片', 'B级蒜片', '脱水蒜粒'],
    units: ['吨', '公斤'],
    price: [0, 0],
    quoted: fromMarket,
    per: '吨',
    scene: ['flakes'],
  },
  蒜粉: {
    products: ['蒜粉', '蒜颗粒'],
    units: ['吨', '公斤'],
    price: [0, 0],
    // Ground from white flakes: dearer by the grinding and the loss.
    quoted: (_product, place, t) => Math.round((price(place, 'A级白蒜片', dayOf(t)) * 1.35) / 100) * 100,
    per: '吨',
    scene: ['flakes'],
  },
  冷库租赁: {
    products: ['冷库库位', '恒温冷库'],
    units: ['吨'],
    price: [0, 0],
    quoted: (_product, place, t) => storageFee(place, storageYear(dayOf(t))),
    per: '吨',
    scene: ['store', 'storeroom'],
  },
  大蒜机械: {
    products: ['大蒜播种机', '大蒜收获机', '蒜米去皮机'],
    units: ['台'],
    price: [3000, 28000],
    per: '台',
    scene: ['field'],
  },
  出口: {
    products: ['出口大蒜', '出口蒜片'],
    units: ['吨'],
    price: [0, 0],
    // The market's white garlic or flakes, with sorting, mesh bags or cartons and the way to the port.
    quoted: (product, place, t) =>
      product === '出口大蒜'
        ? Math.round(price(place, '6.0cm白皮蒜', dayOf(t)) * 2000 + 1200)
        : price(place, 'A级白蒜片', dayOf(t)) + 800,
    per: '吨',
    scene: ['bags', 'truck'],
  },
  代理: {
    products: ['代理收购', '代理发货'],
    units: ['吨'],
    price: [30, 80],
    per: '吨',
    scene: ['pile', 'truck'],
  },
  物流: { products: ['冷链运输', '整车物流'], units: ['吨'], price: [150, 400], per: '吨', scene: ['truck'] },
  其它: {
    products: ['蒜种', '蒜皮'],
    units: ['斤', '吨'],
    price: [0, 0],
    // Seed garlic fetches more than the red 5.5cm bulbs it is picked from; skins sell by weight, cheaply.
    quoted: (product, place, t) => (product === '蒜种' ? price(place, '5.5cm红皮蒜', dayOf(t)) + 0.8 : 0.45),
    per: '斤',
    scene: ['garlic', 'pile'],
  },
};

function goodsOf(c: Category): Goods {
  // The longest name that fits: machinery (大蒜机械) is not garlic (大蒜).
  const key = Object.keys(GOODS)
    .sort((a, b) => b.length - a.length)
    .find((k) => c.name.startsWith(k));
  return GOODS[key ?? '其它']!;
}

/** How much of the goods a unit counts: prices and quantities are converted by it. */
const JIN: Record<Unit, number> = { 斤: 1, 公斤: 2, 吨: 2000, 台: 1 };

/** A unit price in `unit` from one in `per`: whole yuan for tons and machines, two decimals otherwise. */
function unitPrice(rng: Rng, g: Goods, product: string, place: string, t: number, unit: Unit): string {
  const base = g.quoted ? g.quoted(product, place, t) : g.price[0] + rng.next() * (g.price[1] - g.price[0]);
  const value = (base * JIN[unit]) / JIN[g.per];
  return unit === '吨' || unit === '台' ? String(Math.round(value / 10) * 10) : value.toFixed(2);
}

/** Quantities as the trade states them in each unit: tons by the ton, jin and kilos by the thousand. */
function quantity(rng: Rng, unit: Unit, size: 'small' | 'large'): number {
  const tons = size === 'small' ? rng.pick([1, 2, 3, 5, 10]) : rng.int(2, 40) * 5;
  if (unit === '台') return size === 'small' ? 1 : rng.int(2, 20);
  return unit === '吨' ? tons : (tons * JIN.吨) / JIN[unit];
}

interface Publisher {
  uid: number;
  author: string;
}

interface Terms {
  unit: Unit;
  danjia: string;
  min: number;
  max: number;
  wanted: number;
}

function offerText(rng: Rng, product: string, supply: boolean, t: Terms, place: string): string[] {
  return supply
    ? [
        `本人常年经营${place}${product}，现货约${t.max}${t.unit}，${t.min}${t.unit}起订，${t.danjia}元/${t.unit}，${rng.pick(['可视频看货', '欢迎实地看货', '可代办托运'])}。`,
        `${rng.pick(['规格齐全，可按客户要求分级', '包装可按客户要求定制', '价格随行就市，量大从优'])}，${rng.pick(['诚信经营', '长期合作优先', '现款现货'])}。`,
      ]
    : [
        `长期求购${product}${t.wanted}${t.unit}，${place}及周边货源优先，${rng.pick(['要求货源干净，无霉变', '要求规格统一', '质量好价格可议'])}。`,
        `${rng.pick(['有货的老板请电话联系', '可长期合作，现款结算', '可上门收购'])}，${rng.pick(['非诚勿扰', '谢谢', '中介勿扰'])}。`,
      ];
}

/** Per category: the summaries and bodies it already has. */
type Seen = Map<number, Set<string>>;

async function insertOffer(
  db: DB,
  rng: Rng,
  seen: Seen,
  c: Category,
  supply: boolean,
  publisher: Publisher,
  created: number,
  price = 0,
): Promise<number> {
  const g = goodsOf(c);
  const list = seen.get(c.fid) ?? seen.set(c.fid, new Set()).get(c.fid)!;
  const o = distinct(
    list,
    () => {
      const product = rng.pick(g.products);
      const place = rng.pick(PLACES);
      const unit = rng.pick(g.units);
      const min = quantity(rng, unit, 'small');
      const terms: Terms = {
        unit,
        danjia: unitPrice(rng, g, product, place, created, unit),
        min,
        max: Math.max(min * rng.int(4, 30), quantity(rng, unit, 'large')),
        wanted: quantity(rng, unit, 'large'),
      };
      const text = offerText(rng, product, supply, terms, place);
      return { product, place, terms, text, summary: text[0]!, content: text.map(para).join('') };
    },
    (x) => [x.summary, x.content],
    `offer of ${c.name}`,
  );
  const { product, place, terms, text } = o;
  // Every offer shows its goods: without a picture its page would show a person's silhouette.
  const picture = pictureOf(g.scene, rng.int(0, 9));
  const title = supply
    ? `${place}${product}${rng.pick(['大量供应', '现货供应', '低价出售', '常年供应'])}`
    : `求购${product}${rng.pick(['，量大', '，长期合作', '，现款', `，${place}及周边`])}`;
  const id = await insertItem(db, {
    fid: c.fid,
    mid: supply ? MODULE.supply : MODULE.demand,
    ...publisher,
    title,
    summary: text[0]!,
    content: o.content,
    picurl: picture,
    price,
    hits: rng.int(10, 900),
    created,
  });
  await db
    .prepare(
      `INSERT INTO offer_details (item_id, jldw, lxr, lxdh, danjia, order_min, order_max, send_day, end_day, order_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      terms.unit,
      personName(rng),
      mobile(rng),
      supply ? terms.danjia : '',
      supply ? String(terms.min) : '',
      supply ? String(terms.max) : '',
      supply ? rng.pick(OFFER_CHOICES.send_day)[1] : '',
      // A demand's lifetime in days, as its form sends it: its page reads the state from it.
      supply ? '' : rng.pick(OFFER_CHOICES.end_day)[1],
      supply ? '' : String(terms.wanted),
    );
  return id;
}

export async function seedOffers(db: DB, rng: Rng, now: number, members: SeedMembers): Promise<SeedOffers> {
  const trader = { uid: members.trader, author: 'dasuan_wang' };
  const supplyCats = categoriesOf('supply');
  const demandCats = categoriesOf('demand');
  const seen: Seen = new Map();
  const supply = await insertOffer(db, rng, seen, supplyCats[0]!, true, trader, now - 30 * 60);
  const demand = await insertOffer(db, rng, seen, demandCats[0]!, false, trader, now - 50 * 60);
  const pricedSupply = await insertOffer(db, rng, seen, supplyCats[0]!, true, trader, now - 4 * HOUR, 5);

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
        (await db.prepare('SELECT COUNT(*) AS n FROM items WHERE fid = ?').get(c.fid)) as { n: number }
      ).n;
      for (let k = existing; k < count; k++) {
        await insertOffer(
          db,
          rng,
          seen,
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
