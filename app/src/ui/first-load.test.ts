/*
 * Plays first loads that fail, against scripted answers, and checks what the screen offers in
 * their place. A test opens a screen, moves time on with `tick` until the request has timed out,
 * then retries by tap, pull or a return of the network and counts the requests sent. For kept
 * answers, a first harness loads a page and its shelf is copied into a second one whose request
 * times out. What the second shows then depends on who reads, on the clock and on whether the
 * entry can be read at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListAnswer, ThreadAnswer } from '../../../protocol/index.ts';
import type { Reply } from '../platform/testing.ts';
import { createHarness, MEMBER, records } from '../testing/harness.ts';
import { ARTICLE_HEAD } from '../testing/info.ts';
import { openMemberScreen } from '../testing/member.ts';

// A first load that gets no answer: the retry, the network's return, the kept answers.

afterEach(() => vi.useRealTimers());

type H = ReturnType<typeof createHarness>;

/**
 * The content lies in a window of its own, apart from the `head2` or `head11` window the test
 * opens; both names end in the fid or aid passed along.
 */
const LIST = 'list2';
const DETAIL = 'bencandy11';
/**
 * The titles tell answers apart: page(1) gives 标题1 to 标题3, page(7, 2) gives 标题7 and 标题8.
 */
const page = (from: number, n = 3) => ({ status: 1, page: 3, list: records(from, n) });
/** Scripted answers in order; the last one stands for every later request. */
const inTurn =
  <A = ListAnswer>(...replies: Reply<A>[]) =>
  () =>
    replies.length > 1 ? replies.shift()! : replies[0];

/**
 * Returns after a single tick, with the first request still open, so a test can look at the
 * waiting state before it moves time on.
 */
async function openList(h: H) {
  await h.nav.startMain('placeholder');
  await h.nav.open('head', 'head2', { fid: '2', name: '热点新闻' });
  await h.tick();
}

async function openDetail(h: H) {
  await h.nav.startMain('placeholder');
  await h.nav.open('head', 'head11', { aid: '11', title: '大蒜行情', mid: '101' });
  await h.tick();
}

const titles = (h: H) => h.$$(LIST, '.item-title').map((e) => e.textContent);
/**
 * One entry per request: the page number, or the `act` field where a request carries no page. It
 * shows both how often the list asked and what it asked for.
 */
const pages = (h: H) => h.platform.callsTo('list.php').map((c) => c.fields.page ?? c.fields.act);

/** Runs a page's answer through a first visit, then starts the app afresh on the same storage. */
async function keptThenOffline(
  open: (h: H) => Promise<void>,
  endpoint: 'list.php' | 'bencandy.php',
  answer: object,
  later = new Date(2026, 11, 30, 9, 0),
  readers: { first?: Record<string, string>; then?: Record<string, string> } = {},
) {
  const first = createHarness({ storage: readers.first });
  // The time of this visit, 08:05 on 30 December, is what the kept line must show later.
  first.platform.clock = () => new Date(2026, 11, 30, 8, 5);
  first.platform.reply(endpoint, answer as never);
  await open(first);
  await first.tick(1500);
  const h = createHarness({ storage: readers.then });
  // The shelf alone is carried over. The member's storage comes from `readers.then`, so the second
  // visit can belong to another reader.
  for (const [k, v] of first.platform.shelf.map) h.platform.shelf.map.set(k, v);
  h.platform.clock = () => later;
  h.platform.reply(endpoint, 'timeout');
  await open(h);
  // Long enough for the request to time out, since the kept answer is looked for as the
  // replacement of a failed load.
  await h.tick(1500 + 10000);
  return h;
}

