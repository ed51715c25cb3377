/*
 * Exercises paged lists through the article list list2, embedded in the window head2, while each
 * case scripts the answers of list.php. Gestures or the list's own requests trigger calls, and the
 * cases compare the recorded request fields with the rows, the pull-up text and the toasts on
 * screen. The clock is set before the list opens, because pull-down requests carry a time baseline
 * that the cases predict exactly. A last group checks the time helpers those predictions rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListAnswer } from '../../../protocol/index.ts';
import type { Reply, Script } from '../platform/testing.ts';
import { createHarness, records } from '../testing/harness.ts';
import { format, totime } from './time.ts';

// Also undoes the system time that boot sets, which would otherwise leak into the next case.
afterEach(() => vi.useRealTimers());

// The article list is the plainest paged list; these cases hold for every list built on it.
async function boot(reply: Reply<ListAnswer> | Script<ListAnswer>) {
  const h = createHarness();
  // Month 11 is December, so the list starts at 2026-12-23 14:05:09. This has to precede the
  // opening, since the first baseline comes from this moment.
  vi.setSystemTime(new Date(2026, 11, 23, 14, 5, 9));
  h.platform.reply('list.php', reply);
  await h.nav.startMain('placeholder');
  await h.nav.open('head', 'head2', { fid: '2', name: '热点新闻' });
  await h.tick();
  return h;
}

const titles = (h: ReturnType<typeof createHarness>) =>
  h.$$('list2', '.item-title').map((e) => e.textContent);

describe('paged list', () => {
  it('completes on the page the answer names; a further pull-up sends nothing', async () => {
    // The answer's page is the last page there is, not the one being sent. Page 1 brings records
    // 10 and 11, page 2 brings 20 and 21, and there the list is complete.
    const h = await boot((c) => ({ status: 1, page: 2, list: records(Number(c.fields.page) * 10, 2) }));
    await h.tick(1500);
    expect(h.$('list2', '.pull-up')?.textContent).toBe('上拉显示更多');
    h.pullUp('list2');
    // The text changes within the gesture itself, before any answer.
    expect(h.$('list2', '.pull-up')?.textContent).toBe('正在加载...');
    await h.tick(1500);
    expect(titles(h)).toEqual(['标题10', '标题11', '标题20', '标题21']);
    expect(h.$('list2', '.pull-up')?.textContent).toBe('没有更多数据了');
    h.pullUp('list2');
    await h.tick(3000);
    expect(h.platform.callsTo('list.php').map((c) => c.fields.page)).toEqual(['1', '2']);
  });

  it('puts a pull-down answer A, B, C on top as C, B, A and keeps the pending baseline', async () => {
    // The script reads this variable at each request, so assigning it changes what the next
    // pull-down receives.
    let answer: ListAnswer = { status: 1, page: 1, list: records(1, 1) };
    const h = await boot(() => answer);
    const started = totime(format(new Date(2026, 11, 23, 14, 5, 9)));
    await h.tick(1500);

    answer = {
      status: 1,
      list: [
        { id: 'A', title: 'A' },
        { id: 'B', title: 'B' },
        { id: 'C', title: 'C' },
      ],
    };
    vi.setSystemTime(new Date(2026, 11, 23, 14, 10, 0));
    h.pullDown('list2');
    await h.tick(1500);
    // Rows are put on top one after another, so C, the last in the answer, ends up first.
    expect(titles(h)).toEqual(['C', 'B', 'A', '标题1']);
    // The clock has moved 1500 ms on from 14:10:00, so this is 14:10:01: the next baseline lies
    // after the pull, not at it.
    const shown = totime(format(new Date()));

    answer = { status: 1, list: null };
    vi.setSystemTime(new Date(2026, 11, 23, 14, 20, 0));
    h.pullDown('list2');
    await h.tick(1500);
    // Past the toast, which a repeat would not replace.
    await h.tick(2000);
    h.pullDown('list2');
    await h.tick(1500);

    const times = h.platform
      .callsTo('list.php')
      .filter((c) => c.fields.act === 'xiala')
      .map((c) => c.fields.time);
    // The first pull sends the opening time, the second the time of the rows just shown. The empty
    // answer at 14:20 does not move the baseline, so the third repeats it.
    expect(times).toEqual([started, shown, shown]);
    expect(h.platform.dialogs.toasts).toEqual([
      '没有最新信息了,请稍后再来查看',
      '没有最新信息了,请稍后再来查看',
    ]);
    // Compares all the fields, so a page number slipping into a pull-down would fail here.
    expect(h.platform.callsTo('list.php').at(-1)?.fields).toEqual({ fid: '2', act: 'xiala', time: shown });
  });

  it('a pull-down before the first page arrived sends the baseline of the first load; no row shows twice', async () => {
    // Only a pull-down carries act. It gets records 1 and 2, the first page gets 2 and 3, so
    // record 2 arrives twice.
    const h = await boot((c) =>
      c.fields.act ? { status: 1, list: records(1, 2) } : { status: 1, page: 1, list: records(2, 2) },
    );
    // boot has waited only a bare tick, so the first page is still on its way.
    h.pullDown('list2');
    await h.tick(1500);
    const [first, down] = h.platform.callsTo('list.php');
    expect(first.fields.page).toBe('1');
    expect(down.fields.time).toBe(totime('2026-12-23 14:05:09'));
    // The page came first; the pull-down's 标题2 is already listed.
    expect(titles(h)).toEqual(['标题1', '标题2', '标题3']);
  });

  it('gives back the overlay and the pull-up control when nothing answers, and asks the same page again', async () => {
    let fail = true;
    const h = await boot(() =>
      fail ? { http: 502, body: 'bad gateway' } : { status: 1, page: 3, list: records(1, 1) },
    );
    await h.tick(1500);
    expect(h.$('list2', '.loading-overlay')).toBeNull();
    expect(h.$('list2', '.pull-up')?.textContent).toBe('上拉显示更多');
    expect(h.platform.dialogs.toasts).toEqual([]);
    fail = false;
    h.pullUp('list2');
    await h.tick(1500);
    // A failed request does not advance the page counter; otherwise page 1 would be skipped for
    // good.
    expect(h.platform.callsTo('list.php').map((c) => c.fields.page)).toEqual(['1', '1']);
    expect(titles(h)).toEqual(['标题1']);
  });

  it('an answer arriving after its screen closed changes nothing', async () => {
    let answer: (reply: ListAnswer) => void = () => {};
    // Keeps the resolver, so the case itself decides when the answer arrives, here after the
    // closing.
    const h = await boot(() => new Promise((resolve) => (answer = resolve)));
    await h.tick(1500);
    // Held by reference, because close removes the section from the page after 250 ms and it could
    // no longer be looked up.
    const section = h.screen('head2');
    h.nav.back('list2');
    await h.tick();
    const drawn = section.innerHTML;
    // A first page that would show its empty text, alert, or toast, had the screen been there.
    answer({ status: 0, text: '已关闭', page: 1, list: null });
    await h.tick(5000);
    expect(section.innerHTML).toBe(drawn);
    expect([h.platform.dialogs.toasts, h.platform.dialogs.alerts]).toEqual([[], []]);
    expect(h.platform.callsTo('list.php')).toHaveLength(1);
  });

  it('lists a keyed record once when a page repeats it; records without a key are never merged', async () => {
    const bare = { title: '无号' };
    // Page 2 holds 3, 4, 2, two bare records and 4 again. Only the first 4 is new among the keyed
    // ones, while both bare rows stay, although they are the same object.
    const h = await boot((c) =>
      c.fields.page === '1'
        ? { status: 1, page: 2, list: records(1, 3) }
        : { status: 1, page: 2, list: [...records(3, 2), ...records(2, 1), bare, bare, ...records(4, 1)] },
    );
    await h.tick(1500);
    h.pullUp('list2');
    await h.tick(1500);
    expect(titles(h)).toEqual(['标题1', '标题2', '标题3', '标题4', '无号', '无号']);
  });
});

// A list whose end is in view (a short page on a tall screen), where the list asks by itself.
describe('paged list: requests without a gesture', () => {
  const pages = (h: ReturnType<typeof createHarness>) =>
    h.platform.callsTo('list.php').map((c) => c.fields.page);
  /** A swipe that ends at the bottom of the list, as far as its layout goes. */
  const swipeToEnd = (h: ReturnType<typeof createHarness>) => {
    const el = h.nav.get('list2')!.scroller!;
    // The largest scroll offset: scrollTop plus clientHeight now equals scrollHeight.
    el.scrollTop = el.scrollHeight - el.clientHeight;
    el.dispatchEvent(new Event('scroll'));
  };
  /** A finger pushing a list up at its end, which scrolls nothing when the list is short. */
  const pushUp = (h: ReturnType<typeof createHarness>) => {
    const el = h.nav.get('list2')!.scroller!;
    const touch = (type: string, y: number) =>
      el.dispatchEvent(
        Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [{ clientY: y }] }),
      );
    touch('touchstart', 400);
    touch('touchmove', 300);
    touch('touchend', 300);
  };

  it('fills the screen once after a page that added rows; after a failed page it waits for a gesture', async () => {
    const h = await boot((c) =>
      c.fields.page === '1' ? { status: 1, page: 3, list: records(1, 2) } : { http: 500, body: '' },
    );
    h.layout('list2');
    await h.tick(1500);
    await h.tick(1500);
    expect(pages(h)).toEqual(['1', '2']);
    await h.tick(5000);
    // Five idle seconds bring no retry; a list that repeated failed pages by itself would keep
    // calling a failing service.
    expect(pages(h)).toEqual(['1', '2']);
    expect(h.$('list2', '.pull-up')?.textContent).toBe('上拉显示更多');
    pushUp(h);
    await h.tick(1500);
    // The gesture asks for page 2 again, as the failure left the counter where it was.
    expect(pages(h)).toEqual(['1', '2', '2']);
  });

  it('shows rows without a usable page count and asks for more only on a gesture', async () => {
    let next = -1;
    const h = await boot(() => {
      // Starting from -1, the answers begin at 1, 3, 5 and so on. Every page brings new rows, so
      // only the unusable count can be what holds the list back.
      next += 2;
      return { status: 1, page: 'abc', list: records(next, 2) };
    });
    h.layout('list2');
    await h.tick(1500);
    await h.tick(10000);
    expect([pages(h), titles(h).length]).toEqual([['1'], 2]);
    expect(h.$('list2', '.pull-up')?.textContent).toBe('上拉显示更多');
    swipeToEnd(h);
    await h.tick(1500);
    await h.tick(10000);
    // The swipe fetches one page, and the rows it adds do not start a further request.
    expect(pages(h)).toEqual(['1', '2']);
  });

  it('sends one request for one swipe', async () => {
    const h = await boot((c) => ({ status: 1, page: 5, list: records(Number(c.fields.page) * 10, 10) }));
    h.layout('list2');
    await h.tick(1500);
    expect(pages(h)).toEqual(['1']);
    swipeToEnd(h);
    await h.tick(1500);
    await h.tick(5000);
    // Three more pages exist, so a second request for the same swipe would show up within these
    // seconds.
    expect([pages(h), titles(h).length]).toEqual([['1', '2'], 20]);
  });
});

describe('time', () => {
  it('formats on a 24-hour clock and converts to the Unix seconds of the same local time', () => {
    const d = new Date(2026, 0, 5, 23, 4, 5);
    expect(format(d)).toBe('2026-01-05 23:04:05');
    // Both sides use local time, so the case does not depend on the time zone it runs in.
    expect(totime(format(d))).toBe(String(Math.floor(d.getTime() / 1000)));
    // Unreadable text gives an empty string, not "NaN".
    expect(totime('not a time')).toBe('');
  });
});
