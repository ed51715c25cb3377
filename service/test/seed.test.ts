/*
 * Checks that the texts in a seeded database agree with one another and with the market model
 * behind their prices, index, totals and fees. The first suite reads one test service through
 * `rows`; the second reads `at`, an in-memory database seeded afresh for each anchor time, through
 * `q`. There `texts` flattens several tables into records with a time and a fallback place,
 * `quotes` and `figures` parse numbers out of them and pair each with the model's answer, and
 * `disagreeing` keeps the pairs that differ. `placeBefore` and `dayBefore` settle which place and
 * day the model is asked about. `s` and `at` are unset until their `beforeAll` hooks have run, so
 * the readers may only be called from inside tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPasswords } from '../src/config.ts';
import { type DB, openDatabase } from '../src/data/db.ts';
import { PLACES } from '../src/seed/common.ts';
import { type SeedIds, seedDatabase } from '../src/seed/index.ts';
import {
  dateOf,
  dayOf,
  exportTotal,
  GRADES,
  garlicIndex,
  money,
  percentChange,
  price,
  regionExport,
  spread,
  storageFee,
  storageYear,
} from '../src/seed/market.ts';
import { createTestService, type TestService } from '../src/testing.ts';

// The demo market reads as a real one: no list shows a text twice, quantities keep their unit,
// titles say what their bodies say, and the numbers vary as real ones do.

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

/**
 * The type argument is only a cast: nothing compares it with the columns returned, so a query and
 * its type have to be changed together.
 */
const rows = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args) as T[];
/**
 * Tags vanish without leaving a space, so neighbouring elements run together: `<p>a</p><p>b</p>`
 * becomes `ab`.
 */
const plain = (html: string) => html.replace(/<[^>]*>/g, '');
/**
 * Keeps the second and later copies of a text, those whose first position is not their own: `['a',
 * 'b', 'a']` gives `['a']`, and a list without duplicates gives an empty array.
 */
const repeated = (texts: string[]) => texts.filter((t, i) => texts.indexOf(t) !== i);

/** Every list the app shows, its newest 40 texts, by a name that says which list. */
function lists(): [string, string[]][] {
  const out: [string, string[]][] = [];
  // Summaries and bodies go in as separate lists, so a summary may equal a body without counting
  // as a repeat.
  for (const { fid } of rows<{ fid: number }>('SELECT DISTINCT fid FROM items')) {
    const items = rows<{ summary: string; content: string }>(
      'SELECT summary, content FROM items WHERE fid = ? AND yz = 1 ORDER BY created DESC LIMIT 40',
      fid,
    );
    out.push(
      [`summaries of ${fid}`, items.map((i) => i.summary)],
      [`bodies of ${fid}`, items.map((i) => i.content)],
    );
  }
  const threads = rows<{ message: string }>(
    'SELECT message FROM bbs_threads WHERE hidden = 0 ORDER BY created DESC LIMIT 40',
  );
  out.push(['forum threads', threads.map((t) => t.message)]);
  for (const { tid } of rows<{ tid: number }>('SELECT tid FROM bbs_threads')) {
    const replies = rows<{ message: string }>(
      'SELECT message FROM bbs_replies WHERE tid = ? ORDER BY created DESC LIMIT 40',
      tid,
    );
    out.push([`replies of thread ${tid}`, replies.map((r) => r.message)]);
  }
  // Read without a limit, so a comment may not come back anywhere under its item, not just among
  // the newest 40.
  for (const { item_id } of rows<{ item_id: number }>('SELECT DISTINCT item_id FROM comments')) {
    out.push([
      `comments of ${item_id}`,
      rows<{ content: string }>('SELECT content FROM comments WHERE item_id = ?', item_id).map(
        (c) => c.content,
      ),
    ]);
  }
  // One list for each pair of enterprise and kind; the same text under two kinds or two
  // enterprises is not a repeat.
  for (const { uid, kind } of rows<{ uid: number; kind: string }>(
    'SELECT DISTINCT uid, kind FROM company_items',
  )) {
    const items = rows<{ content: string }>(
      'SELECT content FROM company_items WHERE uid = ? AND kind = ? ORDER BY created DESC LIMIT 40',
      uid,
      kind,
    );
    out.push([`${kind} of enterprise ${uid}`, items.map((i) => i.content)]);
  }
  return out;
}