describe('a list whose first page gets no answer', () => {
  it('shows its shape until then, busy, then the retry instead of an empty list', async () => {
    const h = createHarness();
    h.platform.reply('list.php', 'timeout');
    await openList(h);
    // Checked before time moves on: the request is still open, so the list is marked busy and
    // shows its six empty rows.
    expect(h.$(LIST, '.pull-list')?.getAttribute('aria-busy')).toBe('true');
    expect(h.$$(LIST, '.skeleton-row')).toHaveLength(6);
    expect(h.$(LIST, '.skeleton-row')?.textContent?.trim()).toBe('');
    await h.tick(1500 + 10000);
    expect(h.$(LIST, '.pull-list')?.hasAttribute('aria-busy')).toBe(false);
    expect(h.$(LIST, '.load-failed p')?.textContent).toBe('加载失败');
    expect(h.$(LIST, '.retry-button')?.textContent?.trim()).toBe('点击重试');
    // The hint to pull for more belongs to a list that was answered; beside the retry it would
    // suggest that a first page had come.
    expect(h.text(LIST)).not.toContain('上拉显示更多');
    expect(h.$(LIST, '.loading-overlay')).toBeNull();
  });

  it.each([
    ['a tap on the retry', (h: H) => h.$(LIST, '.retry-button')!.click()],
    ['a pull-down', (h: H) => h.pullDown(LIST)],
    [
      'the network coming back',
      (h: H) => {
        // It takes a change from offline to online to count as a return, so the network is first
        // switched off.
        h.platform.setOnline(false);
        h.platform.setOnline(true);
      },
    ],
  ])('%s sends the first page once more, and it shows', async (_, gesture) => {
    const h = createHarness();
    h.platform.reply('list.php', inTurn('timeout', page(1)));
    await openList(h);
    await h.tick(1500 + 10000);
    // Done twice on purpose: the second gesture falls while the first one's request is running and
    // must send nothing.
    gesture(h);
    gesture(h);
    await h.tick(1500);
    // The timed-out request and one retry. Both ask for page 1, also after the pull-down, which on
    // a failed list repeats the first load instead of sending a refresh.
    expect(pages(h)).toEqual(['1', '1']);
    expect(titles(h)).toEqual(['标题1', '标题2', '标题3']);
    expect(h.$(LIST, '.load-failed')).toBeNull();
  });

  it('an HTTP error is an answer: no retry, the list stays as before', async () => {
    const h = createHarness();
    // The server was reached, so this is no transport failure, and a return of the network would
    // have nothing to repeat.
    h.platform.reply('list.php', { http: 500, body: '' });
    await openList(h);
    await h.tick(1500);
    expect(h.$(LIST, '.load-failed')).toBeNull();
    expect(h.text(LIST)).toContain('上拉显示更多');
  });

  it('the network coming back asks nothing of a list that loaded, nor of one not on view', async () => {
    const h = createHarness();
    h.platform.reply('list.php', page(1));
    await openList(h);
    await h.tick(1500);
    h.platform.setOnline(false);
    h.platform.setOnline(true);
    await h.tick(1500);
    expect(pages(h)).toEqual(['1']);

    const hidden = createHarness();
    hidden.platform.reply('list.php', 'timeout');
    await openList(hidden);
    await hidden.tick(1500 + 10000);
    // This list did fail and so would be sent again, as the test above shows; being out of view is
    // the one thing that holds it back.
    hidden.nav.get('head2')!.section.hidden = true;
    vi.spyOn(hidden.nav.get('head2')!, 'visible', 'get').mockReturnValue(false);
    hidden.platform.setOnline(false);
    hidden.platform.setOnline(true);
    await hidden.tick(1500);
    expect(hidden.platform.callsTo('list.php')).toHaveLength(1);
  });
});

