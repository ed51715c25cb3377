/*
 * Drives the article screen with scripted server replies and reads back the drawn page, the
 * toasts, the storage and the recorded requests. openArticle does the setup for all but the first
 * test: it opens the host head11, and the article is then found under bencandy11. The load and the
 * purchase both go to bencandy.php, so a test that buys sets a second reply after the load has
 * been answered. The effect of a click or a focus event is read after a tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ItemAnswer } from '../../../protocol/index.ts';
import type { Reply } from '../platform/testing.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';
import { ARTICLE_HEAD } from '../testing/info.ts';

afterEach(() => vi.useRealTimers());

const SITE = { duzivo_MoneyName: 'zaz', duzivo_MoneyDW: '点' };

/**
 * The reply is set before the screen opens because the load goes out by itself 1500 ms later; the
 * final tick covers exactly that wait. Passing storage replaces the default as a whole, so a
 * caller that adds a member must spread SITE in again to keep the points name and unit.
 */
async function openArticle(
  answer: Reply<ItemAnswer>,
  storage: Record<string, string> = SITE,
  opts = { menu: false },
) {
  const h = createHarness({ storage });
  h.platform.reply('bencandy.php', answer);
  await h.nav.startMain('placeholder');
  // The menu has to be there before a purchase, so that a test can compare the balance it shows
  // before and after.
  if (opts.menu) await h.nav.preload('index-menu', 'menu', {}, { beneath: true });
  await h.nav.open('head', 'head11', { aid: '11', title: '大蒜行情', mid: '101' });
  await h.tick(1500);
  return h;
}

const loaded = ARTICLE_HEAD;
const content = (h: ReturnType<typeof createHarness>) => h.$('bencandy11', '.detail-content')!;

describe('article detail: loading', () => {
  it('waits 1500 ms, then asks with the member key under the overlay', async () => {
    const h = createHarness({ storage: MEMBER });
    h.platform.reply('bencandy.php', { status: 1, ...loaded, content: '<p>正文</p>' });
    await h.nav.startMain('placeholder');
    await h.nav.open('head', 'head11', { aid: '11', title: 'x' });
    await h.tick(1499);
    expect(h.platform.callsTo('bencandy.php')).toHaveLength(0);
    // Swapping the reply one millisecond before the request keeps that request pending, so the
    // overlay can be seen. With the ready answer set above, the load could finish within the same
    // tick.
    h.platform.reply('bencandy.php', 'never');
    await h.tick(1);
    expect(h.platform.callsTo('bencandy.php')[0].fields).toEqual({ aid: '11', key: 'K123' });
    expect(h.$('bencandy11', '.loading-overlay')).not.toBeNull();
  });

  // The status picks what is drawn: 1 and -1 show the content, -1 with an explaining toast, 2 puts
  // the priced notice in its place, and 0 and 3 draw neither. The -1 row sends its status as text,
  // so the screen has to accept it like the number.
  it.each([
    { status: 1, toast: undefined, shows: '正文', notice: false },
    { status: '-1', toast: '因为您是发布者或者购买过的用户所以才可以查看', shows: '正文', notice: false },
    { status: 2, toast: undefined, shows: '本信息为收费信息，由会员张三提供', notice: true },
    { status: 0, toast: undefined, shows: '', notice: false },
    { status: 3, toast: undefined, shows: '', notice: false },
  ])('status $status', async ({ status, toast, shows, notice }) => {
    const h = await openArticle({ status, ...loaded, content: '<p>正文</p>', user: '张三', money: 30 });
    expect(h.$('bencandy11', '.loading-overlay')).toBeNull();
    expect(h.platform.dialogs.lastToast).toBe(toast);
    expect(content(h).textContent?.trim()).toContain(shows);
    expect(!!h.$('bencandy11', '.priced-notice')).toBe(notice);
    // Statuses 1, -1 and 2 fill the title, the time line and the comments. For 0 and 3 the labels
    // stay without values, so the hit count is a bare 点击量： instead of 点击量：12 次.
    const answered = status !== 0 && status !== 3;
    expect(h.$('bencandy11', '.detail-title')?.textContent).toBe(answered ? '本周蒜价' : '');
    expect(h.$('bencandy11', '.detail-time')?.textContent).toContain(answered ? '点击量：12 次' : '点击量：');
    expect(!!h.$('bencandy11', '.comments-none')).toBe(answered);
    // Nothing closes the screen: only the back-or-stay purchase does.
    expect(h.nav.exists('head11')).toBe(true);
  });

  it('shows a 10,000-deep title as an empty title, without an error', async () => {
    // The nested arrays are sent as raw JSON text, so they pass through the whole path from
    // parsing to drawing. Turning such a value into text recursively can overflow the stack; here
    // the title stays empty while the time and the content beside it are still drawn.
    const deep = `${'['.repeat(10000)}"x"${']'.repeat(10000)}`;
    const h = await openArticle({
      http: 200,
      body: `{"status":1,"title":${deep},"time":"2024-05-01","hits":${deep},"content":"<p>正文</p>","pinglun":null}`,
    });
    expect(h.$('bencandy11', '.detail-title')?.textContent).toBe('');
    expect(h.$('bencandy11', '.detail-time')?.textContent).toContain('2024-05-01');
    expect(content(h).textContent).toContain('正文');
    expect(h.platform.dialogs.toasts).toEqual([]);
  });

  it('shows the restricted content as one paragraph and the full one as formatted text', async () => {
    const h = await openArticle({ status: -1, ...loaded, content: '只给购买者看' });
    expect(h.$('bencandy11', '.rich-text.paragraph')?.textContent).toBe('只给购买者看');
  });

  it('writes the priced notice with the points name and unit', async () => {
    const h = await openArticle({ status: 2, ...loaded, user: '张三', money: 30 });
    const notice = h.$('bencandy11', '.priced-notice')!;
    expect(notice.querySelector('.notice-head')?.textContent).toBe('友情提醒:');
    // Built from the stored name zaz, the answer's money 30 and the stored unit 点, joined without
    // spaces.
    expect(notice.querySelector('.notice-price')?.textContent).toBe('查看本信息您需要付出zaz30点');
    expect(notice.querySelector('button')?.textContent).toBe('点击付费查看');
  });

  it('a failed load leaves the labels only and releases the overlay', async () => {
    const h = await openArticle({ http: 500, body: '' });
    expect(h.$('bencandy11', '.loading-overlay')).toBeNull();
    expect(h.text('bencandy11')).toContain('本文评论：');
    expect(h.platform.dialogs.toasts).toEqual([]);
  });
});

