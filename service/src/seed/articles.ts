/*
 * Fills the news, know-how, analysis and price-list categories with articles written from the
 * market model and one shared random generator. Four hand-written articles go in first and their
 * ids are returned; then each category is topped up with generated ones, newest first. For a
 * market report, facts fixes place, grade and trend, draft turns them into title and paragraphs,
 * compose makes the HTML and insertItem stores it. Each draw moves the generator on, so adding,
 * dropping or reordering one changes the texts that follow. Summaries and bodies are remembered
 * per category, the hand-written ones included, so that generated articles never repeat them.
 */
import type { DB } from '../data/db.ts';
import { MODULE } from '../data/items.ts';
import { type Category, categoriesOf, categoryModule } from './categories.ts';
import {
  cnDate,
  DAY,
  distinct,
  HOUR,
  img,
  insertItem,
  MARKET_OF,
  PLACES,
  para,
  type Rng,
  viewsOf,
} from './common.ts';
import {
  dayOf,
  exportTotal,
  garlicGrade,
  garlicIndex,
  gradesOf,
  money,
  type Phase,
  type Product,
  percentChange,
  periodName,
  phaseOf,
  price,
  publishedPeriods,
  REGIONS,
  regionExport,
  SIZES,
  type Trend,
  trend,
  unitOf,
  VARIETIES,
} from './market.ts';
import type { SeedMembers } from './members.ts';
import { type PictureKind, pictureOf } from './pictures.ts';
import {
  changeMark,
  changeText,
  garlicNoun,
  headline,
  quote,
  range,
  type Span,
  seasonOf,
  sproutNoun,
} from './quotes.ts';

/**
 * Row ids that insertItem returned for the four hand-written articles, for callers that need to
 * point at one of them.
 */
export interface SeedArticles {
  freeArticle: number;
  /**
   * Stored at a price of 10 under the analyst's name.
   */
  pricedArticle: number;
  twentyPictures: number;
  /**
   * Costs 5 and has a matching purchases row for the demo member.
   */
  boughtByDemo: number;
  /** Its title, as the demo member's points log names it. */
  boughtTitle: string;
}

/** What the stores and markets move in a week, by the season: the weekly review's title and its first words. */
const WEEK_VOLUME: Record<Phase, [title: string, text: (pct: number) => string]> = {
  outflow: ['出库量环比增加', (pct) => `冷库出库量环比增加约${pct}%`],
  sprouts: ['冷库蒜出库进入尾声', (pct) => `冷库剩余库存环比减少约${pct}%`],
  harvest: ['新蒜上市量增加', (pct) => `新蒜上市量环比增加约${pct}%`],
  stored: ['库外蒜走货平稳', (pct) => `库外蒜走货量环比增加约${pct}%`],
};

/** What decides the next weeks, by the month (January first). */
const OUTLOOK = [
  '春节前后出库节奏',
  '春节后的出库节奏',
  '新蒜上市前的清库节奏',
  '新蒜上市前的清库节奏',
  '新蒜入库量',
  '新蒜入库量',
  '冷库持货商的出货心态',
  '冷库持货商的出货心态',
  '秋播前后的出库节奏',
  '冷库出库节奏',
  '冷库出库节奏',
  '春节前的出库节奏',
];

/** Categories with several pages; the rest get a handful of items. */
const LARGE: Record<number, number> = { 2: 28, 3: 22, 17: 24, 37: 23 };
/** Weekly and monthly reviews come once a week and once a month. */
const SPACING: Record<number, number> = { 18: 7 * DAY, 19: 30 * DAY };

/**
 * Bylines for articles that belong to no member: those rows carry a null uid.
 */
const EDITORS = ['本站编辑', '市场信息部', '产区通讯员', '行情中心'];

/** One report on one market: every text of an article is written from these and the model, so they agree. */
interface Facts {
  /**
   * Unix seconds. The day, the noun and the quoted prices are all derived from it.
   */
  t: number;
  place: string;
  market: string;
  /** What the trade calls the goods at the time. */
  noun: string;
  /** The grade the report quotes. */
  grade: string;
  /** Over how many days the report sees the market move. */
  span: Span;
  /**
   * Looked up for the same place, grade and span that the body quotes, so title and text rest on
   * one movement.
   */
  trend: Trend;
}

