import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LINE_MAX, RICH_MAX } from '../core/bounds.ts';
import type { Params, Win } from '../core/nav.ts';
import { fieldNumber } from '../core/protocol.ts';
import type { Call, Reply } from '../platform/testing.ts';
import { knownPages } from '../screens/registry.ts';
import { createHarness, MEMBER } from './harness.ts';
import { DEEP, HOSTILE, JS, LONG, raw, SCRIPT } from './hostile-kinds.ts';

// Every page of the registry, opened as a guest or a member with parameters drawn from the ids
// that screens pass each other, and every request answered with something hostile: no error
// escapes, nothing stays blocked, nothing is asked again by itself, and back still closes it.
// A failure prints its seed and path; replay it with HOSTILE_SEED=<seed> HOSTILE_PATH=<path>.

const SEED = Number(process.env.HOSTILE_SEED ?? 20261223);
const PATH = process.env.HOSTILE_PATH;
const RUNS = Number(process.env.HOSTILE_RUNS ?? 25);

const CRASH_TOASTS = ['页面出现错误，请返回后重试', '页面加载失败，请稍后重试'];

/** The ids screens pass each other, with values that reach each branch of the hosts' routes. */
const PARAM_VALUES: Record<string, readonly string[]> = {
  fid: ['2', '50', '38'],
  aid: ['11', 'abc'],
  mid: ['101', '106', '107', '108'],
  tid: ['9'],
  uid: ['7'],
  cid: ['3'],
  psid: ['4'],
  pid: ['5'],
  step: ['1', 'upload', 'edit', 'post'],
  act: ['news', 'xh'],
  name: ['名称', '<b>名称</b>'],
  title: ['标题'],
  fidname: ['发布大蒜供应'],
  fidtype: ['post_sell'],
};

const pages = knownPages();
// `type` names a content screen in several hosts: the last parts of the registry's page paths.
const TYPES = [
  ...new Set([...pages.map((p) => p.split('/').at(-1)!), 'new', 'com', 'top', 'alllengkuzulin']),
];

const params: fc.Arbitrary<Params> = fc.record(
  Object.fromEntries(
    [...Object.entries(PARAM_VALUES), ['type', TYPES] as const].map(([k, vs]) => [k, fc.constantFrom(...vs)]),
  ),
  { requiredKeys: [] },
);

/** One value of every id (the first), for the runs that try each hostile kind. */
const EVERY_ID: Params = Object.fromEntries(Object.entries(PARAM_VALUES).map(([k, vs]) => [k, vs[0]]));

/** What a shelf of kept answers may hold that no version of the app wrote, for every key. */
const KEPT_GARBAGE: string[] = [
  '{',
  'null',
  '[]',
  JSON.stringify({ at: 'gestern', answer: { status: 1 } }),
  JSON.stringify({ at: 1, answer: [1, 2] }),
  JSON.stringify({ at: 1e20, answer: { status: 1, page: 'x', list: [null, 1, { id: {} }], title: SCRIPT } }),
  `{"at":1,"answer":{"status":1,"page":${DEEP},"list":${DEEP},"title":${DEEP},"content":${DEEP}}}`,
  JSON.stringify({
    at: 1,
    answer: {
      status: 1,
      page: 2,
      text: LONG,
      content: SCRIPT,
      url: JS,
      list: [{ id: '1', tid: '1', title: LONG }],
    },
  }),
];

/** Fields that screens read, so that random answers reach past the envelope. */
const FIELDS = [
  'status',
  'text',
  'list',
  'page',
  'title',
  'content',
  'id',
  'tid',
  'money',
  'pinglun',
  'zhutie',
];
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(SCRIPT, JS, '', '0', '-1', '1', '2', 0, -1, 1, 2),
);
const record = fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 3 })), value, {
  maxKeys: 6,
});
const answer: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE) },
  {
    weight: 3,
    arbitrary: fc
      .record({
        status: fc.constantFrom(0, 1, -1, 2, '1', '0', '-1', '2', 'x'),
        text: value,
        page: fc.oneof(fc.integer({ min: -1, max: 5 }), value),
        list: fc.oneof(fc.array(record, { maxLength: 4 }), value),
        extra: record,
      })
      .map(({ extra, ...envelope }) => ({ ...extra, ...envelope })),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => raw(JSON.stringify(v) ?? '')) },
);

type Gesture =
  | { kind: 'up' }
  | { kind: 'down' }
  | { kind: 'retry' }
  | { kind: 'online' }
  | { kind: 'tap'; n: number }
  | { kind: 'type'; text: string };