describe('a thread whose first page gets no answer', () => {
  it("shows the head's shape, then the retry; a pull-down loads the first page, head and all", async () => {
    const h = createHarness();
    // The opening post comes in `zhutie`, beside the replies, so a retry that did not ask for the
    // first page in full would leave the thread without its head.
    const head = { status: 1, page: 1, zhutie: { title: '新蒜上市', message: '<p>正文</p>' }, list: [] };
    h.platform.reply('bbs/viewthread.php', inTurn<ThreadAnswer>('timeout', head as ThreadAnswer));
    await h.nav.startMain('placeholder');
    await h.nav.open('bbs/head', 'bbsthread9', { tid: '9', name: '看帖子', type: 'viewthread' });
    await h.tick();
    expect(h.$('bbsviewthread9', '.skeleton-article')).not.toBeNull();
    await h.tick(1500 + 10000);
    expect(h.$('bbsviewthread9', '.retry-button')).not.toBeNull();
    h.pullDown('bbsviewthread9');
    await h.tick(1500);
    // The pull-down repeats the very same request, with page 1, instead of asking for newer
    // replies.
    expect(h.platform.callsTo('bbs/viewthread.php').map((c) => c.fields)).toEqual([
      { tid: '9', page: '1' },
      { tid: '9', page: '1' },
    ]);
    expect(h.$('bbsviewthread9', '.th-title')?.textContent).toBe('新蒜上市');
  });
});

describe('a member screen whose load gets no answer', () => {
  it.each([
    ['the points balance', 'money', 'member/money.php', { status: 1, money: 310 }, '您现在拥有zaz：310点'],
    ['the profile', 'edit', 'member/memberedit.php', { status: 1, username: 'demo', email: 'a@b.cn' }, ''],
  ] as const)(
    '%s: the retry above it, one load however often it is tapped, nothing is kept',
    async (_, type, endpoint, answer, shows) => {
      // The first request times out and each later one is answered, so the counter also tells how
      // many loads were really sent.
      let calls = 0;
      const h = await openMemberScreen(type, (p) =>
        p.reply(endpoint, () => (++calls === 1 ? 'timeout' : answer) as never),
      );
      await h.tick(10000);
      const retry = h.$(type, '.retry-strip .retry-button');
      expect(retry?.textContent?.trim()).toBe('点击重试');
      // A double tap and the network's return, while the first retry runs.
      retry!.click();
      // FirstLoad.load() returns at once while a load is running, so this tap and the network's
      // return add no request: the total stays at 2, the failed load and one retry.
      retry!.click();
      h.platform.setOnline(false);
      h.platform.setOnline(true);
      await h.tick(1000);
      expect(calls).toBe(2);
      expect(h.$(type, '.retry-strip .load-failed')).toBeNull();
      // The profile row passes an empty text, because it has no line of its own to look for.
      if (shows) expect(h.text(type)).toContain(shows);
      // Answers about the member's own account must not land on the shelf, where they would
      // outlast the visit.
      expect(h.platform.shelf.map.size).toBe(0);
    },
  );
});

