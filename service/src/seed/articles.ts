import type { DB } from '../data/db.ts';
import { MODULE } from '../data/items.ts';
import { type Category, categoriesOf, categoryModule } from './categories.ts';
import { DAY, HOUR, img, insertItem, MARKETS, PLACES, para, type Rng } from './common.ts';
import type { SeedMembers } from './members.ts';
import { ARTICLE_PICTURES, articlePicture } from './pictures.ts';

export interface SeedArticles {
  freeArticle: number;
  pricedArticle: number;
  twentyPictures: number;
  boughtByDemo: number;
}

/** The priced weekly review the demo member has bought. */
export const BOUGHT_TITLE = '本周大蒜市场周评：出库量环比增加，价格窄幅震荡';

/** Categories with several pages; the rest get a handful of items. */
const LARGE: Record<number, number> = { 2: 28, 3: 22, 17: 24, 37: 23 };
/** Weekly and monthly reviews come once a week and once a month. */
const SPACING: Record<number, number> = { 18: 7 * DAY, 19: 30 * DAY };

const VARIETIES = ['白皮蒜', '紫皮蒜', '杂交蒜', '早熟蒜', '红皮蒜'];
const SIZES = ['5.0cm', '5.5cm', '6.0cm', '6.5cm', '混级'];
const EDITORS = ['本站编辑', '市场信息部', '产区通讯员', '行情中心'];

const cnDate = (t: number) => {
  const d = new Date((t + 8 * HOUR) * 1000);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
};

function newsParagraphs(rng: Rng, t: number, product: string): string[] {
  const low = Number(rng.price(2.2, 4.2));
  return [
    `${cnDate(t)}，${rng.pick(MARKETS)}${product}交易${rng.pick(['活跃', '平稳', '略显清淡', '较为红火'])}。据现场客商介绍，${rng.pick(SIZES)}规格${rng.pick(VARIETIES)}成交价在${low.toFixed(2)}-${(low + 0.4).toFixed(2)}元/斤之间，较前一日${rng.pick(['上涨0.05元', '持平', '下跌0.03元', '上涨0.10元'])}。`,
    `从走货情况看，${rng.pick(['南方市场', '东北市场', '出口加工企业', '蒜米加工厂'])}采购积极，日出库量约${rng.int(800, 3000)}吨，${rng.pick(['库区装车繁忙', '多数货主惜售', '部分货主开始让价', '外地客商明显增多'])}。`,
    `业内人士分析，当前${rng.pick(['库存总量偏高', '新季种植面积减少', '天气偏暖利于越冬', '出口订单回暖'])}，短期内价格${rng.pick(['以稳为主', '或有小幅波动', '仍有上涨空间', '承压运行'])}，建议${rng.pick(['货主根据自身情况分批出货', '客商理性采购，注意货源质量', '密切关注冷库出库节奏'])}。`,
    `另据了解，${rng.pick(PLACES)}产区${rng.pick(['蒜苗长势良好', '部分地块出现干尖现象', '农户加强田间管理', '地膜覆盖率较高'])}，${rng.pick(['预计来年产量与今年持平', '后期仍需关注倒春寒', '种植户心态较为平稳'])}。`,
  ];
}

function infoParagraphs(rng: Rng, topic: string): string[] {
  return [
    `${topic}是大蒜生产经营中的重要环节，直接关系到产品质量和经济效益。本文结合${rng.pick(PLACES)}等主产区的实践经验，介绍有关要点。`,
    `一、准备工作。${rng.pick(['提前做好计划，备足物资', '选择信誉良好的合作方', '检查设备和场地，做到心中有数'])}，避免临时仓促导致损失。`,
    `二、关键环节。${rng.pick(['严格按照标准操作', '注意温度和湿度的控制', '做好记录，便于追溯'])}，${rng.pick(['发现问题及时处理', '必要时请专业人员指导', '同时注意安全'])}。`,
    `三、注意事项。${rng.pick(['不同地区条件不同，应因地制宜', '政策和标准时有调整，应以最新规定为准', '与上下游保持沟通，减少纠纷'])}。`,
  ];
}