describe('the seeded market', () => {
  it('repeats no body, summary, reply or comment among the newest 40 of any list', () => {
    const all = lists();
    // Without this floor an empty database would pass, as the loop below would have nothing to
    // compare.
    expect(all.length).toBeGreaterThan(100);
    for (const [name, texts] of all) expect(repeated(texts), name).toEqual([]);
  });

  it('states every offer in its own unit, in its terms and its text', () => {
    const offers = rows<{
      title: string;
      content: string;
      jldw: string;
      danjia: string;
      order_min: string;
      order_max: string;
      order_num: string;
    }>('SELECT i.title, i.content, o.* FROM items i JOIN offer_details o ON o.item_id = i.id');
    expect(offers.length).toBeGreaterThan(100);
    for (const o of offers) {
      // In the quantity scan below, a number followed by a unit is skipped when 纸箱, 包装 or 装 comes
      // next, so that a 10公斤纸箱 carton can appear in an offer sold by the 吨.
      const text = plain(o.content);
      expect(['吨', '斤', '公斤', '台'], o.title).toContain(o.jldw);
      // Every price and every quantity the text names is in the offer's unit.
      for (const [, , unit] of text.matchAll(/(\d[\d.]*)(吨|公斤|斤|台)(?!纸箱|包装|装)/g))
        expect(unit, text).toBe(o.jldw);
      for (const [, unit] of text.matchAll(/元\/(吨|公斤|斤|台)/g)) expect(unit, text).toBe(o.jldw);
      // An empty maximum means there is no range to check. The bounds are stored as strings and
      // must be compared as numbers, since '10' sorts before '5'; an empty minimum becomes 0 and
      // passes.
      if (o.order_max) {
        expect(Number(o.order_min), text).toBeLessThanOrEqual(Number(o.order_max));
        expect(text).toContain(`${o.order_max}${o.jldw}`);
      }
      if (o.order_num) expect(text).toContain(`${o.order_num}${o.jldw}`);
      // Takes the first match in the order of `PLACES`, not of the title, so a title with two
      // places has only one of them checked here.
      const place = PLACES.find((p) => o.title.includes(p));
      if (place) expect(text, o.title).toContain(place);
    }
  });

  it('gives every article and thread a title its body agrees with', () => {
    const texts = [
      ...rows<{ title: string; content: string }>(
        'SELECT title, content FROM items WHERE mid NOT IN (106, 107, 108)',
      ),
      ...rows<{ title: string; content: string }>('SELECT title, message AS content FROM bbs_threads'),
    ];
    const products = ['冷库蒜', '鲜蒜', '洋葱', '蒜薹', '蒜米', '蒜片'];
    for (const { title, content } of texts) {
      const body = plain(content);
      // Collects the facts a title commits to: places, dates, sizes such as 6.0cm, index points
      // and products. Points need three digits or more, so 312点 is taken while an hour such as 15点
      // is not.
      const named = [
        ...PLACES.filter((p) => title.includes(p)),
        ...(title.match(/\d+月\d+日|\d\.\dcm|\d{3,}点/g) ?? []),
        ...products.filter((p) => title.includes(p)),
      ];
      for (const fact of named) expect(body, title).toContain(fact);
      // The place the title is about comes first in the body.
      const first = PLACES.map((p) => [p, title.indexOf(p)] as const)
        .filter(([, i]) => i >= 0)
        .sort((a, b) => a[1] - b[1])[0]?.[0];
      // Places in the body are ranked by where each first occurs, so one mentioned in passing may
      // follow the title's place but not precede it. A title without a place has nothing to
      // compare.
      if (first) {
        const inBody = PLACES.filter((p) => body.includes(p)).sort(
          (a, b) => body.indexOf(a) - body.indexOf(b),
        )[0];
        expect(inBody, title).toBe(first);
      }
    }
  });

  it('varies views, replies and times as a real forum does', () => {
    const threads = rows<{ views: number; replies: number; created: number }>(
      'SELECT views, replies, created FROM bbs_threads WHERE hidden = 0 ORDER BY created DESC LIMIT 40',
    );
    const distinctCount = (xs: number[]) => new Set(xs).size;
    expect(distinctCount(threads.map((t) => t.views))).toBeGreaterThan(30);
    expect(distinctCount(threads.map((t) => t.replies))).toBeGreaterThan(5);
    // `slice(1)` shifts the index by one, so `threads[i]` is the next newer neighbour of `t` and
    // no gap is negative. Forty threads give 39 gaps, of which more than 30 must differ.
    const gaps = threads.slice(1).map((t, i) => threads[i]!.created - t.created);
    expect(distinctCount(gaps)).toBeGreaterThan(30);
  });

  it('puts about a fifth of the brokers forward, and gives every enterprise a logo and an address', () => {
    const brokers = rows<{ top: number; com: number }>('SELECT top, com FROM broker_details');
    // A broker with both flags counts once. Both bounds are exclusive: of 20 brokers, 3 to 5 pass.
    // With no brokers the share is NaN, which fails the comparisons too.
    const forward = brokers.filter((b) => b.top || b.com).length / brokers.length;
    expect(forward).toBeGreaterThan(0.1);
    expect(forward).toBeLessThan(0.3);
    const firms = rows<{ name: string; logo: string; address: string }>(
      'SELECT name, logo, address FROM companies',
    );
    // The name stands on both sides so that a failure shows which enterprise lacks something.
    for (const f of firms)
      expect([f.name, Boolean(f.logo), Boolean(f.address)]).toEqual([f.name, true, true]);
  });
});

