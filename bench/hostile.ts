/*
 * Opens the app afresh for each scenario, walks to the screen before the one of interest, makes
 * one endpoint's answers huge, and records what the main thread does after the tap. Observers
 * inside the page collect long tasks and long frames in window.__hostile; that record is read once
 * the screen is quiet, emptied, and read again after a swipe and the way back. The order of
 * reaching, swelling, slowing the CPU, observing and tapping matters: the walk runs on ordinary
 * answers at full speed and stays out of the figures.
 */
import type { Page } from 'playwright-core';
import { asMember, drag, openApp, type Session } from '../e2e/browser.ts';
import { type App, app as appOf } from '../e2e/pages.ts';
import { swell } from '../e2e/swollen.ts';
import { seedPasswords } from '../service/src/config.ts';
import { table, throttled } from './common.ts';

// Answers whose every text field is 1 MB long (BENCH_HOSTILE_KB sets the size), on the screens
// that took long texts, at 4× CPU: the longest main-thread task from the tap until the screen
// is drawn and quiet, and where its frame went (script, style and layout); then the longest
// task while the user swipes through the screen and goes back, and how long back takes.

const KB = Number(process.env.BENCH_HOSTILE_KB ?? 1024);
/** Longest wait for a screen to be drawn and quiet. */
const CAP_MS = 120000;
/**
 * How long the page must go without a reported long task before it counts as settled.
 */
const QUIET_MS = 1500;

/**
 * Runs in the page. Layout time is what is left of a frame from the start of its style and layout:
 * a frame from 1000 lasting 300 ms with layout starting at 1180 gives 120, and 0 when it had none.
 * The place named is the function of the frame's longest script, or what invoked it when the
 * function has no name.
 */
const OBSERVE = `(() => {
  const seen = (window.__hostile = { tasks: [], frames: [] });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) seen.tasks.push(e.duration); }).observe({ type: 'longtask' });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      const end = e.startTime + e.duration;
      const top = [...e.scripts].sort((a, b) => b.duration - a.duration)[0];
      seen.frames.push({
        duration: e.duration,
        layout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
        script: e.scripts.reduce((s, x) => s + x.duration, 0),
        where: top ? (top.sourceFunctionName || top.invoker || '') : '',
      });
    }
  }).observe({ type: 'long-animation-frame' });
})()`;

/** Resolves once no long task came for a while; the page's clock, so a frozen page holds it. */
const QUIET = `new Promise((resolve) => {
  let last = performance.now();
  new PerformanceObserver(() => { last = performance.now(); }).observe({ type: 'longtask' });
  const check = () => (performance.now() - last > ${QUIET_MS} ? resolve(true) : setTimeout(check, 100));
  setTimeout(check, 100);
})`;

/**
 * One screen to measure. measure() uses the fields in a fixed order: sign in, reach, swell the
 * endpoint, tap, wait for the shown selector.
 */
interface Scenario {
  name: string;
  /**
   * The account to sign in with; without it the scenario runs as a visitor.
   */
  member?: 'demo' | 'company';
  /** Steps before the swollen answer. */
  reach: (a: App) => Promise<void>;
  /**
   * Swollen only after reach has finished, so the same endpoint still answers normally on the way
   * there.
   */
  endpoint: string;
  tap: (a: App) => Promise<void>;
  /** What stands once the screen is drawn. */
  shown: string;
}

/** The mini-site of the first recommended enterprise. */
async function openFirm(a: App) {
  await a.home.cell('推荐企业').tap();
  // Its name: the middle of the row may be its telephone number.
  await a.page.locator('[data-win="com"] .enterprise h3').first().tap();
  // Waits until the mini-site stands, so the tap that follows in a scenario finds its tiles.
  await a.enterprise.homeTitle().waitFor({ timeout: 15000 });
}