describe('kept answers', () => {
  it('a list read before shows kept, marked with its time, and asks nothing more by itself', async () => {
    const h = await keptThenOffline(openList, 'list.php', page(1));
    expect(titles(h)).toEqual(['标题1', '标题2', '标题3']);
    // Kept and shown on the same day, at 08:05 and 09:00, so the line gives the time without a
    // date.
    expect(h.$(LIST, '.kept-line')?.textContent).toBe('离线内容，更新于 08:05');
    // Laying the list out could make it ask for more rows. With kept content it must not: the one
    // request counted below is the one that timed out.
    h.layout(LIST);
    await h.tick(1500);
    expect(pages(h)).toEqual(['1']);
    // A gesture loads it afresh; the line goes once a fresh answer came.
    h.platform.reply('list.php', page(7, 2));
    h.pullUp(LIST);
    await h.tick(1500);
    // The pull-up asks for page 1, not page 2: kept rows are no base to add to, so the fresh page
    // replaces them and just 标题7 and 标题8 remain.
    expect(pages(h)).toEqual(['1', '1']);
    expect(titles(h)).toEqual(['标题7', '标题8']);
    expect(h.$(LIST, '.kept-line')).toBeNull();
  });

  it('a kept article shows as if answered, with the day when it was kept on another', async () => {
    const pinglun = [{ user: '张三', time: '12-30', content: '蒜价稳', icon: '' }];
    const article = { status: 1, ...ARTICLE_HEAD, content: '<p>正文</p>', pinglun };
    // 07:00 on the 31st is less than 24 hours after 08:05 on the 30th, yet the line names the day:
    // the calendar date counts, not the hours passed.
    const h = await keptThenOffline(openDetail, 'bencandy.php', article, new Date(2026, 11, 31, 7, 0));
    expect(h.$(DETAIL, '.detail-content')?.textContent).toContain('正文');
    expect(h.$(DETAIL, '.kept-line')?.textContent).toBe('离线内容，更新于 12月30日 08:05');
    h.platform.reply('bencandy.php', { ...article, content: '<p>新的</p>' });
    // A kept answer still wants a fresh one, so the return of the network loads the article again
    // without a tap.
    h.platform.setOnline(false);
    h.platform.setOnline(true);
    await h.tick(1500);
    expect(h.$(DETAIL, '.detail-content')?.textContent).toContain('新的');
    expect(h.$(DETAIL, '.kept-line')).toBeNull();
    // The fresh answer's comments replace the kept ones.
    expect(h.$$(DETAIL, '.comment').map((c) => c.textContent?.includes('蒜价稳'))).toEqual([true]);
  });

  // Differs from the first reader in both key and uid, as after another sign-in on the same phone.
  const OTHER = { ...MEMBER, duzivo_member_key: 'K999', duzivo_member_uid: '8' };
  it.each([
    ['the same member', MEMBER, true],
    ['another member on the same phone', OTHER, false],
    ['a guest', {}, false],
    ['the member again, his id lost', { ...MEMBER, duzivo_member_uid: '' }, false],
  ])("a member's article read before, restarted offline by %s", async (_, then, shown) => {
    const article = { status: 1, ...ARTICLE_HEAD, content: '<p>会员正文</p>' };
    // `undefined` picks the default clock, 09:00 on the same day, so the reader is all that
    // changes between the rows.
    const h = await keptThenOffline(openDetail, 'bencandy.php', article, undefined, { first: MEMBER, then });
    expect(h.$(DETAIL, '.detail-content')?.textContent?.includes('会员正文') ?? false).toBe(shown);
    expect(h.$(DETAIL, '.kept-line') !== null).toBe(shown);
    // Exactly one of the two shows: the kept article with its line, or the retry. Where the reader
    // cannot be matched, even with just the uid missing, the text stays hidden.
    expect(h.$(DETAIL, '.retry-button') !== null).toBe(!shown);
  });

  it('a pull-down or a refusal keeps nothing', async () => {
    const h = createHarness();
    // Requests with `act` come from the pull-down and succeed; the first load is refused with
    // status -1. One run thus covers both kinds of answer that must not be kept.
    h.platform.reply('list.php', (c) => (c.fields.act ? page(9) : { status: -1, text: '无权' }));
    await openList(h);
    await h.tick(1500);
    h.pullDown(LIST);
    await h.tick(1500);
    expect(h.platform.callsTo('list.php')).toHaveLength(2);
    expect(h.platform.shelf.map.size).toBe(0);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['no time', JSON.stringify({ answer: { status: 1 } })],
    ['an answer that is a text', JSON.stringify({ at: 1, answer: 'x' })],
  ])('a kept entry that is %s counts as none and goes', async (_, garbage) => {
    const h = createHarness();
    // The key is the endpoint with its fields as a query and has to equal what the list looks up;
    // under any other key the entry would stay and the last check would fail.
    h.platform.shelf.map.set('list.php?fid=2&page=1', garbage);
    h.platform.reply('list.php', 'timeout');
    await openList(h);
    await h.tick(1500 + 10000);
    expect(h.$(LIST, '.retry-button')).not.toBeNull();
    // The unreadable entry is deleted as well, so it is not met again at the next failed load.
    expect(h.platform.shelf.map.has('list.php?fid=2&page=1')).toBe(false);
  });
});
