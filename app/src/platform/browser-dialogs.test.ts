/*
 * Drives the page's dialogs and toasts through a real DOM, checking both what is drawn and what
 * each promise answers. Dialogs open only after their code has loaded, so the tests wait for
 * isOpen before they dismiss or click. Loaders that fail or hang replace the real one to show that
 * an answer still comes. The toast tests run on a fake clock and compare the page with the test
 * double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../testing/harness.ts';
import { BrowserDialogs, DIALOG_LOAD_MS, type ModalLoader } from './browser-dialogs.ts';
import { TestDialogs } from './testing.ts';

let dialogs: BrowserDialogs;
/**
 * In document order, so the last entry is the topmost dialog.
 */
const shown = () => [...document.querySelectorAll('dialog')];
/** Their code loads on first use. */
const opened = () => vi.waitFor(() => expect(dialogs.isOpen()).toBe(true));

// Some tests fake the clock; the others need real time, because waitFor polls while the code
// loads.
afterEach(() => vi.useRealTimers());

beforeEach(() => {
  // Drops the layer and toast of the test before, so that queries for dialogs and the toast find
  // only this test's own.
  document.body.replaceChildren();
  dialogs = new BrowserDialogs(document.body);
});

describe('dialogs in the page', () => {
  it.each([
    ['alert', () => dialogs.alert('已保存'), undefined],
    ['confirm', () => dialogs.confirm('确定要清空吗？'), -1],
    ['sheet', () => dialogs.actionSheet(undefined, '取消', ['大蒜期货']), -1],
  ] as const)('dismisses an open %s as its cancel would', async (_kind, open, cancelled) => {
    const answer = open();
    await opened();
    expect(shown()).toHaveLength(1);
    expect(dialogs.isOpen()).toBe(true);
    expect(dialogs.dismissTop()).toBe(true);
    expect(await answer).toBe(cancelled);
    expect(shown()).toHaveLength(0);
    // With nothing open the answer is false, which tells the caller that the dismissal was not
    // used up here.
    expect(dialogs.dismissTop()).toBe(false);
  });

  it('dismisses the topmost first and tells every change', async () => {
    let changes = 0;
    dialogs.onChange(() => changes++);
    // Both calls wait on the same load, so they open in the order they were asked for and the
    // sheet ends on top.
    const below = dialogs.confirm('下面的');
    const above = dialogs.actionSheet('上面的', '取消', ['甲', '乙']);
    await opened();
    dialogs.dismissTop();
    expect(await above).toBe(-1);
    expect(shown()).toHaveLength(1);
    // The first button answers with its index, 0, which differs from the -1 of a cancel.
    shown()[0].querySelector('button')!.click();
    expect(await below).toBe(0);
    // Two openings and two closings, one call for each.
    expect(changes).toBe(4);
  });

  it('closes when its owner goes, and a tap on the sheet mask cancels', async () => {
    const owner = new AbortController();
    const answer = dialogs.confirm('还在吗？', undefined, undefined, { signal: owner.signal });
    await opened();
    owner.abort();
    expect(await answer).toBe(-1);
    expect(dialogs.isOpen()).toBe(false);

    const sheet = dialogs.actionSheet(undefined, '取消', ['甲']);
    await opened();
    // Sent to the dialog element itself, which is how a tap on the mask arrives; a tap on
    // something inside has another target and does not cancel.
    shown()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await sheet).toBe(-1);
  });
});