/** A quoted grade of a product: garlic by size and variety. */
const gradeOf = (rng: Rng, product: Product) =>
  product === '大蒜' ? garlicGrade(rng.pick(SIZES), rng.pick(VARIETIES)) : rng.pick(gradesOf(product));

/** What each product is called in a text at a time. */
function nounOf(product: Product, t: number): string {
  if (product === '大蒜') return garlicNoun(t);
  if (product === '蒜薹') return sproutNoun(t);
  return product;
}

/** 彭州's market trades sprouts: its garlic is not reported. */
const placesOf = (product: Product) => (product === '蒜薹' ? PLACES : PLACES.filter((p) => p !== '彭州'));

/**
 * Draws the place, then the grade. Passing a place skips its draw, while passing undefined brings
 * the default back, which is how a caller sets a span and still gets a random place.
 */
function facts(
  rng: Rng,
  t: number,
  product: Product,
  place = rng.pick(placesOf(product)),
  span: Span = 1,
): Facts {
  const grade = gradeOf(rng, product);
  return {
    t,
    place,
    market: MARKET_OF[place]!,
    noun: nounOf(product, t),
    grade,
    span,
    trend: trend(place, grade, dayOf(t), span),
  };
}

/**
 * Gives four paragraphs on one market: price, sales, outlook and fields. Whatever the trend or
 * season, it makes the same number of draws.
 */
function marketParagraphs(rng: Rng, f: Facts): string[] {
  // Both picks run before the trend selects an entry, so this costs two draws even in a flat
  // market. The outlook below costs three in the same way.
  const mood = {
    up: rng.pick(['活跃', '较为红火']),
    flat: '平稳',
    down: rng.pick(['略显清淡', '一般']),
  }[f.trend];
  const buyers = rng.pick(['南方市场客商', '东北市场客商', '出口加工企业', '蒜米加工厂', '电商采购商']);
  const buying = { up: '采购积极', flat: '按需采购', down: '采购谨慎' }[f.trend];
  const outlook = {
    up: rng.pick(['仍有小幅上涨空间', '以稳中偏强为主']),
    flat: rng.pick(['以稳为主', '或有小幅波动']),
    down: rng.pick(['承压运行', '或继续小幅回落']),
  }[f.trend];
  const season = seasonOf(f.t);
  // Callers cut this list by position: the index report leaves out the last paragraph and the
  // weekly review replaces the first. Keep the order when adding one. The volume comes to 80 to
  // 3000 tonnes, in steps of ten.
  return [
    `${cnDate(f.t)}，${f.market}${f.noun}交易${mood}，${range(f.place, f.grade, f.t)}，${changeText(f.place, f.grade, f.t, f.span)}。`,
    `从走货情况看，${buyers}${buying}，当日成交约${rng.int(8, 300) * 10}吨，${rng.pick(season.market)}。`,
    `业内人士分析，当前${rng.pick(season.reasons)}，短期内价格${outlook}，建议${rng.pick(season.advice)}。`,
    `另据了解，${f.place}产区${rng.pick(season.fields)}，${rng.pick(season.fieldsOutlook)}。`,
  ];
}

