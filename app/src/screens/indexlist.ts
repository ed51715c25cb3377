import { html, render } from 'lit-html';
import { BROKER_FID } from '../../../protocol/ids.ts';
import { categoryHostId, enterpriseListHostId } from '../core/ids.ts';
import type { ScreenDef } from '../core/nav.ts';
import type { ScreenContext } from '../core/screen.ts';

// The home page: a fixed grid of categories. It calls no service.

const BROKER = String(BROKER_FID);

interface Cell {
  name: string;
  en: string;
  /**
   * Kept as a string even though the table below writes numbers, because openCell compares it with
   * BROKER by strict equality.
   */
  fid?: string;
  type?: string;
  /**
   * Marks a company cell. Without it the cell would fall through to the plain route, and having no
   * fid it would open as "headundefined".
   */
  sort?: 'qiye';
}

/**
 * A titled block of the grid. The order of its cells is part of their address, and their number
 * sets the --rows style: 13 cells give 5 rows, 7 give 3.
 */
export interface Section {
  title: string;
  en: string;
  cells: Cell[];
}

/**
 * Builds cells keyed by fid; [2, '热点新闻', 'Hot news'] becomes fid "2" with those two names. The
 * extra fields are spread last, so they would win over a row's own.
 */
const cells = (rows: [string | number, string, string][], extra: Partial<Cell> = {}): Cell[] =>
  rows.map(([fid, name, en]) => ({ fid: String(fid), name, en, ...extra }));
/**
 * The same for cells keyed by type. Whatever the rows have in common, the company sort or the
 * broker fid, comes in through extra.
 */
const typed = (rows: [string, string, string][], extra: Partial<Cell>): Cell[] =>
  rows.map(([type, name, en]) => ({ type, name, en, ...extra }));

/**
 * Position is identity here: "0.1" means the second cell of the first section, so markup drawn
 * before a reordering would open the wrong cells. Names may repeat across sections, but fids of
 * plain categories must not, since the window id is built from the fid and two such cells would
 * share one host.
 */
export const SECTIONS: Section[] = [
  {
    title: '新闻中心',
    en: 'News Center',
    cells: cells([
      [2, '热点新闻', 'Hot news'],
      [3, '市场动态', 'Market Dynamics'],
      [4, '产区新闻', 'Belt press'],
      [5, '行业要闻', 'Industry News'],
      [6, '国际市场', 'international market'],
      [7, '数据统计', 'Data statistics'],
    ]),
  },
  {
    title: '综合资讯',
    en: 'Comprehensive Information',
    cells: cells([
      [39, '种植技术', 'Planting Technology'],
      [40, '储运保鲜', 'Storage preservation'],
      [41, '加工技术', 'processing technic'],
      [42, '其它技术', 'Other technology'],
      [43, '报关业务', 'Customs declaration'],
      [44, '商检业务', 'Detection'],
      [45, '单证业务', 'Document business'],
      [46, '其他业务', 'Other business'],
      [11, '批发市场', 'Wholesale market'],
      [12, '行业规范', 'Industry standard'],
      [47, '大蒜产区', 'producing area'],
      [14, '行业展会', 'Trade show'],
      [88, '大蒜百科', 'Garlic encyclopedia'],
    ]),
  },
  {
    title: '行情分析',
    en: 'Market analysis',
    cells: cells([
      [17, '日行情分析', 'Day quotation'],
      [18, '周行情分析', 'Weekly quotation'],
      [19, '月行情分析', 'Monthly quotation'],
      [20, '市场快讯', 'Market alerts'],
      [21, '出口统计', 'Export statistics'],
      [22, '出口分析', 'Export analysis'],
      [23, '世界买家', 'World buyers'],
      [25, '大蒜指数', 'Garlic index'],
      [87, '蒜米行情', 'Suan Mi Market'],
      [28, '洋葱行情', 'Onion Market'],
      [32, '蒜薹行情', 'Suan Tai Market'],
      [35, '蒜片行情', 'garlic slice market'],
    ]),
  },
  {
    title: '公司企业',
    en: 'Company',
    cells: typed(
      [
        ['new', '最新企业', 'New Company'],
        ['com', '推荐企业', 'Com Companys'],
        ['hot', '热门企业', 'Hot Company'],
        ['alllengkuzulin', '冷库租赁价', 'Leng KU Zu Ling'],
        ['allxianhuoshougoujia', '现货收购价', 'Xian Huo SHOU Gou'],
        ['allxianhuochukujia', '现货出库价', 'Chu Ku Jia'],
      ],
      { sort: 'qiye' },
    ),
  },
  {
    title: '经纪人',
    en: 'Garlic broker',
    cells: typed(
      [
        ['new', '最新经纪人', 'New Garlic broker'],
        ['com', '推荐经纪人', 'Com Garlic broker'],
        ['top', '置顶经纪人', 'Top Garlic broker'],
      ],
      { fid: BROKER },
    ),
  },
  {
    title: '价格中心',
    en: 'Price center',
    cells: cells([
      [37, '鲜蒜价格', 'Fresh garlic price'],
      [92, '冷库蒜价格', 'Frozen garlic prices'],
      [90, '代加工价格', 'Processing price'],
      [31, '蒜薹价格', 'Garlic bolt price'],
      [34, '蒜片价格', 'Garlic slice price'],
      [38, '蒜米价格', 'garlic material price'],
      [27, '洋葱价格', 'Onion prices'],
    ]),
  },
  {
    title: '求购信息',
    en: 'Purchasing information',
    cells: cells([
      [62, '大蒜求购', 'Garlic buy'],
      [63, '元葱求购', 'Onion buy'],
      [64, '蒜薹求购', 'Suan Tai Qiu Gou'],
      [65, '蒜米求购', 'Suan Mi Qiu Gou'],
      [66, '蒜片求购', 'Suan Pian Qiu Gou'],
      [67, '蒜粉求购', 'Suan Fen Qiu Gou'],
      [68, '冷库租赁', 'Leng Ku Zu Ling'],
      [69, '大蒜机械', 'Garlic machinery'],
      [70, '出口', 'Export'],
      [71, '代理', 'Agency'],
      [82, '物流', 'Logistics'],
      [83, '其它', 'Other'],
    ]),
  },
  {
    title: '供应信息',
    en: 'Supply information',
    cells: cells([
      [52, '大蒜供应', 'Garlic supply'],
      [53, '洋葱供应', 'Onion supply'],
      [54, '蒜薹供应', 'Suan Tai supply'],
      [55, '蒜米供应', 'Suan Mi supply'],
      [56, '蒜片供应', 'Suan Pian supply'],
      [57, '蒜粉供应', 'Suan Fen supply'],
      [58, '冷库租赁', 'Leng Ku Zu Ling'],
      [59, '大蒜机械', 'Garlic machinery'],
      [60, '出口', 'Export'],
      [61, '代理', 'Agency'],
      [80, '物流', 'Logistics'],
      [81, '其它', 'Other'],
    ]),
  },
];

