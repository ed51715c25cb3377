import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { launch, PHONE } from '../e2e/browser.ts';
import { seedManyThreads } from '../service/src/seed/forum.ts';
import { startServer } from '../service/src/testing.ts';
import { median, ROUNDS, table } from './common.ts';

// The thread stream grown to 50 pages (1000 threads with pictures), in a fresh browser context per
// round: the cost of appending pages 42–50 (the median of the nine) against page 2, all at 4× CPU in
// the same round, then the frames and the tasks of a 6000 px scroll through the grown stream, by
// touch and by wheel. The pages between are loaded at full speed, since only their result matters.
// One late page alone is too few: a page's cost swings with what the page before left running.

const PAGES = 50;
/** The late pages measured, each at 4× CPU. */
const LATE_FROM = 42;
/** BENCH_REAL_PICTURES=1: the seeded pictures themselves, loading and decoding as they come. */
const REAL_PICTURES = !!process.env.BENCH_REAL_PICTURES;
const SCROLL_PX = 6000;

interface Append {
  append: number;
  frame: number;
  rows: number;
}

const NEXT_PAGE = `new Promise((resolve) => {
  const list = document.querySelector('[data-win="bbsindex"] .pull-list');
  const rows = list.querySelector('.items');
  const before = rows.children.length;
  const give = (value) => { observer.disconnect(); clearTimeout(stop); resolve(value); };
  const observer = new MutationObserver(() => {
    if (rows.children.length === before) return;
    const drawn = performance.now();
    const answers = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/bbs/index.php') && r.responseEnd <= drawn);
    const end = answers.length ? answers.at(-1).responseEnd : NaN;
    requestAnimationFrame(() => setTimeout(() => give({ append: drawn - end, frame: performance.now() - end, rows: rows.children.length })));
  });
  const stop = setTimeout(() => give({ append: NaN, frame: NaN, rows: rows.children.length }), 20000);
  observer.observe(rows, { childList: true });
  list.scrollTo(0, list.scrollHeight);
})`;

/** Until no page is on its way (a short page may have asked for the next by itself). */
const idle = (settle: number) => `new Promise((resolve) => {
  const check = () => document.querySelector('[data-win="bbsindex"] .pull-up.loading') ? setTimeout(check, 50) : setTimeout(resolve, ${settle});
  check();
})`;

const NODES_PER_ROW = `(() => {
  const rows = document.querySelector('[data-win="bbsindex"] .items');
  const walker = document.createTreeWalker(rows, NodeFilter.SHOW_ALL);
  let n = 0;
  while (walker.nextNode()) n++;
  return n / rows.children.length;
})()`;

/**
 * Frame lengths (time between animation frames) until the page is told to stop, and where the
 * long frames (over 50 ms, as the browser reports them) spent their time.
 */
const FRAMES_START = `(() => {
  const frames = [];
  const tasks = [];
  const long = { count: 0, tasks: 0, scripts: 0, render: 0 };
  let last = performance.now();
  window.__frames = { frames, long, tasks };
  window.__framing = true;
  const tick = (t) => {
    frames.push(t - last);
    last = t;
    if (window.__framing) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__long = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const end = e.startTime + e.duration;
      long.count++;
      long.tasks += (e.renderStart || end) - e.startTime;
      long.scripts += e.scripts.reduce((s, x) => s + x.duration, 0);
      long.render += e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0;
    }
  });
  window.__long.observe({ type: 'long-animation-frame' });
  window.__tasks = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  window.__tasks.observe({ type: 'longtask' });
})()`;
const FRAMES_STOP = `(() => {
  window.__framing = false;
  window.__long.disconnect();
  window.__tasks.disconnect();
  return window.__frames;
})()`;

const TOP = `new Promise((resolve) => {
  document.querySelector('[data-win="bbsindex"] .pull-list').scrollTo(0, 0);
  setTimeout(resolve, 1000);
})`;

const SCROLL_TOP = `document.querySelector('[data-win="bbsindex"] .pull-list').scrollTop`;

interface Long {
  count: number;
  /** Tasks before the frame's rendering (input, timers, answers). */
  tasks: number;
  /** Scripts within the long frames, counted wherever they ran. */
  scripts: number;
  /** Style, layout and paint of the long frames. */
  render: number;
}