/** Export statistics, markets and buyers: what the title names is what the body is about. */
function exportParagraphs(
  rng: Rng,
  t: number,
  kind: 'stats' | 'region' | 'buyer',
  subject: string,
): string[] {
  // A purchase request quotes no statistics, so it returns before a reporting period is drawn.
  if (kind === 'buyer') {
    return [
      `${subject}一家进口商近日发布求购信息，需要${rng.pick(SIZES)}规格${rng.pick(['白皮蒜', '杂交蒜', '纯白蒜'])}${rng.int(3, 20)}个货柜，每柜约${rng.int(26, 29)}吨。`,
      `对方要求${rng.pick(['网袋包装，每袋10公斤', '纸箱包装，每箱10公斤', '网袋包装，每袋20公斤'])}，${rng.pick(['信用证结算', '预付三成、见提单付余款', '电汇结算'])}，${rng.pick(['一个月内装船', '分两批发货', '按月分批装船'])}。`,
      `有意向的出口企业可通过本站联系，报价请注明规格、包装和交货期。`,
    ];
  }
  // The latest figures published by the article's day.
  const { year, toMonth } = rng.pick(publishedPeriods(dayOf(t)).slice(-4));
  const period = `${year}年${periodName(toMonth)}`;
  // Totals run to the same toMonth in whichever year is asked for, so the comparison with the year
  // before sets equal stretches side by side, even for an unfinished year.
  const figure = (y: number) =>
    kind === 'stats' ? exportTotal(y, toMonth) : regionExport(subject, y, toMonth);
  const tons = figure(year);
  const { dir, pct } = percentChange(tons, figure(year - 1));
  // exportTitle cuts the period out of the statistics sentence. The year must therefore stay
  // directly before the period, and 中国 directly after it.
  const lead =
    kind === 'stats'
      ? `据海关统计，${period}中国累计出口鲜或冷藏大蒜约${tons.toFixed(1)}万吨，同比${dir}${pct}%。`
      : `${period}，中国对${subject}市场出口大蒜约${tons.toFixed(1)}万吨，同比${dir}${pct}%，${rng.pick(['需求保持稳定', '采购节奏明显加快', '到港价格有所回落'])}。`;
  return [
    lead,
    `从规格看，${rng.pick(SIZES)}以上的大个头货源占比提高，${rng.pick(['网袋包装仍为主流', '纸箱包装需求增加', '蒜米和蒜片出口也有增长'])}。`,
    `业内人士认为，${rng.pick(['汇率波动和海运费用', '目的国检验检疫要求', '各产区库存和国内价格'])}将影响后期出口，${rng.pick(['出口企业应做好风险控制', '建议企业提前锁定订单', '需关注主要买家的采购计划'])}。`,
  ];
}

/**
 * One template serves all topics. The topic and place in the opening, together with the drawn
 * phrases, are what tell two articles apart.
 */
function infoParagraphs(rng: Rng, topic: string, place: string): string[] {
  return [
    `${topic}是大蒜生产经营中的重要环节，直接关系到产品质量和经济效益。本文结合${place}等主产区的实践经验，介绍有关要点。`,
    `一、准备工作。${rng.pick(['提前做好计划，备足物资', '选择信誉良好的合作方', '检查设备和场地，做到心中有数', '了解最新的标准和要求'])}，${rng.pick(['避免临时仓促导致损失', '减少不必要的返工', '为后续环节打好基础'])}。`,
    `二、关键环节。${rng.pick(['严格按照标准操作', '注意温度和湿度的控制', '做好记录，便于追溯', '分批分级处理'])}，${rng.pick(['发现问题及时处理', '必要时请专业人员指导', '同时注意安全'])}。`,
    `三、注意事项。${rng.pick(['不同地区条件不同，应因地制宜', '政策和标准时有调整，应以最新规定为准', '与上下游保持沟通，减少纠纷'])}。`,
  ];
}

/** A day's price list of a product at a market: every grade it quotes, smallest first, with the day's change. */
function priceTable(rng: Rng, product: Product, place: string, t: number): string {
  // One variety holds for the whole garlic table, so its rows differ by size alone. The draw is
  // made for other products too.
  const variety = rng.pick(VARIETIES);
  const grades = product === '大蒜' ? SIZES.map((s) => garlicGrade(s, variety)) : gradesOf(product);
  const body = grades
    .map(
      (g) =>
        `<tr><td>${g}</td><td>${money(product, price(place, g, dayOf(t)))}</td><td>${changeMark(place, g, t)}</td></tr>`,
    )
    .join('');
  return `<table border="1" cellpadding="4"><tr><th>品种规格</th><th>价格（${unitOf(product)}）</th><th>较上期</th></tr>${body}</table>`;
}

/**
 * An article before its pictures are chosen and its HTML is built. The caller may throw it away
 * and ask for another if the texts were used before.
 */
interface Draft {
  title: string;
  paragraphs: string[];
  table?: string;
  /** What its pictures show. */
  scene: PictureKind[];
}

/**
 * Keyed by category fid. Each category of kind info needs a list here with at least one topic,
 * because draft reads it without a check.
 */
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

/**
 * Shifting by eight hours lets the UTC getter read China's calendar: 17:00 UTC on 31 January is
 * already 1 February there and gives 2月.
 */
const month = (t: number) => `${new Date((t + 8 * HOUR) * 1000).getUTCMonth() + 1}月`;