const gesture: fc.Arbitrary<Gesture> = fc.oneof(
  fc.constant({ kind: 'up' as const }),
  fc.constant({ kind: 'down' as const }),
  fc.constant({ kind: 'retry' as const }),
  fc.constant({ kind: 'online' as const }),
  fc.record({ kind: fc.constant('tap' as const), n: fc.nat() }),
  fc.record({ kind: fc.constant('type' as const), text: fc.constantFrom('蒜价很好很好很好', 'ab', SCRIPT) }),
);

// happy-dom lays nothing out: give every element a tall screen that its content does not fill,
// the case where a list may ask by itself. A hidden screen measures 0, as in a browser.
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  const size = (el: Element) => (el.closest('[hidden]') ? 0 : 500);
  for (const name of ['clientHeight', 'scrollHeight']) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterAll(() => {
  for (const [name, d] of saved) {
    if (d) Object.defineProperty(HTMLElement.prototype, name, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});
// A tapped tel:, mailto: or web link would move happy-dom's own page away; a phone's dialler or
// browser would take it instead. The app's handlers still see the tap as it was.
const stayOnPage = (e: Event) => {
  if ((e.target as Element | null)?.closest?.('a[href]')) e.preventDefault();
};
beforeAll(() => window.addEventListener('click', stayOnPage));
afterAll(() => window.removeEventListener('click', stayOnPage));
afterEach(() => vi.useRealTimers());

const ID = 'under-test';
/** Long enough for every delay and every time-out (the longest is 100 s). */
const SETTLE = 130000;

interface Logged {
  call: Call;
  reply: Reply;
  epoch: number;
}

/** A page answer that lets one request follow by itself: rows, and more pages than the one asked. */
function allowsFill(l: Logged): boolean {
  const r = l.reply;
  if (typeof r !== 'object' || 'http' in r) return false;
  const { list, page } = r as { list?: unknown; page?: unknown };
  const rows = Array.isArray(list) && list.some((x) => !!x && typeof x === 'object' && !Array.isArray(x));
  return rows && fieldNumber(page) > Number(l.call.fields.page);
}

/** Pull-ups beyond the one a gesture (or the start) sent, each of which needs an answer that allowed it. */
function unaskedPages(log: Logged[]): string[] {
  const faults: string[] = [];
  const groups = new Map<string, Logged[]>();
  for (const l of log) {
    if (l.call.kind !== 'post' || l.call.fields.page === undefined) continue;
    const k = `${l.epoch} ${l.call.endpoint}`;
    groups.set(k, [...(groups.get(k) ?? []), l]);
  }
  for (const [k, ls] of groups) {
    if (ls.length > 1 + ls.filter(allowsFill).length)
      faults.push(`${k}: pages ${ls.map((l) => l.call.fields.page).join(',')}`);
  }
  return faults;
}

/** The same request twice without a gesture between. */
function repeated(log: Logged[]): string[] {
  const seen = new Set<string>();
  const faults: string[] = [];
  for (const l of log) {
    const k = `${l.epoch} ${l.call.kind} ${l.call.endpoint} ${JSON.stringify(l.call.fields)}`;
    if (seen.has(k)) faults.push(k);
    seen.add(k);
  }
  return faults;
}

const deepest = (w: Win): Win => (w.child ? deepest(w.child) : w);

/**
 * Texts shown past their bound: formatted text's 200 000 characters; outside it, more than a
 * line of a few fields (500 characters each) joined.
 */
const JOINED_LINE_MAX = 4 * LINE_MAX;
function overlong(root: HTMLElement): string[] {
  const faults: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = (node as Text).data.length;
    const max = node.parentElement?.closest('.rich-text') ? RICH_MAX : JOINED_LINE_MAX;
    if (length > max + 1) faults.push(`${node.parentElement?.className}: ${length}`);
  }
  return faults;
}

async function run(
  page: string,
  member: boolean,
  p: Params,
  answers: Reply[],
  gestures: Gesture[],
  kept?: string,
) {
  const h = createHarness({ storage: member ? { ...MEMBER, duzivo_MoneyName: 'zaz' } : {} });
  h.platform.shelf.everywhere = kept;
  const errors: unknown[] = [];
  const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
  const onRejection = (e: unknown) => errors.push(e);
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  const log: Logged[] = [];
  let epoch = 0;
  h.platform.otherwise((call) => {
    const reply = answers[log.length % answers.length];
    log.push({ call, reply, epoch });
    return reply;
  });
  try {
    await h.nav.startMain('placeholder');
    await h.nav.open(page, ID, p);
    await h.tick(SETTLE);
    for (const g of gestures) {
      const win = h.nav.get(ID);
      if (!win) break;
      epoch++;
      if (g.kind === 'online') {
        // The network's return: what failed may load again, once.
        h.platform.setOnline(false);
        h.platform.setOnline(true);
      } else act(deepest(win), g);
      await h.tick(SETTLE);
    }
    const sent = log.length;
    await h.tick(60000);
    const section = h.nav.get(ID)?.section;
    const blocked = [
      ...[...h.root.querySelectorAll('.loading-overlay')].map(() => 'overlay'),
      ...[...h.root.querySelectorAll('.pull-up.loading')].map(() => 'pull-up loading'),
      // A screen's shape stands only until its first answer or failure.
      ...[...h.root.querySelectorAll('[aria-busy="true"]')].map((e) => `busy ${e.className}`),
      // A control kept unusable on purpose comes with a note that says why (or the retry of its load).
      ...(section?.querySelector('.form-note, .load-failed')
        ? []
        : [...(section?.querySelectorAll('button:disabled') ?? [])].map((b) => `disabled ${b.className}`)),
      ...h.platform.dialogs.waitingOpen.map((t) => `waiting ${t}`),
    ];
    const tooLong = overlong(h.root);
    for (let i = 0; i < 10 && h.nav.get(ID)?.top().visible; i++) {
      h.platform.pressBack();
      await h.tick(1000);
    }
    expect({
      errors: errors.map((e) => (e instanceof Error ? (e.stack ?? String(e)) : String(e))),
      crashes: h.platform.dialogs.toasts.filter((t) => CRASH_TOASTS.includes(t)),
      blocked,
      byItself: log.slice(sent).map((l) => l.call.endpoint),
      unaskedPages: unaskedPages(log),
      repeated: repeated(log),
      open: !!h.nav.get(ID)?.top().visible,
      scriptRan: '__ran' in window,
      tooLong,
    }).toEqual({
      errors: [],
      crashes: [],
      blocked: [],
      byItself: [],
      unaskedPages: [],
      repeated: [],
      open: false,
      scriptRan: false,
      tooLong: [],
    });
  } finally {
    window.removeEventListener('error', onError);
    process.off('unhandledRejection', onRejection);
    vi.useRealTimers();
  }
}

function act(win: Win, g: Gesture): void {
  const el = win.section;
  const scroller = win.scroller;
  if (g.kind === 'up' && scroller) {
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  } else if (g.kind === 'down' && scroller) {
    scroller.scrollTop = 0;
    const touch = (type: string, y: number) =>
      scroller.dispatchEvent(
        Object.assign(new Event(type, { cancelable: true }), {
          touches: type === 'touchend' ? [] : [{ clientY: y }],
        }),
      );
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
  } else if (g.kind === 'retry') {
    el.querySelector<HTMLElement>('.retry-button')?.click();
  } else if (g.kind === 'tap') {
    const targets = [
      ...el.querySelectorAll<HTMLElement>('button, a, li, textarea, input, .cell, [role=button]'),
    ];
    targets[g.n % Math.max(1, targets.length)]?.click();
  } else if (g.kind === 'type') {
    for (const input of el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=radio]):not([type=file]), textarea',
    )) {
      input.value = g.text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
}

