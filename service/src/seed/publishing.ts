/*
 * Adds a fixed set of listings for the demo member through addItem, each dated a set time before
 * now, and returns the ids of the two offers and the broker entry. Listings with further fields
 * pass addItem a callback, which receives the new id and stores those fields under it. Prices and
 * trends in the offer, price report and analysis texts come from the market model, not from
 * literals.
 */
import type { DB } from '../data/db.ts';
import { MODULE } from '../data/items.ts';
import { addItem, saveBroker, saveOffer } from '../data/publishing.ts';
import { cnDate, DAY, HOUR } from './common.ts';
import { dayOf, money, price, trend } from './market.ts';
import type { SeedMembers } from './members.ts';
import { changeText, HEADLINE, holidayAhead, quote } from './quotes.ts';

// What the demo member has published himself, reviewed and waiting, so that his listings
// show both states; and the category of the garlic market analyses.

export interface SeedPublishing {
  /** The demo member's supply offer (reviewed), demand offer (waiting) and broker entry (not verified). */
  ownSupply: number;
  ownDemand: number;
  ownBroker: number;
}

/** The demo member's contact, and no terms of the other kind of offer. */
const TERMS = {
  jldw: '吨',
  lxr: '张明',
  lxdh: '13805370001',
  danjia: '',
  order_min: '',
  order_max: '',
  send_day: '',
  end_day: '',
  order_num: '',
};

export function seedPublishing(db: DB, now: number, members: SeedMembers): SeedPublishing {
  // The analysis added below is filed under category 86, so its row goes in first; OR IGNORE skips
  // the insert where it would clash with an existing row.
  db.prepare("INSERT OR IGNORE INTO categories (fid, name, mid) VALUES (86, '大蒜市场分析', ?)").run(
    MODULE.analysis,
  );
  const uid = members.demo;
  // Spread first into each item, so a later key wins, as with the price of 20 on the analysis.
  const by = { uid, author: 'demo', price: 0 };
  // Worked out once, for the day the offer is dated, so its text and its danjia field show the
  // same price.
  const flakes = money('蒜片', price('金乡', 'A级白蒜片', dayOf(now - 3 * DAY)));
  const ownSupply = addItem(
    db,
    {
      ...by,
      fid: 56,
      mid: MODULE.supply,
      title: '供应脱水蒜片 A级 现货充足',
      content: `自家加工厂直供A级白蒜片，含水量6%以下，25公斤纸箱包装，现货60吨，1吨起订，${flakes}元/吨，可来厂看货。`,
      yz: 1,
    },
    now - 3 * DAY,
    (id) =>
      saveOffer(db, id, {
        ...TERMS,
        danjia: flakes,
        order_min: '1',
        order_max: '60',
        send_day: '3-7天内发货',
      }),
  );
  const ownDemand = addItem(
    db,
    {
      ...by,
      fid: 62,
      mid: MODULE.demand,
      title: '求购5.5公分以上纯白蒜200吨',
      content: '长期收购5.5公分以上纯白冷库蒜200吨，要求干皮、无霉变，网袋包装，现款结算。',
      yz: 0,
    },
    now - 5 * HOUR,
    (id) => saveOffer(db, id, { ...TERMS, end_day: '60', order_num: '200' }),
  );
  // Title, heading, quotes and item time all use now - 26 * HOUR; a change to one has to be made
  // in all of them.
  addItem(
    db,
    {
      ...by,
      fid: 37,
      mid: MODULE.price,
      title: `${cnDate(now - 26 * HOUR)}金乡大蒜价格`,
      content: [
        `${cnDate(now - 26 * HOUR)}金乡大蒜国际交易市场参考价`,
        ...['5.0cm杂交蒜', '5.5cm杂交蒜', '6.0cm杂交蒜'].map((g) => quote('金乡', g, now - 26 * HOUR)),
      ].join('\n'),
      yz: 1,
    },
    now - 26 * HOUR,
  );
  // The title takes the first headline for the week's trend, not a random pick, so it depends only
  // on now.
  addItem(
    db,
    {
      ...by,
      fid: 86,
      mid: MODULE.analysis,
      title: `${holidayAhead(now)}前大蒜行情分析：${HEADLINE[trend('金乡', '6.0cm红皮蒜', dayOf(now), 7)][0]}`,
      content: `临近${holidayAhead(now)}，加工厂和出口商按需备货。本周金乡${quote('金乡', '6.0cm红皮蒜', now - 2 * HOUR)}，${changeText('金乡', '6.0cm红皮蒜', now - 2 * HOUR, 7)}，预计节前价格以稳为主。`,
      price: 20,
      yz: 0,
    },
    now - 2 * HOUR,
  );
  const ownBroker = addItem(
    db,
    {
      ...by,
      fid: 50,
      mid: MODULE.broker,
      title: '李长顺',
      content: '代收金乡冷库蒜、鲜蒜，代办装车发货',
      yz: 1,
    },
    now - 8 * DAY,
    (id) =>
      saveBroker(db, id, {
        minzu: '汉族',
        xingbie: '男',
        nianling: '45',
        diqu: '山东省济宁市金乡县',
        jiguan: '山东金乡',
        qq: '81234567',
        dianhua: '0537-8712345',
        shouji: '13805370002',
        dizhi: '金乡大蒜国际交易市场东区12号',
        chanqujieshao: '金乡是全国著名的大蒜产区，冷库数量多，储存条件好。',
      }),
  );
  return { ownSupply, ownDemand, ownBroker };
}