/** Each analysis category: its product, the span its reports look over, and its title from the facts. */
const ANALYSIS: Record<number, [product: Product, span: Span, title: (rng: Rng, f: Facts) => string]> = {
  17: ['大蒜', 1, (rng, f) => `${cnDate(f.t)}${f.place}大蒜行情分析：${headline(rng, f.trend)}`],
  18: ['大蒜', 7, (rng, f) => `${cnDate(f.t)}当周${f.place}大蒜市场周评：${headline(rng, f.trend)}`],
  19: ['大蒜', 30, (_rng, f) => `${month(f.t)}${f.place}大蒜市场月度分析与展望`],
  20: ['大蒜', 1, (rng, f) => `市场快讯：${f.place}${f.noun}${headline(rng, f.trend)}`],
  25: ['大蒜', 1, () => ''],
  87: ['蒜米', 1, (rng, f) => `${cnDate(f.t)}${f.place}蒜米行情：${headline(rng, f.trend)}`],
  28: ['洋葱', 1, (rng, f) => `${cnDate(f.t)}${f.place}洋葱行情：${headline(rng, f.trend)}`],
  32: ['蒜薹', 1, (rng, f) => `${cnDate(f.t)}${f.place}蒜薹行情：${headline(rng, f.trend)}`],
  35: ['蒜片', 1, (rng, f) => `${cnDate(f.t)}${f.place}蒜片行情：${headline(rng, f.trend)}`],
};

/**
 * draft looks here before ANALYSIS, so a category listed in both would be written as an export
 * article.
 */
const EXPORTS: Record<number, [kind: 'stats' | 'region' | 'buyer', subjects: string[]]> = {
  21: ['stats', ['']],
  22: ['region', REGIONS],
  23: ['buyer', ['印度尼西亚', '越南', '马来西亚', '巴西', '阿联酋', '孟加拉国', '菲律宾', '俄罗斯']],
};

/** Titles of the export articles: the statistics name the period the body gives. */
function exportTitle(kind: 'stats' | 'region' | 'buyer', subject: string, lead: string): string {
  if (kind === 'buyer') return `${subject}买家求购中国大蒜`;
  if (kind === 'region') return `${subject}市场大蒜出口形势分析`;
  // Takes the text from the four-digit year up to the first 中. A lead with 2024年, a period and
  // then 中国累计出口 yields just the year and period, and the title adds its own 中国. Only the
  // statistics lead is sure to match.
  return `${lead.match(/\d{4}年[^中]+/)![0]}中国大蒜出口数据统计`;
}

/** The product of each price list, and the name its title gives it. */
const PRICE_LISTS: Record<number, [product: Product, name: (t: number) => string]> = {
  37: ['大蒜', (t) => (garlicNoun(t) === '新蒜' ? '鲜蒜' : '大蒜')],
  92: ['大蒜', () => '冷库蒜出库'],
  90: ['代加工', () => '代加工'],
  31: ['蒜薹', sproutNoun],
  34: ['蒜片', () => '蒜片'],
  38: ['蒜米', () => '蒜米'],
  27: ['洋葱', () => '洋葱'],
};

/** The scenes that fit a product. */
function sceneOf(product: Product, noun = ''): PictureKind[] {
  if (product === '洋葱') return ['onion'];
  if (product === '蒜薹') return ['sprouts'];
  if (product === '蒜米') return ['cloves'];
  if (product === '蒜片' || product === '代加工') return ['flakes'];
  // Garlic out of the cold stores gets indoor scenes: the list name 冷库蒜出库 lands here, while 鲜蒜
  // falls through to the field and market scenes below.
  if (noun.startsWith('冷库')) return ['storeroom', 'store', 'bags'];
  return ['garlic', 'pile', 'bags', 'field', 'truck'];
}

/**
 * Writes one article for category c. The index k matters only to the info kind, where it chooses
 * the topic; the other kinds vary by time and by draws.
 */