function priceTable(rng: Rng, unit: string, low: number, high: number): string {
  const rows = SIZES.map((size) => {
    const p = rng.price(low, high);
    const d = rng.pick(['↑0.05', '↓0.03', '持平', '↑0.10', '↓0.05']);
    return `<tr><td>${size}${rng.pick(VARIETIES)}</td><td>${p}</td><td>${d}</td></tr>`;
  }).join('');
  return `<table border="1" cellpadding="4"><tr><th>品种规格</th><th>价格（${unit}）</th><th>较上期</th></tr>${rows}</table>`;
}

interface Draft {
  title: string;
  paragraphs: string[];
  table?: string;
}

const INFO_TOPICS: Record<number, string[]> = {
  39: [
    '大蒜播种前的土壤处理',
    '大蒜越冬期田间管理',
    '大蒜返青期水肥管理',
    '蒜薹抽薹期管理要点',
    '大蒜叶枯病的防治',
  ],
  40: ['冷库大蒜入库前的预冷', '冷库蒜贮藏温湿度控制', '大蒜长途运输的包装要求', '出库蒜的回温处理'],
  41: ['脱水蒜片加工工艺', '蒜米去皮设备的选用', '黑蒜发酵加工技术', '蒜粉加工的质量控制'],
  42: ['大蒜机械化收获技术', '蒜田滴灌系统的安装', '地膜回收与环保'],
  43: ['大蒜出口报关流程', '出口大蒜的商品编码归类', '报关单常见错误及处理'],
  44: ['出口大蒜检验检疫要求', '农残检测项目说明', '出境货物检验申报'],
  45: ['原产地证书的申领', '出口信用证单据要点', '植物检疫证书办理'],
  46: ['大蒜贸易合同的签订', '冷库租赁合同注意事项', '大蒜期货与现货套保'],
  11: [
    '金乡大蒜国际交易市场简介',
    '兰陵蒜业批发市场交易规则',
    '杞县大蒜市场服务指南',
    '中牟大蒜交易中心介绍',
  ],
  12: ['鲜大蒜等级规格标准', '冷库蒜质量要求', '脱水蒜片行业标准', '大蒜包装标识规范'],
  47: ['金乡大蒜产区概况', '兰陵大蒜产区概况', '杞县大蒜产区概况', '邳州大蒜产区概况', '彭州大蒜产区概况'],
  14: ['中国（金乡）国际大蒜节', '全国大蒜产业发展论坛', '国际果蔬展大蒜展区'],
  88: ['大蒜的营养价值', '大蒜的栽培历史', '世界大蒜主产国', '大蒜品种知识', '大蒜的储存常识'],
};

const ANALYSIS_TITLE: Record<number, (rng: Rng, t: number) => string> = {
  17: (rng, t) =>
    `${cnDate(t)}${rng.pick(PLACES)}大蒜行情分析：${rng.pick(['价格稳中偏强', '走货放缓', '货主惜售', '客商观望'])}`,
  18: (rng, t) =>
    `${cnDate(t)}当周大蒜市场周评：${rng.pick(['出库量环比增加', '价格窄幅震荡', '库存消化加快'])}`,
  19: (_rng, t) => `${new Date((t + 8 * HOUR) * 1000).getUTCMonth() + 1}月大蒜市场月度分析与展望`,
  20: (rng) =>
    `市场快讯：${rng.pick(PLACES)}${rng.pick(['冷库蒜出库价上调', '新蒜收购启动', '蒜价午后回落'])}`,
  21: (rng) => `${rng.pick(['1-11月', '前三季度', '上半年'])}中国大蒜出口数据统计`,
  22: (rng) => `${rng.pick(['东南亚', '中东', '南美', '欧盟'])}市场大蒜出口形势分析`,
  23: (rng) =>
    `${rng.pick(['印度尼西亚', '越南', '马来西亚', '巴西', '阿联酋', '孟加拉国'])}买家求购中国大蒜`,
  25: (rng, t) => `${cnDate(t)}金乡大蒜价格指数报${rng.int(900, 1300)}点`,
  87: (rng, t) => `${cnDate(t)}蒜米行情：${rng.pick(['加工厂开工率提高', '价格小幅上扬', '订单偏少'])}`,
  28: (rng, t) => `${cnDate(t)}洋葱行情：${rng.pick(['甘肃产区走货顺畅', '云南新葱上市', '价格低位运行'])}`,
  32: (rng, t) => `${cnDate(t)}蒜薹行情：${rng.pick(['冷库蒜薹出库', '价格稳定', '南方销区需求回升'])}`,
  35: (rng, t) => `${cnDate(t)}蒜片行情：${rng.pick(['出口订单增加', '原料成本上涨', '价格持稳'])}`,
};