// Every number the seeded texts state is read back from the text and compared with the market
// model: a price at the place and on the day the text names, its change, the index, the export
// totals and the storage fees. The season and the order of times are checked on the data too.

/** The seeded database the checks below read: seeded at a day of each season in turn. */
let at: { db: DB; ids: SeedIds; now: number };
/**
 * Looks up `at` on each call, so the helpers built on it follow whichever database the current
 * suite's hook has assigned.
 */
const q = <T>(sql: string, ...args: unknown[]) => at.db.prepare(sql).all(...args) as T[];

/**
 * `what` is more than a label for failures: the season check leaves records out by matching its
 * `item <id> <title>` form, so that wording has to stay in step with the pattern there. `created`
 * is in seconds.
 */
interface Text {
  what: string;
  text: string;
  created: number;
  /** The place a text is about when it names none before a figure: its title's, or its thread's. */
  place?: string;
}

const DAY_S = 86400;
/** Plain text that keeps table cells apart. */
const cells = (html: string) => plain(html.replace(/<\/t[dh]>/g, ' '));
/**
 * Picks the place that occurs earliest in the string, or undefined when there is none. Absent
 * places have index -1 and must be filtered out before the sort, or they would come first.
 */
const placeIn = (s: string) =>
  PLACES.map((p) => [p, s.indexOf(p)] as const)
    .filter(([, i]) => i >= 0)
    .sort((a, b) => a[1] - b[1])[0]?.[0];

/** Every text with figures: articles, offers, threads, replies, comments and the enterprises' items. */
function texts(): Text[] {
  const out: Text[] = [];
  for (const i of q<{ id: number; title: string; content: string; created: number }>(
    'SELECT id, title, content, created FROM items',
  )) {
    const place = placeIn(i.title);
    // The title is a record of its own, so a date or place in it does not take part in the search
    // for what was last named before a figure in the body. It reaches the body only as the
    // fallback place.
    out.push({ what: `title of item ${i.id}`, text: i.title, created: i.created, place });
    // The space `cells` leaves between table cells is what lets a grade and the price in the next
    // column match `QUOTE`, and the change column after it match the arrow pattern.
    out.push({ what: `item ${i.id} ${i.title}`, text: cells(i.content), created: i.created, place });
  }
  // Filled before the replies are read, because a reply takes its fallback place from its thread.
  const threads = new Map<number, string | undefined>();
  for (const t of q<{ tid: number; title: string; message: string; created: number }>(
    'SELECT tid, title, message, created FROM bbs_threads',
  )) {
    const place = placeIn(t.title) ?? placeIn(plain(t.message));
    threads.set(t.tid, place);
    out.push({
      what: `thread ${t.title}`,
      text: `${t.title}\n${plain(t.message)}`,
      created: t.created,
      place,
    });
  }
  for (const r of q<{ tid: number; message: string; created: number }>(
    'SELECT tid, message, created FROM bbs_replies',
  ))
    out.push({
      what: `reply in ${r.tid}`,
      text: plain(r.message),
      created: r.created,
      place: threads.get(r.tid),
    });
  for (const c of q<{ content: string; created: number; title: string }>(
    'SELECT c.content, c.created, i.title FROM comments c JOIN items i ON i.id = c.item_id',
  ))
    out.push({ what: `comment on ${c.title}`, text: c.content, created: c.created, place: placeIn(c.title) });
  for (const c of q<{ title: string; content: string; created: number; address: string }>(
    'SELECT ci.title, ci.content, ci.created, co.address FROM company_items ci JOIN companies co ON co.uid = ci.uid',
  )) {
    // When the title names no place, the enterprise's goods are taken to be priced where its
    // address is.
    const place = placeIn(c.title) ?? placeIn(c.address);
    out.push({
      what: `enterprise item ${c.title}`,
      text: `${c.title}\n${plain(c.content)}`,
      created: c.created,
      place,
    });
  }
  return out;
}

/**
 * The year is optional and its group is then undefined. The pattern is global because `matchAll`
 * demands it, and sharing it is harmless as `matchAll` works on a copy with its own position.
 */
const DATE = /(?:(\d{4})年)?(\d{1,2})月(\d{1,2})日/g;

/** The day a figure is of: the last date written before it, else the day the text was written. */
function dayBefore(text: string, at: number, created: number): number {
  const today = dayOf(created);
  const dates = [...text.slice(0, at).matchAll(DATE)];
  const last = dates[dates.length - 1];
  if (!last) return today;
  const [, y, m, d] = last;
  // A date without a year is first tried in the year of writing. In a text of 5 January 2027,
  // 12月30日 becomes 30 December 2027, which lies ahead, so the return below moves it to 2026. A
  // written year is kept even when the day lies ahead.
  const year = y ? Number(y) : dateOf(today).y;
  // Whole days since 1970, which has to be the same count `dayOf` gives, as the two are compared
  // and both go to the model. `Date.UTC` counts months from 0.
  const day = Math.round(Date.UTC(year, Number(m) - 1, Number(d)) / 86400000);
  // A date without its year is the latest such day up to the text's own.
  return !y && day > today ? Math.round(Date.UTC(year - 1, Number(m) - 1, Number(d)) / 86400000) : day;
}