function draft(rng: Rng, c: Category, k: number, t: number): Draft {
  switch (c.kind) {
    case 'news': {
      const f = facts(rng, t, '大蒜');
      return {
        title: `${f.place}${f.noun}${cnDate(t)}${headline(rng, f.trend)}`,
        paragraphs: marketParagraphs(rng, f),
        scene: sceneOf('大蒜', f.noun),
      };
    }
    case 'info': {
      const topics = INFO_TOPICS[c.fid]!;
      const topic = topics[k % topics.length]!;
      const place = rng.pick(PLACES);
      // The first round uses bare topics, and later rounds add the place. With three topics, k = 3
      // returns to the first one, now as 大蒜机械化收获技术（金乡经验） if 金乡 was drawn.
      const title = k < topics.length ? topic : `${topic}（${place}经验）`;
      return {
        title,
        paragraphs: infoParagraphs(rng, topic, place),
        scene: ['field', 'storeroom', 'garlic'],
      };
    }
    case 'analysis': {
      const exported = EXPORTS[c.fid];
      if (exported) {
        const [kind, subjects] = exported;
        const subject = rng.pick(subjects);
        const paragraphs = exportParagraphs(rng, t, kind, subject);
        return {
          title: exportTitle(kind, subject, paragraphs[0]!),
          paragraphs,
          scene: ['chart', 'bags', 'truck'],
        };
      }
      // The category must have an entry in ANALYSIS once EXPORTS has none; the assertion hides a
      // missing one until the destructuring throws.
      const [product, span, title] = ANALYSIS[c.fid]!;
      if (c.fid === 25) {
        // The index is titled as 金乡's, so the report is tied to that place instead of drawing one.
        const f = facts(rng, t, product, '金乡');
        const day = dayOf(t);
        const index = garlicIndex(day);
        const d = index - garlicIndex(day - 1);
        // The wording carries the direction, so a fall is negated before printing: 102 after 105
        // gives d = -3 and 下跌3点.
        const move = d > 0 ? `上涨${d}点` : d < 0 ? `下跌${-d}点` : '持平';
        return {
          title: `${cnDate(t)}金乡大蒜价格指数报${index}点`,
          paragraphs: [
            `${cnDate(t)}，金乡大蒜价格指数报${index}点，较前一日${move}。`,
            ...marketParagraphs(rng, f).slice(0, 3),
          ],
          scene: ['chart'],
        };
      }
      // The undefined asks for a random place, while the span makes weekly and monthly reports
      // measure their change over 7 and 30 days.
      const f = facts(rng, t, product, undefined, span);
      return {
        title: title(rng, f),
        paragraphs: marketParagraphs(rng, f),
        scene: ['chart', ...sceneOf(product, f.noun)],
      };
    }
    default: {
      // Reached by the price kind, the only one left among those seedArticles passes in. Each
      // price category needs its entry in PRICE_LISTS.
      const [product, name] = PRICE_LISTS[c.fid]!;
      const place = rng.pick(placesOf(product));
      const market = MARKET_OF[place]!;
      return {
        title: `${cnDate(t)}${market}${name(t)}价格`,
        paragraphs: [`以下为${cnDate(t)}${market}${name(t)}参考价格，仅供参考，实际成交以现场为准。`],
        table: priceTable(rng, product, place, t),
        scene: sceneOf(product, name(t)),
      };
    }
  }
}

/** The first paragraph, cut only when it is long: a day's report fits whole, price and all. */
function summaryOf(paragraphs: string[]): string {
  const first = paragraphs[0]!;
  // A text of exactly 80 characters stays whole; one of 81 keeps its first 80 and gains the
  // ellipsis.
  return first.length > 80 ? `${first.slice(0, 80)}…` : first;
}

/** Formatted content: paragraphs with the given pictures spread between them. */
function compose(paragraphs: string[], pictures: string[], table = ''): string {
  const out: string[] = [];
  // Picture i follows paragraph i, and a table goes straight after the first paragraph, ahead of
  // that paragraph's picture.
  paragraphs.forEach((p, i) => {
    out.push(para(p));
    if (i === 0 && table) out.push(table);
    if (pictures[i]) out.push(img(pictures[i]!));
  });
  // Pictures left over once the paragraphs run out close the article: with 4 paragraphs and 20
  // pictures, 16 end up here.
  for (const p of pictures.slice(paragraphs.length)) out.push(img(p));
  return out.join('');
}

/**
 * Inserts the fixed articles before the loop, which counts them towards each category's total and
 * avoids their texts. The members must exist already, since their ids go into the rows.
 */