const PRICE_UNIT: Record<number, [string, string, number, number]> = {
  37: ['鲜蒜', '元/斤', 2.2, 4.6],
  92: ['冷库蒜', '元/斤', 3.0, 5.5],
  90: ['代加工', '元/斤', 0.3, 0.8],
  31: ['蒜薹', '元/斤', 2.0, 4.0],
  34: ['蒜片', '元/吨', 12000, 16000],
  38: ['蒜米', '元/斤', 5.0, 8.0],
  27: ['洋葱', '元/斤', 0.6, 1.2],
};

function draft(rng: Rng, c: Category, k: number, t: number): Draft {
  switch (c.kind) {
    case 'news':
      return {
        title: `${rng.pick(PLACES)}${rng.pick(['大蒜市场', '产区', '蒜市'])}${cnDate(t)}${rng.pick(['价格稳中有升', '走货加快', '价格小幅回落', '客商增多', '交易清淡', '冷库蒜出库提速'])}`,
        paragraphs: newsParagraphs(rng, t, rng.pick(['鲜蒜', '冷库蒜', '大蒜'])),
      };
    case 'info': {
      const topics = INFO_TOPICS[c.fid]!;
      const topic = topics[k % topics.length]!;
      const title = k < topics.length ? topic : `${topic}（${rng.pick(PLACES)}经验）`;
      return { title, paragraphs: infoParagraphs(rng, topic) };
    }
    case 'analysis':
      return {
        title: ANALYSIS_TITLE[c.fid]!(rng, t),
        paragraphs: newsParagraphs(rng, t, c.name.replace('行情', '')),
      };
    default: {
      const [product, unit, low, high] = PRICE_UNIT[c.fid]!;
      const market = rng.pick(MARKETS);
      return {
        title: `${cnDate(t)}${market}${product}价格`,
        paragraphs: [`以下为${cnDate(t)}${market}${product}参考价格，仅供参考，实际成交以现场为准。`],
        table: priceTable(rng, unit, low, high),
      };
    }
  }
}

function summaryOf(paragraphs: string[]): string {
  const first = paragraphs[0]!;
  return first.length > 60 ? `${first.slice(0, 60)}…` : first;
}

/** Formatted content: paragraphs with the given pictures spread between them. */
function compose(paragraphs: string[], pictures: string[], table = ''): string {
  const out: string[] = [];
  paragraphs.forEach((p, i) => {
    out.push(para(p));
    if (i === 0 && table) out.push(table);
    if (pictures[i]) out.push(img(pictures[i]!));
  });
  for (const p of pictures.slice(paragraphs.length)) out.push(img(p));
  return out.join('');
}