/** The place a figure is of: the last place named before it, else the text's. */
function placeBefore(t: Text, at: number): string | undefined {
  // Only the words ahead of the figure count. If two places are named there, the one whose last
  // mention is nearer to the figure wins, so a sentence can move from one market to the next.
  const before = t.text.slice(0, at);
  return (
    PLACES.map((p) => [p, before.lastIndexOf(p)] as const)
      .filter(([, i]) => i >= 0)
      .sort((a, b) => b[1] - a[1])[0]?.[0] ?? t.place
  );
}

/**
 * Alternation tries names from left to right, so the longest go first; otherwise a grade whose
 * name begins another grade's name would be tried before the longer one.
 */
const gradeNames = [...GRADES.keys()].sort((a, b) => b.length - a.length).join('|');
/** A grade right before its price or range, and the price followed by its unit or its table change. */
const QUOTE = new RegExp(
  `(${gradeNames})(?:成交价| )?(\\d+(?:\\.\\d+)?)(?:-(\\d+(?:\\.\\d+)?))?(?= ?(?:元|↑|↓|持平))`,
  'g',
);
/**
 * Days to step back for each phrase. A month is a fixed 30 days here, not the same date in the
 * previous month.
 */
const SPAN: Record<string, number> = { 较前一日: 1, 较上周: 7, 较上月: 30 };

/**
 * Both sides are strings and must be equal to the character, so the model's side has to be
 * formatted just as the texts write it, such as 上涨 followed directly by the amount.
 */
interface Checked {
  what: string;
  stated: string;
  model: string;
}

/** Each price a text states, what it says of the change, and what the model has for both. */
function quotes(t: Text): Checked[] {
  const out: Checked[] = [];
  for (const m of t.text.matchAll(QUOTE)) {
    const [whole, grade, a, b] = m;
    // `QUOTE` is built from the keys of `GRADES`, so the lookup finds an entry. The product it
    // yields decides how `money` formats and how large a change counts as a move.
    const product = GRADES.get(grade!)!;
    const place = placeBefore(t, m.index);
    const day = dayBefore(t.text, m.index, t.created);
    const what = `${t.what}: ${whole}`;
    // A price that cannot be placed is reported as a pair that never matches, rather than skipped,
    // so it makes the test fail.
    if (!place) {
      out.push({ what, stated: 'no place', model: 'a place' });
      continue;
    }
    const p = price(place, grade!, day);
    const s = spread(grade!);
    // A range must run from price minus spread to price plus spread: 4.2 with a spread of 0.1
    // gives 4.1 and 4.3 before formatting. A single figure must be the price itself.
    out.push({
      what: `${what} (${place}, day ${day})`,
      stated: b ? `${a}-${b}` : a!,
      model: b ? `${money(product, p - s)}-${money(product, p + s)}` : money(product, p),
    });
    // The lookahead in `QUOTE` leaves the unit or arrow unconsumed, so the rest begins with it and
    // the three patterns below can be anchored at its start.
    const after = t.text.slice(m.index + whole.length);
    // Positive when the price has risen over the last `span` days.
    const diff = (span: number) => p - price(place, grade!, day - span);
    const step = product === '蒜片' ? 100 : 0.02;
    const said = after.match(
      /^元\/[斤吨]，(较前一日|较上周|较上月)(?:(上涨|下跌)(\d+(?:\.\d+)?)元|基本持平)/,
    );
    if (said) {
      const d = diff(SPAN[said[1]!]!);
      // A move smaller than one step reads as flat. The 1e-9 allows for floating point: 4.02 - 4
      // comes out just under 0.02, yet has to count as a rise of a full step.
      const model =
        Math.abs(d) < step - 1e-9 ? '基本持平' : `${d > 0 ? '上涨' : '下跌'}${money(product, Math.abs(d))}`;
      out.push({ what: `${what} ${said[0]}`, stated: said[2] ? `${said[2]}${said[3]}` : '基本持平', model });
    }
    const mark = after.match(/^ (?:(↑|↓)(\d+(?:\.\d+)?)|持平)/);
    if (mark) {
      // The table form has no threshold: only a difference of exactly 0 is 持平, and any other needs
      // its arrow.
      const d = diff(1);
      const model = d === 0 ? '持平' : `${d > 0 ? '↑' : '↓'}${money(product, Math.abs(d))}`;
      out.push({ what: `${what} ${mark[0]}`, stated: mark[0].trim(), model });
    }
    const spoken = after.match(/^元(?:一斤)?，(?:比昨天(涨|跌)了(\d+)分钱|跟昨天差不多)/);
    if (spoken) {
      // Spoken changes are in whole fen, so 4.10 after 4.05 is 涨5. Rounding removes the floating
      // point remainder and also turns a difference below half a fen into no change.
      const fen = Math.round(diff(1) * 100);
      const model = fen === 0 ? '跟昨天差不多' : `${fen > 0 ? '涨' : '跌'}${Math.abs(fen)}`;
      out.push({
        what: `${what} ${spoken[0]}`,
        stated: spoken[1] ? `${spoken[1]}${spoken[2]}` : '跟昨天差不多',
        model,
      });
    }
  }
  return out;
}