type Gesture = 'touch' | 'wheel';
const GESTURES: Gesture[] = ['touch', 'wheel'];

interface Scroll {
  frames: number[];
  long: Long;
  /** Every task over 50 ms while the stream scrolled, ms. */
  tasks: number[];
  scrolled: number;
}

/**
 * From the top of the stream until it moved SCROLL_PX: a finger pushing it up, drag after drag
 * through the touch pipeline, or a mouse wheel turned notch after notch.
 */
async function scrollFrames(page: Page, cdp: CDPSession, gesture: Gesture): Promise<Scroll> {
  await page.evaluate(TOP);
  await page.evaluate(FRAMES_START);
  const from = { x: 195, y: 560 };
  let scrolled = 0;
  for (let step = 0; step < 40 && scrolled < SCROLL_PX; step++) {
    if (gesture === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 12; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from.x, y: from.y - 32 * i }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      for (let i = 0; i < 4; i++) {
        await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...from, deltaX: 0, deltaY: 100 });
        await new Promise((r) => setTimeout(r, 16));
      }
    }
    scrolled = (await page.evaluate(SCROLL_TOP)) as number;
  }
  const { frames, long, tasks } = (await page.evaluate(FRAMES_STOP)) as Omit<Scroll, 'scrolled'>;
  // The first entry is the wait for the first frame, not a frame.
  return { frames: frames.slice(1), long, tasks, scrolled };
}

interface Round {
  early: Append;
  late: Append;
  nodesEarly: number;
  nodesLate: number;
  scrolls: Record<Gesture, Scroll>;
}

async function round(
  browser: Awaited<ReturnType<typeof launch>>,
  url: string,
  pixel: Buffer,
): Promise<Round> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const cpu = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (!REAL_PICTURES)
      await page.route('**/upload_files/**', (route) =>
        route.fulfill({ body: pixel, contentType: 'image/jpeg' }),
      );
    await page.goto(url);
    // Each page brings dozens of pictures; the default buffer of 250 timings would lose the answers.
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');
    await page.locator('.tab', { hasText: '论坛' }).tap();
    await page.locator('[data-win="bbsindex"] .thread').first().waitFor({ timeout: 15000 });
    await cpu(4);
    await page.evaluate(idle(300));
    const early = (await page.evaluate(NEXT_PAGE)) as Append;
    const nodesEarly = (await page.evaluate(NODES_PER_ROW)) as number;
    await cpu(1);
    for (let p = 3; p < LATE_FROM; p++) {
      await page.evaluate(idle(50));
      await page.evaluate(NEXT_PAGE);
    }
    await cpu(4);
    const lates: Append[] = [];
    for (let p = LATE_FROM; p <= PAGES; p++) {
      await page.evaluate(idle(300));
      lates.push((await page.evaluate(NEXT_PAGE)) as Append);
    }
    const late: Append = {
      append: median(lates.map((a) => a.append)),
      frame: median(lates.map((a) => a.frame)),
      rows: lates.at(-1)?.rows ?? 0,
    };
    const nodesLate = (await page.evaluate(NODES_PER_ROW)) as number;
    const scrolls = {} as Record<Gesture, Scroll>;
    for (const g of GESTURES) scrolls[g] = await scrollFrames(page, cdp, g);
    return { early, late, nodesEarly, nodesLate, scrolls };
  } finally {
    await context.close();
  }
}

/** Pictures load and decode at their own pace; a fixed small one keeps them out of the figures. */
const smallPicture = () =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: '#8a6' } })
    .jpeg()
    .toBuffer();

