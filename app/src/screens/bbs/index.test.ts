/*
 * Exercises the forum host and its thread list through a harness with scripted answers. The tests
 * set the replies, open or preload the forum, act on it and then compare the drawn rows, the
 * requests sent and the dialogs shown. Elements are looked up by screen id: the post button
 * belongs to the host "bbs", the rows and the floating button to the list inside it. Ticks let
 * pending work finish, and those given a time also move the heart's animation and the toasts
 * along.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openForum, pictures, thread } from '../../testing/forum.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

// Puts the real clock back after each test, passed or failed, so that a fake one cannot carry over
// into the next.
afterEach(() => vi.useRealTimers());

const ID = 'bbsindex';

describe('forum host and thread list', () => {
  it('loads page 1 at once without overlay or key, draws the entries and ends with its own text', async () => {
    const h = createHarness();
    // Thread n + 1 gets n pictures, so the five entries cover zero to four.
    h.platform.reply('bbs/index.php', {
      status: 1,
      page: 1,
      list: [0, 1, 2, 3, 4].map((n) =>
        thread(n + 1, { picurl: pictures(n), message: `<p onclick="x()">正文<script>bad()</script></p>` }),
      ),
    });
    await openForum(h);
    // The comparison is on the whole field set, so a member key or any other extra field would
    // fail it.
    expect(h.platform.callsTo('bbs/index.php').map((c) => c.fields)).toEqual([{ page: '1' }]);
    expect(h.$(ID, '.loading-overlay')).toBeNull();
    expect(h.$('bbs', '.bbs-post-link')?.textContent).toBe('发帖');

    const entries = h.$$(ID, '.thread');
    // One, two and three pictures in one row, in their order; none and four or more: no row.
    expect(entries.map((e) => e.querySelector('.thread-pics')?.className ?? null)).toEqual([
      null,
      'thread-pics pics-1',
      'thread-pics pics-2',
      'thread-pics pics-3',
      null,
    ]);
    // The entry at index 2 is the one built with two pictures.
    const two = [...entries[2].querySelectorAll<HTMLImageElement>('.thread-pics img')].map((i) => i.src);
    expect(two).toEqual(pictures(2).map((p) => p.attachment));
    const first = entries[0];
    expect(first.querySelector<HTMLImageElement>('.avatar')?.src).toContain('images/noface.gif');
    expect(first.querySelector('.views')?.textContent).toBe('12');
    expect(first.querySelector('h3')?.textContent).toBe('帖子1');
    const message = first.querySelector('.thread-message')!;
    // The text of the paragraph survives, while the script element with its content and the
    // onclick attribute are gone.
    expect([message.textContent, message.querySelector('script, [onclick]')]).toEqual(['正文', null]);
    expect(first.querySelector('.replies')?.textContent).toBe('3');
    expect(first.querySelector('.like span')?.textContent).toBe('5');
    expect(h.$(ID, '.pull-up')?.textContent).toBe('没有更多帖子了');
    // A long stream stays light: a small, fixed number of nodes per entry.
    const nodes = (el: Node): number => [...el.childNodes].reduce((n, c) => n + 1 + nodes(c), 0);
    // The count takes in all descendants, text and comment nodes included, but not the entry
    // element itself. Blank text between tags or extra binding markers in the row template would
    // therefore push it up.
    expect(Math.max(...entries.map(nodes))).toBeLessThanOrEqual(40);

    // The click lands on the heading and bubbles to `.thread-main`, which carries the handler.
    entries[1].querySelector<HTMLElement>('.thread-main h3')?.click();
    await h.tick();
    expect(h.nav.get('bbsthread2')?.params).toMatchObject({ tid: '2', name: '看帖子', type: 'viewthread' });
    // Opening a thread creates two screens, the host and the view inside it, each under its own
    // id.
    expect(h.nav.exists('bbsviewthread2')).toBe(true);
    expect(h.$('bbsthread2', '.bbs-post-link')).toBeNull();
    expect(h.$('bbsthread2', '.bar-title')?.textContent).toBe('看帖子');
  });

  it('plays the heart once over a second, keeps it whatever the answer, and shows the answered count', async () => {
    const h = createHarness({ storage: MEMBER });
    h.platform.reply('bbs/index.php', { status: 1, page: 2, list: [thread(1)] });
    // The answers are used up in order: the first like is refused, the second accepted with a new
    // count of 6.
    const answers = [
      { status: -1, text: '您已经赞过了' },
      { status: 1, text: '点赞成功', recommend_add: 6 },
    ];
    h.platform.reply('bbs/recommend_add.php', () => answers.shift()!);
    await openForum(h);
    const heart = () => h.$(ID, '.heart')!;
    // Its name says what it does and holds the count it shows, as a voice user would say it.
    const named = () => {
      const like = h.$(ID, '.like')!;
      return [like.getAttribute('aria-label') ?? like.textContent, like.textContent!.trim()];
    };
    expect(named()).toEqual(['点赞 5', '5']);
    h.$(ID, '.like')!.click();
    expect(heart().style.backgroundPosition).toBe('0px 0px');
    await h.tick(500);
    // Half of the 1000 ms has passed, so 14 of the 28 steps are done: 14 × 50 = 700 pixels.
    expect(heart().style.backgroundPosition).toBe('-700px 0px');
    await h.tick(500);
    expect(heart().style.backgroundPosition).toBe('-1400px 0px');
    expect(h.platform.dialogs.toasts).toEqual(['您已经赞过了']);
    // The refusal brought no count, so the old 5 stays although the heart remains red.
    expect(h.$(ID, '.like span')?.textContent).toBe('5');
    expect(heart().classList.contains('liked')).toBe(true);

    // The second tap sends another request but does not replay the heart, which still stands at
    // its last frame afterwards.
    h.$(ID, '.like')!.click();
    await h.tick(1000);
    expect(h.platform.callsTo('bbs/recommend_add.php').map((c) => c.fields)).toEqual([
      { tid: '1', key: 'K123' },
      { tid: '1', key: 'K123' },
    ]);
    expect(heart().style.backgroundPosition).toBe('-1400px 0px');
    expect(h.platform.dialogs.lastToast).toBe('点赞成功');
    expect(h.$(ID, '.like span')?.textContent).toBe('6');
    expect(named()).toEqual(['点赞 6', '6']);
  });

  it('answers the three forms of the index event', async () => {
    const h = createHarness({ storage: MEMBER });
    // The refresh is recognised by its `act` field and gets only thread 3; the other request gets
    // threads 1 and 2.
    h.platform.reply('bbs/index.php', (call) =>
      call.fields.act === 'xiala'
        ? { status: 1, list: [thread(3)] }
        : { status: 1, page: 2, list: [thread(1), thread(2)] },
    );
    await openForum(h);
    const tids = () => h.$$(ID, '.thread h3').map((e) => e.textContent);
    const before = h.text(ID);
    // No thread 77 is in the list, so hiding it must leave the text of the screen unchanged.
    h.nav.fire(ID, 'index', { job: 'yincang', tid: '77' });
    await h.tick();
    expect(h.text(ID)).toBe(before);
    h.nav.fire(ID, 'index', { job: 'yincang', tid: '1' });
    await h.tick();
    expect(tids()).toEqual(['帖子2']);

    h.nav.fire(ID, 'index', { F5: true });
    await h.tick();
    // Index 1 is the second request, the one caused by the `F5` event.
    expect(h.platform.callsTo('bbs/index.php')[1].fields).toMatchObject({ act: 'xiala' });
    expect(h.platform.callsTo('bbs/index.php')[1].fields.time).toMatch(/^\d+$/);
    // The refreshed thread goes in front of the rows already there, and the hidden thread 1 does
    // not come back.
    expect(tids()).toEqual(['帖子3', '帖子2']);

    // The button in the host's bar reaches the list through the `index` event; for a member it
    // opens one sheet.
    h.$('bbs', '.bbs-post-link')!.click();
    await h.tick();
    expect(h.platform.dialogs.sheets).toHaveLength(1);
  });

  it('shows the board menu to a guest, who is then asked to log in', async () => {
    const h = createHarness();
    h.platform.reply('bbs/index.php', { status: 1, page: 1, list: [thread(1)] });
    await openForum(h);
    // On this path the login is checked before the menu, so a guest gets the toast and no sheet.
    h.$('bbs', '.bbs-post-link')!.click();
    await h.tick();
    expect(h.platform.dialogs.sheets).toEqual([]);
    expect(h.platform.dialogs.toasts).toEqual(['请登录后在操作']);
    // Past the toast, which a repeat would not replace.
    await h.tick(2000);

    // Answer 2 picks the third board, whose fid is 38. The floating button shows the menu first
    // and checks the login after the choice, hence one sheet and a second toast.
    h.platform.dialogs.sheetAnswers = [2];
    h.$(ID, '.bbs-fab')!.click();
    await h.tick();
    expect(h.platform.dialogs.sheets[0]).toEqual({
      title: undefined,
      cancel: '取消',
      buttons: [
        '大蒜现货交易',
        '大蒜供求信息',
        '大蒜期货',
        '大蒜外贸交流',
        '大蒜现货交流',
        '大蒜行情分析',
        '大蒜代收代办',
        '大蒜经纪人',
      ],
    });
    expect(h.platform.dialogs.toasts).toEqual(['请登录后在操作', '请登录后在操作']);
    // The form of board 38 would have this id, so its absence shows that the guard stopped the
    // opening.
    expect(h.nav.exists('post38')).toBe(false);
  });

  it('loaded hidden at launch, a short first page asks for page 2 when the tab shows the forum', async () => {
    const h = createHarness();
    h.platform.reply('bbs/index.php', { status: 1, page: 3, list: [thread(1)] });
    await h.nav.startMain('placeholder');
    await h.nav.preload('bbs/head', 'bbs', { type: 'index', name: 'Tessaro论坛' });
    await h.tick();
    // The list is laid out and given five seconds while hidden, and must still not ask for a
    // second page.
    h.layout(ID);
    await h.tick(5000);
    const pages = () => h.platform.callsTo('bbs/index.php').map((c) => c.fields.page);
    expect(pages()).toEqual(['1']);
    h.nav.show('bbs');
    await h.tick();
    expect(pages()).toEqual(['1', '2']);
  });

  it('loaded hidden, draws a long first page a few rows per idle time and all that is left once shown', async () => {
    // Idle callbacks are collected here instead of run, so the test decides when the next slice is
    // drawn.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => {});
    // Each look at the clock finds 5 ms gone: a slice holds only a few rows.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    try {
      const h = createHarness();
      const page = Array.from({ length: 20 }, (_, i) => thread(i + 1));
      h.platform.reply('bbs/index.php', { status: 1, page: 3, list: page });
      await h.nav.startMain('placeholder');
      await h.nav.preload('bbs/head', 'bbs', { type: 'index', name: 'Tessaro论坛' });
      await h.tick();
      const drawn = () => h.$$(ID, '.thread').map((r) => r.dataset.tid);
      const first = drawn().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(20);
      // splice(0) empties the queue before its callbacks run, so a slice queued by one of them
      // waits for the next round.
      for (const fn of idle.splice(0)) fn();
      expect(drawn().length).toBeGreaterThan(first);
      h.nav.show('bbs');
      // No tick lies between showing the forum and this check, so the remaining rows must be drawn
      // synchronously and in order.
      expect(drawn()).toEqual(page.map((t) => t.tid));
      // A slice still waiting finds nothing left to draw.
      for (const fn of idle.splice(0)) fn();
      expect(drawn()).toEqual(page.map((t) => t.tid));
    } finally {
      // Runs even when an expectation fails, so the stubbed globals and the clock do not reach
      // other tests.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('opens the form of the chosen board for a member', async () => {
    const h = createHarness({ storage: MEMBER });
    // A null list stands for a forum without rows; the floating button has to work there too.
    h.platform.reply('bbs/index.php', { status: 1, page: 1, list: null });
    await openForum(h);
    h.platform.dialogs.sheetAnswers = [2];
    h.$(ID, '.bbs-fab')!.click();
    await h.tick();
    expect(h.nav.get('post38')?.params).toEqual({ fid: '38', name: '大蒜期货发帖子' });
  });
});