/**
 * The shown selector must match nothing visible before the tap, or the wait would end at once and
 * the drawing could be missed. The names are also what BENCH_HOSTILE_ONLY is matched against.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'enterprise list',
    // The tap starts from the home screen, where the app opens, so there is nothing to walk.
    reach: async () => {},
    endpoint: 'qiye/index.php',
    tap: (a) => a.home.cell('推荐企业').tap(),
    shown: '[data-win="com"] .enterprise',
  },
  {
    name: 'a private message',
    member: 'demo',
    // The list is loaded and awaited here, so its rows come from ordinary answers and the measured
    // tap has one to hit.
    reach: async (a) => {
      await a.home.menuButton().tap();
      await a.menu.entry('pm').tap();
      await a.page.locator('[data-win="pm"] .pm-row').first().waitFor({ timeout: 15000 });
    },
    endpoint: 'member/pm.php',
    tap: (a) => a.page.locator('[data-win="pm"] .pm-row').first().tap(),
    shown: '[data-win="pm_bencandy"] .pm-content',
  },
  {
    name: 'the contact map',
    reach: openFirm,
    endpoint: 'qiye/home.php',
    tap: (a) => a.enterprise.tile('企业 联系方式').tap(),
    shown: '[data-page="qiye/lxfs"] .contact-lines li',
  },
  {
    name: 'the albums',
    member: 'company',
    reach: async (a) => {
      await a.home.tab('企业管理').tap();
      await a.company.entry('公司图库').waitFor({ timeout: 15000 });
    },
    endpoint: 'company/edit_pic.php',
    tap: (a) => a.company.entry('公司图库').tap(),
    shown: '[data-win="edit_pic"] .album-card',
  },
  {
    name: 'my listings',
    member: 'company',
    reach: async (a) => {
      await a.home.tab('管理信息').tap();
      await a.page.locator('[data-win="my"] .my-hub button').first().waitFor({ timeout: 15000 });
    },
    endpoint: 'my/sell.php',
    tap: (a) => a.page.locator('[data-win="my"] .my-hub button', { hasText: '管理我的供应' }).tap(),
    shown: '[data-win="mysell"] .own-entry',
  },
  {
    name: 'the price sheet',
    // Goes through the firm's mini-site to its dated price list and waits for an entry, which
    // leaves a single tap to measure.
    reach: async (a) => {
      await openFirm(a);
      await a.enterprise.tile('现货 收购价格').tap();
      await a.enterprise.dated('qiye/xh').first().waitFor({ timeout: 15000 });
    },
    endpoint: 'qiye/bencandy.php',
    tap: (a) => a.enterprise.dated('qiye/xh').first().tap(),
    shown: '[data-page="qiye/bencandy"] .qiye-item-title',
  },
];

/**
 * Gives the promise's result, or 'cap' when the time runs out first. A rejection passes through.
 * The promise itself is not cancelled by the cap; the timer is cleared either way, so it cannot
 * hold the process open after a quick finish.
 */
async function within<T>(p: Promise<T>, ms: number): Promise<T | 'cap'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<'cap'>((r) => {
    timer = setTimeout(() => r('cap'), ms);
  });
  try {
    return await Promise.race([p, cap]);
  } finally {
    clearTimeout(timer);
  }
}

/** BENCH_HOSTILE_PROFILE=1: the functions that took the most time of their own, from a CPU profile. */
const PROFILE = !!process.env.BENCH_HOSTILE_PROFILE;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * Charges the time of each sample to the function that was running, and lists the six with the
 * largest sums. Deltas are in microseconds: samples 5, 5, 7 with deltas 1000, 2000, 4000 give node
 * 5 3 ms and node 7 4 ms.
 */
function heaviest(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    // Nodes of one function reached through different callers share this name, so their times add
    // up. The profiler counts lines from 0.
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').at(-1)}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + profile.timeDeltas[i] / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${ms.toFixed(0)} ms ${name}`)
    .join('; ');
}

/** BENCH_HOSTILE_TRACE=1: the main thread's longest trace events, by name. */
const TRACE = !!process.env.BENCH_HOSTILE_TRACE;

/**
 * Finds the page's main thread by its name in the trace's metadata, then keeps for each event name
 * its longest single event, not the sum: 30 ms and 45 ms under one name give 45.
 */
function longEvents(buffer: Buffer): string {
  const events = (
    JSON.parse(buffer.toString()) as {
      traceEvents: { name: string; dur?: number; tid: number; ph: string; args?: { name?: string } }[];
    }
  ).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const by = new Map<string, number>();
  for (const e of events) {
    // Only complete events ("X") carry a duration of their own. Durations are in microseconds, so
    // the floor is 20 ms.
    if (e.tid !== main || e.ph !== 'X' || (e.dur ?? 0) < 20000) continue;
    by.set(e.name, Math.max(by.get(e.name) ?? 0, (e.dur ?? 0) / 1000));
  }
  return [...by]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
    .join('; ');
}

/**
 * The shape of the record that OBSERVE builds in the page; a change to one needs the same change
 * in the other.
 */
interface Seen {
  tasks: number[];
  frames: { duration: number; layout: number; script: number; where: string }[];
}

/**
 * The value comes back as a copy, so emptying the page's arrays later leaves an earlier reading
 * intact.
 */
const observed = async (page: Page) => (await page.evaluate('window.__hostile')) as Seen;
/** A frame's length counts: a task's own time leaves out the style and layout it caused. */
const longest = (seen: Seen) => Math.max(0, ...seen.tasks, ...seen.frames.map((f) => f.duration));

/**
 * Times are in ms. Layout, script and where describe one frame, the longest while drawing; back is
 * NaN when the way back hit the cap.
 */