/** The index, the export totals and the storage fees a text states. */
function figures(t: Text): Checked[] {
  const out: Checked[] = [];
  for (const m of t.text.matchAll(/金乡大蒜价格指数报(\d+)点(?:，较前一日(?:(上涨|下跌)(\d+)点|持平))?/g)) {
    const day = dayBefore(t.text, m.index, t.created);
    const index = garlicIndex(day);
    out.push({ what: `${t.what}: ${m[0]}`, stated: m[1]!, model: String(index) });
    // One sentence can give two checks, the index itself and its change: 312 after 305 must read
    // 上涨7.
    if (m[0].includes('较前一日')) {
      const d = index - garlicIndex(day - 1);
      out.push({
        what: `${t.what}: ${m[0]}`,
        stated: m[2] ? `${m[2]}${m[3]}` : '持平',
        model: d === 0 ? '持平' : `${d > 0 ? '上涨' : '下跌'}${Math.abs(d)}`,
      });
    }
  }
  const period = '(\\d{4})年(一季度|上半年|前三季度|全年|1月|1-\\d+月)';
  const months: Record<string, number> = { 一季度: 3, 上半年: 6, 前三季度: 9, 全年: 12, '1月': 1 };
  // Every period starts in January, so its last month describes it: `1-8月` loses its first two
  // characters and its last, leaving 8. `1月` has to be in the table, because the same cut would
  // leave an empty string and so month 0.
  const monthOf = (p: string) => months[p] ?? Number(p.slice(2, -1));
  for (const m of t.text.matchAll(
    new RegExp(
      `${period}(?:中国累计出口鲜或冷藏大蒜|，中国对(\\S+?)市场出口大蒜)约([\\d.]+)万吨，同比(增长|下降)([\\d.]+)%`,
      'g',
    ),
  )) {
    const [whole, y, p, region, tons, dir, pct] = m;
    const year = Number(y);
    const to = monthOf(p!);
    // The region group is undefined in the nationwide sentence, which selects the total. Calling
    // this for the year before compares the same months of both years.
    const of = (yr: number) => (region ? regionExport(region, yr, to) : exportTotal(yr, to));
    const change = percentChange(of(year), of(year - 1));
    out.push({
      what: `${t.what}: ${whole}`,
      stated: `${tons} ${dir}${pct}`,
      model: `${of(year).toFixed(1)} ${change.dir}${change.pct}`,
    });
    // Published after the period's figures come out.
    const out_ = Math.round(Date.UTC(year, to, 1) / 86400000) + 20;
    // `to` counts from 1 and `Date.UTC` from 0, so for 1-8月 the date above is 1 September, and
    // with 20 days more 21 September; 12 rolls over into January. A text written earlier shows up
    // as false against true.
    out.push({ what: `${t.what}: ${whole} is out`, stated: String(dayOf(t.created) >= out_), model: 'true' });
  }
  for (const m of t.text.matchAll(/冷库费报到(\d+)元一吨/g)) {
    const place = placeBefore(t, m.index)!;
    // The storage year comes from the day the text was written, even if the text names another
    // date before the fee.
    const fee = storageFee(place, storageYear(dayOf(t.created)));
    out.push({ what: `${t.what}: ${m[0]}`, stated: m[1]!, model: String(fee) });
  }
  return out;
}

const disagreeing = (checked: Checked[]) => checked.filter((c) => c.stated !== c.model);

/** Today, and a day of each season: new garlic in, stored, going out of the stores, sprouts. */
const ANCHORS: [string, number][] = [
  ['today', Math.floor(Date.now() / 1000)],
  ['at harvest', Date.UTC(2026, 4, 25, 3) / 1000],
  ['in summer', Date.UTC(2026, 7, 10, 9) / 1000],
  ['in autumn', Date.UTC(2026, 9, 20, 14) / 1000],
  ['with the sprouts', Date.UTC(2027, 3, 25, 1) / 1000],
];