export function seedArticles(db: DB, rng: Rng, now: number, members: SeedMembers): SeedArticles {
  const analyst = { uid: members.analyst, author: 'jinxiang_fenxi' };
  const editor = () => ({ uid: null, author: rng.pick(EDITORS) });

  const freeText = newsParagraphs(rng, now - HOUR, '冷库蒜');
  const freeArticle = insertItem(db, {
    fid: 2,
    mid: MODULE.news,
    ...editor(),
    title: '金乡大蒜市场今日行情：冷库蒜出库价格稳中有升',
    summary: summaryOf(freeText),
    content: compose(freeText, [articlePicture(1), articlePicture(5), articlePicture(3)]),
    picurl: articlePicture(1),
    hits: 1864,
    created: now - HOUR,
  });

  const pricedText = [
    '本期分析基于对金乡、兰陵、杞县三大产区二百余座冷库的走访调查，结合近五年同期出库数据。',
    ...newsParagraphs(rng, now - 2 * HOUR, '冷库蒜'),
    '结论：春节前后出库节奏将决定下一阶段价格走向，建议货主把握时机分批出货，客商按需采购。',
  ];
  const pricedArticle = insertItem(db, {
    fid: 17,
    mid: MODULE.analysis,
    ...analyst,
    title: '冷库蒜后市深度分析：库存、出库节奏与价格走势',
    summary: '基于三大产区二百余座冷库的走访调查，分析库存与出库节奏对后市价格的影响。',
    content: compose(pricedText, [articlePicture(3), articlePicture(7)]),
    picurl: articlePicture(3),
    price: 10,
    hits: 536,
    created: now - 2 * HOUR,
  });

  const galleryText = [
    '从秋播到夏收，一颗金乡大蒜要经历二百多天的生长。本组图片记录了产区一年的农事。',
    '九月底至十月上旬，农户整地、施肥、播种、覆膜，田间一片繁忙。',
    '越冬期间蒜苗在地膜下安全过冬，开春后进入返青期，浇水追肥。',
    '四月中旬蒜薹采收，五月下旬大蒜收获，晾晒后进入市场和冷库。',
  ];
  const twentyPictures = insertItem(db, {
    fid: 2,
    mid: MODULE.news,
    ...editor(),
    title: '图集：金乡大蒜从播种到收获全记录（20图）',
    summary: '从秋播到夏收，一颗金乡大蒜要经历二百多天的生长。本组图片记录了产区一年的农事。',
    content: compose(
      galleryText,
      Array.from({ length: 20 }, (_, i) => articlePicture(i + 1)),
    ),
    picurl: articlePicture(2),
    hits: 3021,
    created: now - 3 * HOUR,
  });

  const boughtText = newsParagraphs(rng, now - 5 * HOUR, '大蒜');
  const boughtByDemo = insertItem(db, {
    fid: 18,
    mid: MODULE.analysis,
    ...analyst,
    title: BOUGHT_TITLE,
    summary: summaryOf(boughtText),
    content: compose(boughtText, [articlePicture(11)]),
    price: 5,
    hits: 412,
    created: now - 5 * HOUR,
  });
  db.prepare('INSERT INTO purchases (uid, item_id, price, created) VALUES (?, ?, 5, ?)').run(
    members.demo,
    boughtByDemo,
    now - 4 * HOUR,
  );

  const pricedCategories = new Set([17, 18, 19, 22, 25, 92]);
  for (const c of [
    ...categoriesOf('news'),
    ...categoriesOf('info'),
    ...categoriesOf('analysis'),
    ...categoriesOf('price'),
  ]) {
    const count = LARGE[c.fid] ?? rng.int(4, 8);
    const spacing = SPACING[c.fid] ?? (LARGE[c.fid] ? 7 * HOUR : rng.int(2, 4) * DAY);
    const existing = (db.prepare('SELECT COUNT(*) AS n FROM items WHERE fid = ?').get(c.fid) as { n: number })
      .n;
    for (let k = existing; k < count; k++) {
      const t = now - (k + 1) * spacing - rng.int(0, 3 * HOUR);
      const d = draft(rng, c, k, t);
      const withPicture = rng.chance(0.45);
      const pictures = withPicture ? [articlePicture(rng.int(1, ARTICLE_PICTURES))] : [];
      if (withPicture && rng.chance(0.4)) pictures.push(articlePicture(rng.int(1, ARTICLE_PICTURES)));
      const priced = pricedCategories.has(c.fid) && rng.chance(0.3);
      insertItem(db, {
        fid: c.fid,
        mid: categoryModule(c),
        ...(priced ? analyst : editor()),
        title: d.title,
        summary: summaryOf(d.paragraphs),
        content: compose(d.paragraphs, pictures, d.table),
        picurl: pictures[0],
        price: priced ? rng.int(1, 4) * 5 : 0,
        hits: rng.int(20, 2500),
        created: t,
      });
    }
  }
  return { freeArticle, pricedArticle, twentyPictures, boughtByDemo };
}