interface Result {
  drawing: number;
  after: number;
  layout: number;
  script: number;
  where: string;
  back: number;
}

/**
 * Measures one scenario in a session of its own. It gives 'cap' when the screen was not drawn and
 * quiet within CAP_MS, and then the swipe and the way back are left out.
 */
async function measure(s: Scenario): Promise<Result | 'cap'> {
  const passwords = seedPasswords();
  const session: Session = await openApp((page, url) =>
    s.member === 'demo'
      ? asMember(page, url, 'demo', passwords.demo)
      : s.member === 'company'
        ? asMember(page, url, 'dasuan_wang', passwords.others)
        : Promise.resolve(),
  );
  try {
    const a = appOf(session.page);
    const page = session.page;
    await s.reach(a);
    await swell(page, s.endpoint, KB * 1024);
    await throttled(page);
    // The observers report only what happens from here on, so long tasks of the walk are not
    // counted.
    await page.evaluate(OBSERVE);
    if (TRACE) await session.browser.startTracing(page, { categories: ['devtools.timeline', 'v8'] });
    // Without profiling this is null, and the optional calls below do nothing.
    const cdp = PROFILE ? await page.context().newCDPSession(page) : null;
    await cdp?.send('Profiler.enable');
    await cdp?.send('Profiler.start');
    // The window on top before the tap; the way back ends when it is on top again.
    const top = await a.top().getAttribute('data-win');
    const drawn = await within(
      (async () => {
        await s.tap(a);
        await page.locator(s.shown).first().waitFor({ timeout: CAP_MS });
        // The selector can match while the page is still working on the rest, so drawing counts as
        // done only after the quiet spell.
        await page.evaluate(QUIET);
      })(),
      CAP_MS,
    );
    if ((await drawn) === 'cap') return 'cap';
    if (TRACE) console.log(`${s.name}: ${longEvents(await session.browser.stopTracing())}`);
    if (cdp) console.log(`${s.name}: ${heaviest((await cdp.send('Profiler.stop')).profile as never)}`);
    const seen = await observed(page);
    // There may be no long frame at all, hence the fallbacks to 0 and an empty string in the
    // result.
    const frame = [...seen.frames].sort((x, y) => y.duration - x.duration)[0];
    // Then as a user goes on: a swipe through the screen, and back until it is closed.
    await page.evaluate('window.__hostile.tasks.length = 0; window.__hostile.frames.length = 0');
    // Set again once the swipe has settled, so the time for going back leaves the swipe out. It is
    // declared out here because the result reads it after the closure has set it.
    let t0 = Date.now();
    const closed = await within(
      (async () => {
        await drag(page, { x: 195, y: 600 }, { x: 195, y: 200 });
        await page.evaluate(QUIET);
        t0 = Date.now();
        // Goes back as many times as it takes, however many windows the tap has opened.
        while ((await a.top().getAttribute('data-win')) !== top) await a.back();
      })(),
      CAP_MS,
    );
    const after = await observed(page);
    return {
      drawing: longest(seen),
      after: longest(after),
      layout: frame?.layout ?? 0,
      script: frame?.script ?? 0,
      where: frame?.where ?? '',
      back: closed === 'cap' ? Number.NaN : Date.now() - t0,
    };
  } finally {
    // A failed close is ignored so that it does not replace the result or an earlier error.
    await session.close().catch(() => {});
  }
}

/**
 * Runs the scenarios one after another, once each, so the figures are single readings and not
 * medians.
 */
export async function hostile(): Promise<void> {
  const rows: [string, string, string][] = [];
  const only = process.env.BENCH_HOSTILE_ONLY;
  // Matches part of a name: "albums" runs only the albums. Unset or empty runs them all.
  for (const s of SCENARIOS.filter((x) => !only || x.name.includes(only))) {
    const r = await measure(s);
    // A capped scenario gets one row with the limit as a lower bound, since there is nothing
    // further to show for it.
    if (r === 'cap') {
      rows.push([`${s.name}: drawing the answer, longest task, ms`, `>${CAP_MS}`, '']);
      continue;
    }
    rows.push([`${s.name}: drawing the answer, longest task, ms`, r.drawing.toFixed(0), '']);
    rows.push([
      '  of its longest frame: script / style+layout, ms',
      `${r.script.toFixed(0)}/${r.layout.toFixed(0)}`,
      r.where.slice(0, 40),
    ]);
    rows.push(['  then a swipe and back, longest task, ms', r.after.toFixed(0), '≤ 100']);
    rows.push(['  back until it is closed, ms', r.back.toFixed(0), '']);
  }
  table(`hostile answers: every text field ${KB} KB, CPU slowed 4×`, rows);
}