describe('dialogs whose code does not come', () => {
  const gone: ModalLoader = () =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  it.each([
    ['alert', (d: BrowserDialogs) => d.alert('已保存'), undefined],
    ['confirm', (d: BrowserDialogs) => d.confirm('确定要清空吗？'), -1],
    ['sheet', (d: BrowserDialogs) => d.actionSheet(undefined, '取消', ['大蒜期货']), -1],
  ] as const)(
    'a failed fetch answers the %s as cancelled, and the next one fetches again',
    async (_k, open, cancelled) => {
      const load = vi.fn(gone);
      const d = new BrowserDialogs(document.body, load);
      expect(await open(d)).toBe(cancelled);
      expect([d.isOpen(), shown()]).toEqual([false, []]);
      // The failed load was forgotten, so this dialog calls the loader again and now gets the real
      // code.
      load.mockImplementation(() => import('./browser-modal.ts'));
      const answer = open(d);
      await vi.waitFor(() => expect(d.isOpen()).toBe(true));
      d.dismissTop();
      expect(await answer).toBe(cancelled);
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('a fetch that hangs answers cancelled after its time, or at once when the owner goes', async () => {
    // Before the dialogs are made, so that their time-outs run on the fake clock.
    vi.useFakeTimers();
    {
      // A promise that never settles: only the time limit or the owner's signal can end the wait.
      const d = new BrowserDialogs(document.body, () => new Promise(() => {}));
      const late = d.confirm('还在吗？');
      await vi.advanceTimersByTimeAsync(DIALOG_LOAD_MS);
      expect(await late).toBe(-1);
      const owner = new AbortController();
      const closing = d.actionSheet(undefined, '取消', ['甲'], { signal: owner.signal });
      // No time is advanced after this, so the answer can come from the abort alone.
      owner.abort();
      expect(await closing).toBe(-1);
    }
  });

  it('a screen that waits on its alert goes on: an all-price offer still opens', async () => {
    const h = createHarness();
    const load = vi.fn(gone);
    // The harness's screens now talk to page dialogs whose loader always fails, in place of the
    // harness's own.
    Object.defineProperty(h.platform, 'dialogs', { value: new BrowserDialogs(document.body, load) });
    await h.nav.startMain('placeholder');
    await h.nav.open('qiye/head', 'headallxianhuoshougoujia', {
      type: 'allxianhuoshougoujia',
      name: '现货收购价',
    });
    h.platform.reply('alljiage.php', {
      status: 1,
      page: 1,
      list: [{ id: '31', d: '23', ym: '2026-12', title: '报价' }],
    });
    // Runs past the 1000 ms after which the code is prefetched, so the first failed load happens
    // here, before the tap.
    await h.tick(1500);
    h.$('allxianhuoshougoujia', '.dated-item')!.click();
    await h.tick();
    // Asked at start and again at the tap: both fetches failed.
    expect([load.mock.calls.length, h.nav.exists('qiyehead31')]).toEqual([2, true]);
  });
});

describe('toasts over dialogs', () => {
  it('a toast stands in the topmost open dialog, and in the page again once it closes', async () => {
    // Looked up once and kept: the same element is moved between parents, never made anew.
    const toast = document.querySelector<HTMLElement>('.toast')!;
    const answer = dialogs.confirm('确定要清空吗？');
    await opened();
    dialogs.toast('已复制');
    expect(toast.parentElement).toBe(shown()[0]);
    const sheet = dialogs.actionSheet(undefined, '取消', ['甲']);
    await vi.waitFor(() => expect(shown()).toHaveLength(2));
    // Opening a dialog moves a toast that is already showing; otherwise the new modal would cover
    // it.
    expect(toast.parentElement).toBe(shown()[1]);
    dialogs.dismissTop();
    await sheet;
    expect(toast.parentElement).toBe(shown()[0]);
    dialogs.dismissTop();
    await answer;
    // Back in the page, still visible and with its text, since moving it does not restart or end
    // its time.
    expect([toast.parentElement, toast.hidden, toast.textContent]).toEqual([document.body, false, '已复制']);
  });
});

describe('toasts one after another', () => {
  type Push = [at: number, text: string, ms?: number];
  // Times are in milliseconds on the fake clock. The end stays -1 until the toast is seen to go,
  // so one still standing when play stops fails the comparison.
  type Shown = [text: string, from: number, to: number];

  /** What the page shows over time for toasts asked at their times, and what the test double records. */
  function play(pushes: Push[]): { shown: Shown[]; recorded: string[] } {
    vi.useFakeTimers();
    const host = document.createElement('div');
    document.body.append(host);
    const page = new BrowserDialogs(host);
    const double = new TestDialogs();
    const el = host.querySelector<HTMLElement>('.toast')!;
    const shown: Shown[] = [];
    let now: string | null = null;
    // One step per millisecond, well past the latest end in the cases, 5000. Pushes come before
    // the look at the page, so a toast shown at once starts at its own push time.
    for (let t = 0; t <= 8000; t++) {
      for (const [at, text, ms] of pushes)
        if (at === t) {
          page.toast(text, ms);
          double.toast(text, ms);
        }
      const visible = el.hidden ? null : el.textContent;
      // Compared by text: a change at t ends the old entry and starts the next at the same t,
      // while a gap leaves null between two entries of equal text.
      if (visible !== now) {
        if (now !== null) shown.at(-1)![2] = t;
        if (visible !== null) shown.push([visible, t, -1]);
        now = visible;
      }
      vi.advanceTimersByTime(1);
    }
    return { shown, recorded: double.toasts };
  }

  // In the case of five, 一 shows at 0 and three more wait by 30, so 五 at 40 is dropped. A toast
  // with another waiting stands 1000 ms; the last, 四, stands the default 2000, from 3000 to 5000.
  it.each<[string, Push[], Shown[]]>([
    [
      'one that comes at once waits until the first has stood 1 s, then stands its own time',
      [
        [0, '保存成功'],
        [16, '加载成功'],
      ],
      [
        ['保存成功', 0, 1000],
        ['加载成功', 1000, 3000],
      ],
    ],
    [
      'one that comes after the first has stood 1 s replaces it then',
      [
        [0, '甲'],
        [1500, '乙', 2500],
      ],
      [
        ['甲', 0, 1500],
        ['乙', 1500, 4000],
      ],
    ],
    [
      'the same text twice in a row shows once',
      [
        [0, '甲'],
        [300, '甲'],
        [400, '乙'],
        [500, '乙'],
      ],
      [
        ['甲', 0, 1000],
        ['乙', 1000, 3000],
      ],
    ],
    [
      'at most three wait; a fourth is not shown',
      [
        [0, '一'],
        [10, '二'],
        [20, '三'],
        [30, '四'],
        [40, '五'],
      ],
      [
        ['一', 0, 1000],
        ['二', 1000, 2000],
        ['三', 2000, 3000],
        ['四', 3000, 5000],
      ],
    ],
    [
      'the same text once the first has gone shows again',
      [
        [0, '甲'],
        [2500, '甲'],
      ],
      [
        ['甲', 0, 2000],
        ['甲', 2500, 4500],
      ],
    ],
  ])('%s; the test double records the same', (_name, pushes, expected) => {
    const { shown, recorded } = play(pushes);
    expect(shown).toEqual(expected);
    // The double keeps no times, only the texts that would have been shown, in order.
    expect(recorded).toEqual(expected.map(([text]) => text));
  });
});