// The suites share `at`, so they have to run one after another; side by side, one hook would
// replace the database another suite is still reading. The first anchor follows the clock, so its
// data change from run to run, while the others are fixed.
describe.each(ANCHORS)('the market seeded %s agrees with its model', (_name, now) => {
  beforeAll(async () => {
    const db = openDatabase(':memory:');
    at = { db, ids: await seedDatabase(db, { now, passwords: seedPasswords() }), now };
  });
  afterAll(() => at.db.close());
  // A function, because the body of `describe` runs while tests are being collected, before the
  // hook has seeded anything.
  const all = () => texts();

  it('states every price, range and change as the model has it at the place and on the day', () => {
    const checked = all().flatMap(quotes);
    // Finding no disagreement proves nothing if the patterns no longer match the wording, so a
    // minimum number of parsed quotes is required as well.
    expect(checked.length).toBeGreaterThan(300);
    expect(disagreeing(checked)).toEqual([]);
  });

  it('states the index, the export totals and the storage fees as the model has them', () => {
    const checked = all().flatMap(figures);
    // Each of the three kinds of figure has to turn up at every anchor, or a reworded sentence
    // would drop out of the comparison unnoticed.
    expect(checked.some((c) => c.what.includes('指数'))).toBe(true);
    expect(checked.some((c) => c.what.includes('万吨'))).toBe(true);
    expect(checked.some((c) => c.what.includes('冷库费'))).toBe(true);
    expect(disagreeing(checked)).toEqual([]);
  });

  it('asks the model rent in every cold store offer', () => {
    const rents = q<{ title: string; lengkujia: string; created: number; address: string }>(
      `SELECT ci.title, ci.lengkujia, ci.created, co.address FROM company_items ci
       JOIN companies co ON co.uid = ci.uid WHERE ci.kind = 'zl'`,
    );
    expect(rents.length).toBeGreaterThan(5);
    // The rent goes by the enterprise's address and the storage year of the posting, not by a
    // place in the title. It is compared as text, so it must be written just as `String` writes
    // the number.
    for (const r of rents)
      expect(r.lengkujia, r.title).toBe(
        String(storageFee(placeIn(r.address)!, storageYear(dayOf(r.created)))),
      );
  });

  it('gives one index a day, and export totals that grow with the period', () => {
    const byDay = new Map<number, Set<string>>();
    const totals = new Map<number, [number, number][]>();
    for (const t of all()) {
      for (const m of t.text.matchAll(/金乡大蒜价格指数报(\d+)点/g)) {
        const day = dayBefore(t.text, m.index, t.created);
        // Texts that repeat the same index for a day collapse into one entry; a second entry means
        // two texts disagree.
        byDay.set(day, (byDay.get(day) ?? new Set()).add(m[1]!));
      }
      for (const m of t.text.matchAll(
        /(\d{4})年(一季度|上半年|前三季度|全年|1-(\d+)月)中国累计出口鲜或冷藏大蒜约([\d.]+)万吨/g,
      )) {
        // Named periods come from the table, and the form `1-8月` falls through to its captured
        // month.
        const to = { 一季度: 3, 上半年: 6, 前三季度: 9, 全年: 12 }[m[2]!] ?? Number(m[3]);
        totals.set(Number(m[1]), [...(totals.get(Number(m[1])) ?? []), [to, Number(m[4])]]);
      }
    }
    for (const [day, values] of byDay) expect([...values], `index of day ${day}`).toHaveLength(1);
    expect(totals.size).toBeGreaterThan(0);
    for (const [year, stated] of totals) {
      // Statements for the same period end up side by side, smaller first. So the pair compared
      // across two periods is the largest total of the shorter one and the smallest of the longer
      // one.
      const sorted = [...stated].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      for (const [i, [to, tons]] of sorted.entries()) {
        const next = sorted[i + 1];
        if (next && next[0] > to)
          expect(next[1], `${year}: 1-${next[0]} after 1-${to}`).toBeGreaterThan(tons);
      }
    }
  });

  it('prices every sheet from the model, larger sizes dearer', () => {
    // Turns the digits of a price field into the start of a grade name: `hong65` becomes 6.5cm红皮蒜,
    // and `bai3` becomes 小三级白皮蒜.
    const sizes: Record<string, string> = {
      '7': '7.0cm',
      '65': '6.5cm',
      '6': '6.0cm',
      '55': '5.5cm',
      '5': '5.0cm',
      '45': '4.5cm',
      '4': '4.0cm',
      '3': '小三级',
    };
    const sheets = q<{ title: string; prices: string; created: number }>(
      `SELECT title, prices, created FROM company_items WHERE kind IN ('xh', 'ck')`,
    );
    expect(sheets.length).toBeGreaterThan(20);
    for (const sheet of sheets) {
      const prices = JSON.parse(sheet.prices) as Record<string, string>;
      const place = placeIn(sheet.title)!;
      for (const [field, value] of Object.entries(prices)) {
        const m = field.match(/^(hong|bai)(\d+)$/);
        // Fields of another form, such as `dutousuan35`, are not compared with the model here;
        // only their order is checked below.
        if (!m) continue;
        const grade = `${sizes[m[2]!]}${m[1] === 'hong' ? '红皮蒜' : '白皮蒜'}`;
        expect(value, `${sheet.title} ${field}`).toBe(price(place, grade, dayOf(sheet.created)).toFixed(2));
      }
      for (const group of [
        ['hong7', 'hong65', 'hong6', 'hong55', 'hong5', 'hong45', 'hong3'],
        ['bai7', 'bai65', 'bai6', 'bai55', 'bai5', 'bai45', 'bai4', 'bai3'],
        ['dutousuan35', 'dutousuan28', 'dutousuan25', 'dutousuan22'],
      ]) {
        // Each group is listed from the largest size down, and sizes without a price are left out,
        // so the rest are compared across the gap.
        const stated = group.filter((f) => prices[f]).map((f) => Number(prices[f]));
        expect(stated, sheet.title).toEqual([...stated].sort((a, b) => b - a));
        // The order check alone would let two sizes share a price; the set rules that out.
        expect(new Set(stated).size, sheet.title).toBe(stated.length);
      }
    }
  });

  it('asks the model price in every offer of quoted goods', () => {
    const offers = q<{ title: string; created: number; jldw: string; danjia: string; fid: number }>(
      `SELECT i.title, i.created, i.fid, o.jldw, o.danjia FROM items i JOIN offer_details o ON o.item_id = i.id
       WHERE o.danjia != ''`,
    );
    // How many 斤 each unit holds. A unit that is not listed gives NaN, which fails the tolerance
    // check below.
    const perUnit: Record<string, number> = { 斤: 1, 公斤: 2, 吨: 2000 };
    let quoted = 0;
    for (const o of offers) {
      const grade = [...GRADES.keys()].find((g) => o.title.includes(g));
      const place = placeIn(o.title) ?? '金乡';
      const day = dayOf(o.created);
      // Offers under this fid ask a storage fee instead of a price for goods, and do not count
      // towards `quoted`.
      if (o.fid === 58) {
        expect(Number(o.danjia), o.title).toBe(storageFee(place, storageYear(day)));
        continue;
      }
      if (!grade) continue;
      quoted++;
      const p = price(place, grade, day);
      // The model prices 蒜片 by the 吨 and other goods by the 斤. So 18000 for 蒜片 is 18 a 公斤, while
      // 4.2 for another grade is 8.4 a 公斤 and 8400 a 吨.
      const model = GRADES.get(grade) === '蒜片' ? (p * perUnit[o.jldw]!) / 2000 : p * perUnit[o.jldw]!;
      // Whole yuan by the tonne, to ten yuan; fen otherwise.
      expect(Math.abs(Number(o.danjia) - model), `${o.title}: ${o.danjia}/${o.jldw}`).toBeLessThanOrEqual(
        o.jldw === '吨' && GRADES.get(grade) !== '蒜片' ? 5 : 0.005,
      );
    }
    expect(quoted).toBeGreaterThan(30);
  });

  it('lets titles name the move their bodies report', () => {
    const words: [RegExp, string][] = [
      [/稳中有升|小幅上涨|走货加快|客商增多/, '上涨'],
      [/持稳|行情平稳|窄幅震荡/, '基本持平'],
      [/小幅回落|交易清淡|客商观望/, '下跌'],
    ];
    const items = q<{ title: string; content: string }>('SELECT title, content FROM items');
    let seen = 0;
    for (const { title, content } of items) {
      // Only the part after the last full-width colon is searched, or the whole title when it has
      // none.
      const named = words.find(([w]) => w.test(title.split('：').pop()!));
      const body = plain(content).match(/(?:较前一日|较上周|较上月)(上涨|下跌|基本持平)/);
      // Items lacking either a known phrase or a stated change are skipped, which is why `seen`
      // needs a floor afterwards. Of several changes in a body, the first one counts.
      if (!named || !body) continue;
      seen++;
      expect(body[1], title).toBe(named[1]);
    }
    expect(seen).toBeGreaterThan(30);
  });

  it('speaks of no new garlic from July to March, and of none going into the stores from autumn to spring', () => {
    // Guides, event notices and similar articles may speak of any season. The pattern starts at
    // `item`, so it leaves out only their bodies; their titles are recorded as `title of item` and
    // stay in the check.
    const seasonal = all().filter(
      (t) =>
        !/^item \d+ .*(技术|业务|规范|百科|产区概况|市场简介|交易规则|服务指南|介绍|展|节|论坛)/.test(t.what),
    );
    for (const t of seasonal) {
      const { m } = dateOf(dayOf(t.created));
      // The phrase 新蒜上市前 speaks of the time before the new crop, so it is removed before the
      // search.
      if (m >= 7 || m <= 3) expect(t.text.replace(/新蒜上市前/g, ''), t.what).not.toMatch(/新蒜/);
      // Runs from October to April. 入库前 and 入库预约 are allowed, since they do not say that garlic is
      // going in now.
      if (m >= 10 || m <= 4) expect(t.text, t.what).not.toMatch(/入库(?!前|预约)/);
    }
  });

  it('dates every comment, reply and like after what it answers, and none after the seeding', () => {
    const late = at.now;
    // Four tables are brought to one shape: `at` is the time of the entry and `of` the time of
    // what it belongs to. An entry in the same second as its parent fails, while one at the very
    // moment of seeding passes.
    const pairs = [
      ...q<{ what: string; at: number; of: number }>(
        `SELECT 'comment ' || c.id AS what, c.created AS at, i.created AS of FROM comments c JOIN items i ON i.id = c.item_id`,
      ),
      ...q<{ what: string; at: number; of: number }>(
        `SELECT 'reply ' || r.id AS what, r.created AS at, t.created AS of FROM bbs_replies r JOIN bbs_threads t ON t.tid = r.tid`,
      ),
      ...q<{ what: string; at: number; of: number }>(
        `SELECT 'like of ' || l.tid AS what, l.created AS at, t.created AS of FROM bbs_likes l JOIN bbs_threads t ON t.tid = l.tid`,
      ),
      ...q<{ what: string; at: number; of: number }>(
        `SELECT 'purchase of ' || p.item_id AS what, p.created AS at, i.created AS of FROM purchases p JOIN items i ON i.id = p.item_id`,
      ),
    ];
    expect(pairs.length).toBeGreaterThan(100);
    for (const p of pairs) expect([p.what, p.at > p.of, p.at <= late]).toEqual([p.what, true, true]);
  });

  it('keeps every price list as recent as the news', () => {
    // `MAX` over no rows still returns a row, holding null. That becomes 0, so an empty list looks
    // decades old and fails instead of being passed over.
    const newest = (sql: string, ...args: unknown[]) =>
      (at.db.prepare(sql).get(...args) as { t: number | null }).t ?? 0;
    const news = newest('SELECT MAX(created) AS t FROM items WHERE fid IN (2, 3, 4, 5, 6, 7)');
    const lists: [string, number][] = [
      ...[37, 92, 90, 31, 34, 38, 27].map(
        (fid) =>
          [`list ${fid}`, newest('SELECT MAX(created) AS t FROM items WHERE fid = ? AND yz = 1', fid)] as [
            string,
            number,
          ],
      ),
      ...['xh', 'ck', 'zl'].map(
        (kind) =>
          [
            `all-price ${kind}`,
            newest('SELECT MAX(created) AS t FROM company_items WHERE kind = ?', kind),
          ] as [string, number],
      ),
    ];
    // Out the same half day: a list a day behind the news already reads stale.
    for (const [name, t] of lists) expect(news - t, name).toBeLessThan(DAY_S / 2);
  });

  it('gives brokers the gender of their names, and each category what its name says', () => {
    for (const b of q<{ title: string; xingbie: string }>(
      'SELECT i.title, b.xingbie FROM items i JOIN broker_details b ON b.item_id = i.id',
    ))
      expect(b.xingbie, b.title).toBe(/[兰娜梅芳丽娟霞英秀]$/.test(b.title) ? '女' : '男');
    // The first rule whose name pattern fits is the one applied, so the order matters; a category
    // that fits none is not checked by this table.
    const holds: [RegExp, RegExp][] = [
      [/^大蒜机械$/, /机/],
      [/^冷库租赁$/, /冷库/],
      [/^物流$/, /运输|物流/],
      [/^(洋葱|元葱)/, /葱/],
      [/^蒜薹/, /蒜薹/],
      [/^蒜米/, /蒜米/],
      [/^蒜片/, /蒜片|蒜粒/],
      [/^蒜粉/, /蒜粉|蒜颗粒/],
      [/^大蒜(供应|求购)$/, /蒜(?!.*机)/],
      [/^鲜蒜价格$/, /大蒜|鲜蒜/],
      [/^冷库蒜价格$/, /冷库蒜/],
      [/^代加工价格$/, /代加工/],
      [/^(蒜薹|蒜片|蒜米|洋葱)(价格|行情)$/, /蒜薹|蒜片|蒜米|洋葱/],
      [/^大蒜指数$/, /指数/],
    ];
    // The left join keeps items without offer details, with a null unit. The null test on `uid` is
    // needed because `uid != ?` is not true for null in SQL, which would drop items that have no
    // member.
    const items = q<{ title: string; name: string; jldw: string | null }>(
      `SELECT i.title, c.name, o.jldw FROM items i JOIN categories c ON c.fid = i.fid
       LEFT JOIN offer_details o ON o.item_id = i.id WHERE i.uid IS NULL OR i.uid != ?`,
      at.ids.members.demo,
    );
    for (const { title, name, jldw } of items) {
      const rule = holds.find(([n]) => n.test(name));
      if (rule) expect(title, name).toMatch(rule[1]);
      if (name.startsWith('蒜') && /(价格|行情)$/.test(name)) expect(title, name).toContain(name.slice(0, 2));
      // Works both ways: machinery must be sold by the 台, and nothing else may be.
      if (jldw) expect(jldw === '台', `${name}: ${title}`).toBe(name === '大蒜机械');
    }
  });
});
