/*
 * Creates 24 brokers, each as an item in category 50 plus a row of contact and origin details
 * linked by the item's id. The item must be inserted first, because its id keys the detail row.
 * Regions rotate with the index, while names and descriptions are redrawn until unique.
 */
import type { DB } from '../data/db.ts';
import { MODULE } from '../data/items.ts';
import {
  DAY,
  distinct,
  genderOf,
  insertItem,
  mobile,
  para,
  personName,
  type Rng,
  viewsOf,
} from './common.ts';
import type { SeedMembers } from './members.ts';
import { BROKER_PHOTOS, brokerPhoto } from './pictures.ts';

export interface SeedBrokers {
  broker: number;
}

const BROKERS = 24;

/**
 * Each row holds the full address, province with county, telephone area code and market. The
 * second must begin with a two-character province, since slice(2) turns 山东金乡 into 金乡.
 */
const REGIONS: [string, string, string, string][] = [
  ['山东省济宁市金乡县', '山东金乡', '0537', '金乡大蒜国际交易市场'],
  ['山东省临沂市兰陵县', '山东兰陵', '0539', '兰陵县卞庄镇蒜业市场'],
  ['河南省开封市杞县', '河南杞县', '0371', '杞县大蒜交易市场'],
  ['河南省郑州市中牟县', '河南中牟', '0371', '中牟县大蒜交易中心'],
  ['江苏省徐州市邳州市', '江苏邳州', '0516', '邳州市宿羊山镇蒜市'],
  ['山东省菏泽市成武县', '山东成武', '0530', '成武县大蒜批发市场'],
];

const SCOPES = [
  '代收鲜蒜、冷库蒜，代办冷库租赁、装车发货',
  '为外地客商代购各规格大蒜，提供看货、验货、包装、托运一条龙服务',
  '专业代收蒜米、蒜片原料，对接加工厂',
  '代理出口大蒜收购，熟悉出口规格和包装要求',
];

export function seedBrokers(db: DB, rng: Rng, now: number, members: SeedMembers): SeedBrokers {
  const insert = db.prepare(
    `INSERT INTO broker_details (item_id, minzu, xingbie, diqu, jiguan, qq, dianhua, shouji, dizhi, chanqujieshao, top, com)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let first = 0;
  const seen = new Set<string>();
  // The first broker's fixed name is reserved here, because personName can also produce it.
  const names = new Set(['王建国']);
  for (let k = 0; k < BROKERS; k++) {
    const [diqu, jiguan, areaCode, market] = REGIONS[k % REGIONS.length]!;
    const name =
      k === 0
        ? '王建国'
        : distinct(
            names,
            () => personName(rng),
            (n) => [n],
            'broker name',
          );
    // The first broker belongs to the trader. The others hang on randomly picked members but sign
    // with the broker's own name.
    const publisher =
      k === 0
        ? { uid: members.trader, author: 'dasuan_wang' }
        : { uid: rng.pick(members.others), author: name };
    // Drawn outside the redraw below, so a repeated description changes its years and phrases but
    // keeps its scope.
    const scope = rng.pick(SCOPES);
    const id = insertItem(db, {
      fid: 50,
      mid: MODULE.broker,
      ...publisher,
      title: name,
      summary: `大蒜经纪人：${name}`,
      // No two brokers describe themselves alike.
      content: distinct(
        seen,
        () =>
          para(
            `${scope}。从业${rng.int(3, 20)}年，熟悉${jiguan.slice(2)}及周边${rng.pick(['各乡镇', '十几个村', '各大冷库'])}货源，${rng.pick(['诚信为本，欢迎来电洽谈', '价格公道，欢迎来电', '常年在市场，随时可以看货'])}。`,
          ),
        (t) => [t],
        'broker',
      ),
      picurl: k % 4 === 3 ? undefined : brokerPhoto((k % BROKER_PHOTOS) + 1),
      hits: viewsOf(rng, k * DAY),
      created: now - k * rng.int(1, 2) * DAY - rng.int(1, 20) * 3600,
    });
    if (k === 0) first = id;
    // The values follow the column order of the statement above; two swapped text fields would go
    // unnoticed.
    insert.run(
      id,
      rng.chance(0.9) ? '汉族' : '回族',
      genderOf(name),
      diqu,
      jiguan,
      String(rng.int(100000000, 999999999)),
      `${areaCode}-${rng.int(6000000, 8999999)}`,
      mobile(rng),
      `${diqu}${market}${rng.int(1, 80)}号`,
      `${jiguan.slice(2)}是全国著名的大蒜产区，种植面积大，品质好，${rng.pick(['冷库数量多，储存条件好', '交通便利，物流发达', '加工企业集中，产业链完整'])}。`,
      // About a fifth stand out: two placed on top, three recommended.
      k % 12 === 0 ? 1 : 0,
      k % 8 === 3 ? 1 : 0,
    );
  }
  return { broker: first };
}