/**
 * The pages whose place in the registry is `shard` among `of`: the run is split over several files,
 * which the test runner runs side by side.
 */
export function hostileAnswers(shard: number, of: number): void {
  describe('every screen under hostile answers', () => {
    it.each(pages.filter((_, i) => i % of === shard))('%s', async (page) => {
      await fc.assert(
        fc.asyncProperty(
          fc.boolean(),
          params,
          fc.array(answer, { minLength: 1, maxLength: 8 }),
          fc.array(gesture, { maxLength: 4 }),
          fc.option(fc.constantFrom(...KEPT_GARBAGE), { nil: undefined }),
          (member, p, answers, gestures, kept) => run(page, member, p, answers, gestures, kept),
        ),
        {
          seed: SEED,
          path: PATH,
          numRuns: RUNS,
          endOnFailure: true,
          // Each hostile kind once as the answer to everything, for a member, whatever the seed draws.
          examples: [
            ...HOSTILE.map((reply): [boolean, Params, Reply[], Gesture[], string | undefined] => [
              true,
              EVERY_ID,
              [reply],
              [{ kind: 'up' }, { kind: 'down' }],
              undefined,
            ]),
            // No answer ever, the retry and the network's return, over each garbage of the shelf, as a guest
            // (whose reads are kept) and as a member.
            ...KEPT_GARBAGE.flatMap(
              (kept, i): [boolean, Params, Reply[], Gesture[], string | undefined][] => [
                [
                  i % 2 === 0,
                  EVERY_ID,
                  ['timeout'],
                  [{ kind: 'retry' }, { kind: 'online' }, { kind: 'down' }],
                  kept,
                ],
              ],
            ),
          ],
        },
      );
    });
  });
}