function openCell(ctx: ScreenContext, c: Cell): void {
  if (c.sort === 'qiye')
    void ctx.open('qiye/head', enterpriseListHostId(c.type ?? ''), { name: c.name, type: c.type });
  else if (c.fid === BROKER)
    void ctx.open('head', categoryHostId(BROKER), { fid: BROKER, name: c.name, type: c.type });
  else void ctx.open('head', categoryHostId(c.fid ?? ''), { fid: c.fid, name: c.name });
}

/** A section's rows of three: what it takes on screen before it is drawn. */
const rows = (s: Section) => Math.ceil(s.cells.length / 3);

/**
 * The grid's sections from `from` on; a cell names its place in the table, and one listener of
 * the screen opens it.
 */
const gridTemplate = (from = 0) =>
  html`${SECTIONS.slice(from).map(
    (s, k, _, i = from + k) => html`<section class="grid-section" style="--rows: ${rows(s)}">
      <h2><span>${s.title}</span><small>${s.en}</small></h2>
      <ul class="grid">
        ${s.cells.map(
          (c, j) => html`<li>
            <button class="cell" data-cell="${i}.${j}">
              <span class="cell-name">${c.name}</span><small class="cell-en">${c.en}</small>
            </button>
          </li>`,
        )}
      </ul>
    </section>`,
  )}`;

/**
 * Finds the table entry behind a tap, or undefined when the tap hit a heading or a gap. In that
 * case the empty string splits into one part, which gives i = 0 and j undefined, and the lookup in
 * the first section's cells finds nothing.
 */
function cellOf(target: EventTarget | null): Cell | undefined {
  // The tap usually lands on a span inside the button, so the search goes up to the nearest
  // element with a place.
  const place = (target as Element | null)?.closest<HTMLElement>('[data-cell]')?.dataset.cell;
  const [i, j] = (place ?? '').split('.').map(Number);
  return SECTIONS[i]?.cells[j];
}

const screen: ScreenDef = {
  start(ctx) {
    // At launch the grid's first sections are already on the page, drawn at build time from
    // this table: the screen adds the others below them, in a task of their own after the start.
    let scroller = ctx.adopted ? ctx.el.querySelector<HTMLElement>('.grid-scroll') : null;
    if (scroller) {
      const drawn = scroller;
      ctx.afterStart(() =>
        ctx.later(0, () => render(gridTemplate(drawn.querySelectorAll('.grid-section').length), drawn)),
      );
    } else {
      scroller = document.createElement('div');
      scroller.className = 'grid-scroll';
      render(gridTemplate(), scroller);
      ctx.el.append(scroller);
    }
    ctx.setScroller(scroller);
    scroller.addEventListener('click', (e) => {
      const c = cellOf(e.target);
      if (c) openCell(ctx, c);
    });
    // The grid on view answers taps from here on.
    performance.mark?.('home-ready');
  },
};

export default screen;