/** BENCH_AGAINST names another build's dist: its rounds interleave with this build's, in one run. */
export async function forum(): Promise<void> {
  const builds = [{ name: 'this build', dir: undefined as string | undefined }];
  if (process.env.BENCH_AGAINST)
    builds.push({ name: process.env.BENCH_AGAINST, dir: process.env.BENCH_AGAINST });
  const servers = await Promise.all(builds.map((b) => startServer({ port: 0, clientDir: b.dir })));
  for (const s of servers) seedManyThreads(s.db, 1000, Math.floor(Date.now() / 1000) - 3600);
  const browser = await launch();
  const rounds: Round[][] = builds.map(() => []);
  try {
    const pixel = await smallPicture();
    for (let r = 0; r < ROUNDS; r++)
      for (let b = 0; b < builds.length; b++) {
        // Alternate which build goes first, so a drift of the machine's load falls on both.
        const k = (b + r) % builds.length;
        rounds[k].push(await round(browser, `${servers[k].url}/`, pixel));
      }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  for (const [k, b] of builds.entries()) report(b.name, rounds[k]);
}

function report(name: string, rounds: Round[]): void {
  const ok = rounds.filter((r) => Number.isFinite(r.early.frame) && Number.isFinite(r.late.frame));
  const med = (f: (r: Round) => number, from = ok) => median(from.map(f));
  const scrolling = (g: Gesture): [string, string, string][] => {
    const m = (f: (s: Scroll) => number) => med((r) => f(r.scrolls[g]), rounds);
    const over = (s: Scroll, ms: number) => s.frames.filter((f) => f > ms).length;
    const worst = (s: Scroll) => Math.max(...s.frames);
    const longest = (s: Scroll) => Math.max(0, ...s.tasks);
    return [
      [`${g} scroll ${SCROLL_PX} px: tasks over 50 ms (median)`, m((s) => s.tasks.length).toFixed(0), '0'],
      [
        '  longest task of all rounds, ms',
        Math.max(...rounds.map((r) => longest(r.scrolls[g]))).toFixed(0),
        '≤ 50',
      ],
      ['  worst frame, ms (median)', m(worst).toFixed(1), '≤ 50'],
      [
        '  worst frame of all rounds, ms',
        Math.max(...rounds.map((r) => worst(r.scrolls[g]))).toFixed(1),
        '≤ 50',
      ],
      ['  frames over 33 ms (median)', m((s) => over(s, 33)).toFixed(0), ''],
      ['  frames over 50 ms (median)', m((s) => over(s, 50)).toFixed(0), '0'],
      ['  frames (median)', m((s) => s.frames.length).toFixed(0), ''],
      ['  long frames (over 50 ms, median)', m((s) => s.long.count).toFixed(0), ''],
      ['    their tasks before drawing, ms (median)', m((s) => s.long.tasks).toFixed(0), ''],
      ['    their scripts, ms (median)', m((s) => s.long.scripts).toFixed(0), ''],
      ['    their style, layout and paint, ms (median)', m((s) => s.long.render).toFixed(0), ''],
      ['  scrolled to, px (median)', m((s) => s.scrolled).toFixed(0), `${SCROLL_PX}`],
    ];
  };
  table(
    `forum stream (${name}): CPU slowed 4×, ${ok.length} of ${rounds.length} rounds, fresh context each, ${median(rounds.map((r) => r.late.rows))} threads, ${REAL_PICTURES ? 'the seeded pictures' : 'one small picture for all'}`,
    [
      ['append page 2, ms (answer to next frame, median)', med((r) => r.early.frame).toFixed(1), ''],
      [`append pages ${LATE_FROM}–${PAGES}, ms (median)`, med((r) => r.late.frame).toFixed(1), ''],
      [
        `pages ${LATE_FROM}–${PAGES} against page 2 (median of ratios)`,
        med((r) => r.late.frame / r.early.frame).toFixed(2),
        '≤ 1.2',
      ],
      ['  answer to rows in the DOM, page 2, ms (median)', med((r) => r.early.append).toFixed(1), ''],
      [
        `  answer to rows in the DOM, pages ${LATE_FROM}–${PAGES}, ms (median)`,
        med((r) => r.late.append).toFixed(1),
        '',
      ],
      [
        '  rows in the DOM: late pages against page 2 (median of ratios)',
        med((r) => r.late.append / r.early.append).toFixed(2),
        '≤ 1.2',
      ],
      ['DOM nodes per thread at page 2', med((r) => r.nodesEarly, rounds).toFixed(1), '≤ 40'],
      ['DOM nodes per thread at page 50', med((r) => r.nodesLate, rounds).toFixed(1), '≤ 40'],
      ...GESTURES.flatMap(scrolling),
    ],
  );
}