export function seedArticles(db: DB, rng: Rng, now: number, members: SeedMembers): SeedArticles {
  const analyst = { uid: members.analyst, author: 'jinxiang_fenxi' };
  // A function, so that each article draws its own byline; the analyst's is constant.
  const editor = () => ({ uid: null, author: rng.pick(EDITORS) });
  // Per category: the summaries and bodies it already has.
  const seen = new Map<number, Set<string>>();
  // Map.set returns the map, so the first request for a category creates its set and hands back
  // the stored instance, which later calls and distinct then extend.
  const seenIn = (fid: number) => seen.get(fid) ?? seen.set(fid, new Set()).get(fid)!;
  // Records the texts without checking them, then returns them for spreading into the item. It
  // protects hand-written articles from being repeated by the loop.
  const texts = (summary: string, content: string, fid: number) => {
    seenIn(fid).add(summary).add(content);
    return { summary, content };
  };

  // Title and body share these facts. Drawing a second set for the title could make it report
  // another grade and trend.
  const freeFacts = facts(rng, now - HOUR, '大蒜', '金乡');
  const freeText = marketParagraphs(rng, freeFacts);
  const freePictures = [pictureOf('storeroom', 0), pictureOf('store', 0), pictureOf('bags', 1)];
  const freeArticle = insertItem(db, {
    fid: 2,
    mid: MODULE.news,
    ...editor(),
    title: `金乡大蒜市场今日行情：${freeFacts.noun}${headline(rng, freeFacts.trend)}`,
    ...texts(summaryOf(freeText), compose(freeText, freePictures), 2),
    picurl: freePictures[0],
    hits: 1864,
    created: now - HOUR,
  });

  // Six paragraphs in all: this opening, four on the market over 30 days, and a conclusion chosen
  // by the current month in China.
  const pricedText = [
    '本期分析基于对金乡、兰陵、杞县三大产区二百余座冷库的走访调查，结合近五年同期出库数据。',
    ...marketParagraphs(rng, facts(rng, now - 2 * HOUR, '大蒜', '金乡', 30)),
    `结论：${OUTLOOK[new Date((now + 8 * HOUR) * 1000).getUTCMonth()]}将决定下一阶段价格走向，建议货主把握时机分批出货，客商按需采购。`,
  ];
  const pricedArticle = insertItem(db, {
    fid: 17,
    mid: MODULE.analysis,
    ...analyst,
    title: '冷库蒜后市深度分析：库存、出库节奏与价格走势',
    ...texts(
      '基于三大产区二百余座冷库的走访调查，分析库存与出库节奏对后市价格的影响。',
      compose(pricedText, [pictureOf('chart', 0), pictureOf('storeroom', 1)]),
      17,
    ),
    picurl: pictureOf('chart', 0),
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
  // Twenty pictures cycle through these eight kinds, and the number rises after each round:
  // picture 0 is field 0, picture 8 is field 1 and picture 19 is pile 2. No pair of kind and
  // number comes twice.
  const season: PictureKind[] = ['field', 'sprouts', 'garlic', 'pile', 'bags', 'truck', 'store', 'storeroom'];
  const twentyPictures = insertItem(db, {
    fid: 2,
    mid: MODULE.news,
    ...editor(),
    title: '图集：金乡大蒜从播种到收获全记录（20图）',
    ...texts(
      '从秋播到夏收，一颗金乡大蒜要经历二百多天的生长。本组图片记录了产区一年的农事。',
      compose(
        galleryText,
        Array.from({ length: 20 }, (_, i) =>
          pictureOf(season[i % season.length]!, Math.floor(i / season.length)),
        ),
      ),
      2,
    ),
    picurl: pictureOf('field', 0),
    hits: 3021,
    created: now - 3 * HOUR,
  });

  // The title, the opening and the remaining paragraphs all use this one seven-day view, and the
  // season's volume phrase is chosen by its day.
  const week = facts(rng, now - 5 * HOUR, '大蒜', undefined, 7);
  const [volumeTitle, volumeText] = WEEK_VOLUME[phaseOf(dayOf(week.t))];
  const boughtTitle = `本周大蒜市场周评：${volumeTitle}，${headline(rng, week.trend)}`;
  // The weekly opening takes the place of the daily price paragraph, which slice(1) removes; the
  // other three stay.
  const boughtText = [
    `本周各主产区${volumeText(rng.int(8, 20))}，${week.market}${quote(week.place, week.grade, week.t)}，${changeText(week.place, week.grade, week.t, 7)}。`,
    ...marketParagraphs(rng, week).slice(1),
  ];
  const boughtByDemo = insertItem(db, {
    fid: 18,
    mid: MODULE.analysis,
    ...analyst,
    title: boughtTitle,
    ...texts(summaryOf(boughtText), compose(boughtText, [pictureOf('chart', 1)]), 18),
    price: 5,
    hits: 412,
    created: now - 5 * HOUR,
  });
  // The 5 repeats the article's price, and the time falls an hour after publication. The demo
  // member's points log holds the same payment, -5 at four hours ago, so the three must change
  // together.
  db.prepare('INSERT INTO purchases (uid, item_id, price, created) VALUES (?, ?, 5, ?)').run(
    members.demo,
    boughtByDemo,
    now - 4 * HOUR,
  );

  // Only in these categories can a generated article cost points.
  const pricedCategories = new Set([17, 18, 19, 22, 25, 92]);
  for (const c of [
    ...categoriesOf('news'),
    ...categoriesOf('info'),
    ...categoriesOf('analysis'),
    ...categoriesOf('price'),
  ]) {
    // The target for the whole category, not the number to add. A listed size takes no draw.
    const count = LARGE[c.fid] ?? rng.int(4, 8);
    // The first rule that fits wins: a fixed rhythm, then seven hours for large categories, a day
    // for price lists, and two to four days for the rest. The large price list 37 thus appears
    // every seven hours on average.
    const spacing =
      SPACING[c.fid] ?? (LARGE[c.fid] ? 7 * HOUR : c.kind === 'price' ? DAY : rng.int(2, 4) * DAY);
    const existing = (db.prepare('SELECT COUNT(*) AS n FROM items WHERE fid = ?').get(c.fid) as { n: number })
      .n;
    // Price lists are out within hours of the day's trade, as recent as the news.
    let t = c.kind === 'price' ? now - rng.int(1, 5) * HOUR : now - spacing;
    // Starts after the articles already present and adds none if the target is met. Each gap is
    // 0.4 to 1.6 times the spacing, or 2.8 to 11.2 hours for a spacing of seven, so times fall as
    // ids rise.
    for (let k = existing; k < count; k++) {
      // Uneven gaps, as a newsroom publishes.
      if (c.kind !== 'price' || k > existing) t -= Math.round(spacing * (0.4 + rng.next() * 1.2));
      const when = t;
      // Redraws until both summary and body are new in this category, and throws after 300 tries.
      // Two price lists for one market on one day share a summary, so the second is redrawn until
      // it gets another market. Titles are not compared.
      const d = distinct(
        seenIn(c.fid),
        () => {
          const draftNow = draft(rng, c, k, when);
          // About 55% of articles get no picture, 27% one and 18% two. Pictures are part of the
          // body, so they are chosen inside the redraw.
          const pictures = rng.chance(0.45) ? [pictureOf(draftNow.scene, rng.int(0, 9))] : [];
          if (pictures.length && rng.chance(0.4)) pictures.push(pictureOf(draftNow.scene, rng.int(0, 9)));
          return {
            ...draftNow,
            pictures,
            summary: summaryOf(draftNow.paragraphs),
            content: compose(draftNow.paragraphs, pictures, draftNow.table),
          };
        },
        (x) => [x.summary, x.content],
        `article of ${c.name}`,
      );
      // Outside the priced categories no chance is drawn. Priced articles, about three in ten, go
      // under the analyst's name and cost 5, 10, 15 or 20.
      const priced = pricedCategories.has(c.fid) && rng.chance(0.3);
      insertItem(db, {
        fid: c.fid,
        mid: categoryModule(c),
        ...(priced ? analyst : editor()),
        title: d.title,
        summary: d.summary,
        content: d.content,
        picurl: d.pictures[0],
        price: priced ? rng.int(1, 4) * 5 : 0,
        hits: viewsOf(rng, now - when),
        created: when,
      });
    }
  }
  return { freeArticle, pricedArticle, twentyPictures, boughtByDemo, boughtTitle };
}