describe('article detail: buying priced content', () => {
  const priced = { status: 2, ...loaded, user: '张三', money: 20 };

  it('without a member opens the login screen from the left and sends nothing', async () => {
    // SITE holds no member key, so the click is stopped on the client: the single bencandy.php
    // call counted below is the load.
    const h = await openArticle(priced);
    h.$('bencandy11', '.buy-button')!.click();
    await h.tick(600);
    expect(h.platform.dialogs.lastToast).toBe('还没有登录，为您跳转到登录页面');
    expect(h.nav.get('login')?.page).toBe('login');
    expect(h.platform.callsTo('bencandy.php')).toHaveLength(1);
  });

  it('stores the new balance, shows the content and reloads the side menu', async () => {
    // The balance is spread in last so that 100 wins over the one in MEMBER. The purchase answer's
    // money is the new balance, not the price: 80 is stored as text and the menu line goes from
    // 100 to 80.
    const h = await openArticle(priced, { ...SITE, ...MEMBER, duzivo_member_money: '100' }, { menu: true });
    expect(h.text('menu')).toContain('zaz：100 点');
    h.platform.reply('bencandy.php', { status: 1, text: '付费成功', content: '<p>付费正文</p>', money: 80 });
    h.$('bencandy11', '.buy-button')!.click();
    await h.tick();
    expect(h.platform.callsTo('bencandy.php')[1].fields).toEqual({ key: 'K123', job: 'fufei', aid: '11' });
    expect(h.platform.storage.map.get('duzivo_member_money')).toBe('80');
    expect(content(h).textContent?.trim()).toBe('付费正文');
    expect(h.platform.dialogs.lastToast).toBe('付费成功');
    expect(h.text('menu')).toContain('zaz：80 点');
  });

  // Both refusals show the server's text and leave the balance alone, although the answer carries
  // money 5. With -1 the screen stays and the button can be used again; with 0 the host head11
  // closes.
  it.each([
    { status: -1, closes: false },
    { status: 0, closes: true },
  ])('refused with $status: toast, the notice stays or the host closes', async ({ status, closes }) => {
    const h = await openArticle(priced, { ...SITE, ...MEMBER });
    h.platform.reply('bencandy.php', { status, text: 'zaz不足', money: 5 });
    h.$('bencandy11', '.buy-button')!.click();
    await h.tick();
    expect(h.platform.dialogs.lastToast).toBe('zaz不足');
    expect(h.platform.storage.map.get('duzivo_member_money')).toBe(MEMBER.duzivo_member_money);
    expect(h.nav.exists('head11')).toBe(!closes);
    if (!closes) expect((h.$('bencandy11', '.buy-button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a purchase answered after its screen closed changes nothing', async () => {
    const h = await openArticle(priced, { ...SITE, ...MEMBER }, { menu: true });
    let answer: (reply: ItemAnswer) => void = () => {};
    // Keeping the resolver lets the test answer the purchase after the screen has gone.
    h.platform.reply('bencandy.php', () => new Promise((resolve) => (answer = resolve)));
    h.$('bencandy11', '.buy-button')!.click();
    await h.tick();
    const menu = h.text('menu');
    // The element is taken while the screen exists and its markup is copied after the close, so
    // late drawing into the old section would show as a difference. The menu text copied above
    // does the same for a late reload of the balance.
    const section = h.screen('head11');
    h.nav.back('head11');
    await h.tick();
    const drawn = section.innerHTML;
    answer({ status: 1, text: '付费成功', content: '<p>付费正文</p>', money: 80 });
    await h.tick(5000);
    expect(section.innerHTML).toBe(drawn);
    expect(h.platform.storage.map.get('duzivo_member_money')).toBe(MEMBER.duzivo_member_money);
    expect([h.platform.dialogs.toasts, h.text('menu')]).toEqual([[], menu]);
  });

  it('a failed purchase enables the button again and keeps the balance', async () => {
    const h = await openArticle(priced, { ...SITE, ...MEMBER });
    h.platform.reply('bencandy.php', 'timeout');
    h.$('bencandy11', '.buy-button')!.click();
    await h.tick();
    // The button is disabled while the request is pending, which blocks a second purchase by a
    // double click. The timeout falls within the next 10000 ms and has to enable it again.
    expect((h.$('bencandy11', '.buy-button') as HTMLButtonElement).disabled).toBe(true);
    await h.tick(10000);
    expect((h.$('bencandy11', '.buy-button') as HTMLButtonElement).disabled).toBe(false);
    expect(h.$('bencandy11', '.loading-overlay')).toBeNull();
    expect(h.platform.storage.map.get('duzivo_member_money')).toBe(MEMBER.duzivo_member_money);
  });
});

describe('article detail: comments', () => {
  const input = (h: ReturnType<typeof createHarness>) =>
    h.$('bencandy11', '.comment-input') as HTMLTextAreaElement;
  const bar = (h: ReturnType<typeof createHarness>) => h.$('bencandy11', '.comment-bar')!;
  // Setting value from script fires no event, so input is dispatched by hand for the screen to
  // learn of the text.
  const type = (h: ReturnType<typeof createHarness>, value: string) => {
    input(h).value = value;
    input(h).dispatchEvent(new Event('input'));
  };
  // Buttons are found by label because the set changes with the bar: 发布 when closed and empty, 发表
  // and 取消 when open, 发表 alone when closed with text left in it.
  const button = (h: ReturnType<typeof createHarness>, label: string) =>
    h.$$('bencandy11', '.comment-buttons button').find((b) => b.textContent?.trim() === label)!;

  it("lists the answer's records last first, with the placeholder picture for an empty icon", async () => {
    const h = await openArticle({
      status: 1,
      ...loaded,
      pinglun: [
        { user: 'A', time: 't1', content: '评论A', icon: 'http://site.test/a.jpg' },
        { user: 'B', time: 't2', content: '评论B', icon: '' },
        { user: 'C', time: 't3', content: '评论C' },
      ],
    });
    // The answer's order A, B, C is drawn as C, B, A. C has no icon and B an empty one; both get
    // the placeholder, so the picture checks read true, true, false from the top.
    const entries = h.$$('bencandy11', '.comment');
    expect(entries.map((e) => e.querySelector('.comment-text')?.textContent)).toEqual([
      '评论C',
      '评论B',
      '评论A',
    ]);
    expect(entries[0].querySelector('.comment-meta')?.textContent).toBe('由C发表于：t3');
    expect(
      entries.map((e) => e.querySelector('img')?.getAttribute('src')?.endsWith('images/noface.gif')),
    ).toEqual([true, true, false]);
    expect(h.$('bencandy11', '.comments-none')).toBeNull();
  });

  it('expands on a tap, collapses on the content keeping the text, and on 取消 emptying it', async () => {
    const h = await openArticle({ status: 1, ...loaded, pinglun: null });
    expect(h.$('bencandy11', '.comments-none')?.textContent).toBe('暂无评论，邀请您进行评论');
    expect(bar(h).classList.contains('collapsed')).toBe(true);
    expect(input(h).placeholder).toBe('请点击发表评论');
    expect(h.$$('bencandy11', '.comment-buttons button').map((b) => b.textContent?.trim())).toEqual(['发布']);

    input(h).dispatchEvent(new Event('focus'));
    await h.tick();
    expect(bar(h).classList.contains('expanded')).toBe(true);
    expect(h.$$('bencandy11', '.comment-buttons button').map((b) => b.textContent?.trim())).toEqual([
      '发表',
      '取消',
    ]);
    type(h, '好行情值得关注');

    h.$('bencandy11', '.detail-content')!.click();
    await h.tick();
    expect(bar(h).classList.contains('collapsed')).toBe(true);
    expect(input(h).value).toBe('好行情值得关注');
    expect(h.$$('bencandy11', '.comment-buttons button').map((b) => b.textContent?.trim())).toEqual(['发表']);

    // The back key collapses the open bar, keeping the text, and leaves the screen open.
    input(h).dispatchEvent(new Event('focus'));
    await h.tick();
    // With the bar open, the back key is used up by collapsing it. The same key at the end of the
    // test finds the bar closed and closes the host instead.
    h.platform.pressBack();
    await h.tick();
    expect(bar(h).classList.contains('collapsed')).toBe(true);
    expect(input(h).value).toBe('好行情值得关注');
    expect(h.nav.exists('head11')).toBe(true);

    input(h).dispatchEvent(new Event('focus'));
    await h.tick();
    button(h, '取消').click();
    await h.tick();
    expect(bar(h).classList.contains('collapsed')).toBe(true);
    expect(input(h).value).toBe('');
    expect(h.platform.callsTo('pinglun.php')).toHaveLength(0);
    h.platform.pressBack();
    await h.tick();
    expect(h.nav.exists('head11')).toBe(false);
  });

  it('refuses four characters locally and sends five; the new entry goes on top', async () => {
    const h = await openArticle(
      {
        status: 1,
        ...loaded,
        pinglun: [{ user: 'A', time: 't1', content: '旧评论', icon: 'http://site.test/a.jpg' }],
      },
      { ...SITE, ...MEMBER },
    );
    input(h).dispatchEvent(new Event('focus'));
    await h.tick();
    // This text has four characters and 五个字符啊 has five, the shortest length that is sent.
    type(h, '四个字符');
    button(h, '发表').click();
    await h.tick();
    expect(h.platform.dialogs.lastToast).toBe('评论内容不能小于5个字符');
    expect(h.platform.callsTo('pinglun.php')).toHaveLength(0);
    expect(bar(h).classList.contains('expanded')).toBe(true);

    h.platform.reply('pinglun.php', { status: 1, text: '评论成功', icon: '' });
    type(h, '五个字符啊');
    button(h, '发表').click();
    await h.tick();
    expect(h.platform.callsTo('pinglun.php')[0].fields).toEqual({
      key: 'K123',
      content: '五个字符啊',
      aid: '11',
    });
    // The answer holds no author, time or comment, so the top entry is made up on the client from
    // the typed words, the name demo and 一秒前 as its time. The old comment stays below it, which
    // makes two.
    const first = h.$$('bencandy11', '.comment')[0];
    expect(first.querySelector('.comment-meta')?.textContent).toBe('由demo发表于：一秒前');
    expect(first.querySelector('.comment-text')?.textContent).toBe('五个字符啊');
    expect(first.querySelector('img')?.getAttribute('src')).toMatch(/images\/noface\.gif$/);
    expect(h.$$('bencandy11', '.comment')).toHaveLength(2);
    expect(h.platform.dialogs.lastToast).toBe('评论成功');
    expect(bar(h).classList.contains('collapsed')).toBe(true);
    expect(input(h).value).toBe('');
  });

  it('a refused comment keeps the bar open with the text; a guest sends an empty key', async () => {
    const h = await openArticle({ status: 1, ...loaded });
    h.platform.reply('pinglun.php', { status: -1, text: '请登录后再发表评论' });
    input(h).dispatchEvent(new Event('focus'));
    await h.tick();
    type(h, '这是一条评论');
    button(h, '发表').click();
    await h.tick();
    // Unlike buying, commenting has no login check on the client: the request goes out with an
    // empty key and the server's -1 refuses it. The text and the enabled button then allow another
    // try.
    expect(h.platform.callsTo('pinglun.php')[0].fields.key).toBe('');
    expect(h.platform.dialogs.lastToast).toBe('请登录后再发表评论');
    expect(bar(h).classList.contains('expanded')).toBe(true);
    expect(input(h).value).toBe('这是一条评论');
    expect((button(h, '发表') as HTMLButtonElement).disabled).toBe(false);
  });
});
