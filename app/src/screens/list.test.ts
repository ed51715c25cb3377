/*
 * Covers the article list through the harness: how items are drawn, what an empty category looks
 * like, and how refusals end. Each case sets the list.php answer before opening the host, then
 * moves the clock by 1500 to let the request go out and its answer be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../testing/harness.ts';

afterEach(() => vi.useRealTimers());

/**
 * Stops after a short tick, before the request is sent, so a case can still look at the loading
 * state. The fid names both windows: '7' gives head7 and, inside it, list7.
 */
async function openList(h: ReturnType<typeof createHarness>, fid = '2') {
  await h.nav.startMain('placeholder-main');
  await h.nav.open('head', `head${fid}`, { fid, name: '热点新闻' });
  await h.tick();
}

describe('article list', () => {
  it('draws text and picture items, badges priced ones by the issf rule, and opens an item host', async () => {
    const h = createHarness();
    h.platform.reply('list.php', {
      status: 1,
      page: 3,
      list: [
        {
          id: '11',
          mid: '101',
          title: '文字',
          content: '摘要一',
          user: '张三',
          time: '12-20',
          ispic: '0',
          issf: '0',
          url: 'http://site.test/11.html',
        },
        {
          id: '12',
          mid: '101',
          title: '图片',
          content: '摘要二',
          user: '李四',
          time: '12-21',
          ispic: 1,
          issf: 0,
          picurl: 'http://site.test/p.jpg',
        },
        { id: '13', title: '无标记', content: '摘要三', user: '王五', time: '12-22', issf: '' },
      ],
    });
    await openList(h);
    // Nothing has been sent yet, although the overlay is already up.
    expect(h.platform.calls).toHaveLength(0);
    expect(h.$('list2', '.loading-overlay')).not.toBeNull();
    await h.tick(1500);
    expect(h.platform.callsTo('list.php')[0].fields).toEqual({ fid: '2', page: '1' });
    expect(h.$('list2', '.loading-overlay')).toBeNull();
    const items = h.$$('list2', '.article');
    // Only the item with ispic '0' gets the text style; 1 and a missing field both do not.
    expect(items.map((i) => i.className.includes('text'))).toEqual([true, false, false]);
    // The type of issf matters: the string '0' gets the badge, while the number 0 and the empty
    // string do not.
    expect(items.map((i) => !!i.querySelector('.priced-badge'))).toEqual([true, false, false]);
    expect(items[0].textContent).toContain('发布人:张三');
    expect(h.$('list2', '.pull-up')?.textContent).toBe('上拉显示更多');

    items[0].click();
    await h.tick();
    const host = h.nav.get('head11');
    expect(host?.params).toMatchObject({
      aid: '11',
      title: '文字',
      mid: '101',
      content: '摘要一',
      weburl: 'http://site.test/11.html',
    });
    // The host brings its detail window along, named after the same item id.
    expect(h.nav.get('bencandy11')).toBeDefined();
  });

  // Unlike the broker list, the empty state here leaves the pull-up line in place, and the list
  // can still be refreshed.
  it('shows the empty state of an empty category and completes', async () => {
    const h = createHarness();
    h.platform.reply('list.php', { status: 1, page: 0, list: null });
    await openList(h, '7');
    await h.tick(1500);
    expect(h.$('list7', '.empty-area')?.textContent).toBe('暂无可用数据');
    expect(h.$('list7', '.pull-up')?.textContent).toBe('没有更多数据了');
    // Empty is not for good: a pull-down that brings items fills the list.
    h.platform.reply('list.php', { status: 1, list: [{ id: '5', title: '新到' }] });
    h.pullDown('list7');
    await h.tick(1500);
    expect(h.$('list7', '.empty-area')).toBeNull();
    expect(h.$$('list7', '.item-title').map((e) => e.textContent)).toEqual(['新到']);
  });

  // Both refusals answer a first load here. With -1 the host stays open; with 0 the host and the
  // list inside it are both gone after the toast.
  it('refuses with -1 on a pull-up: toast and stay; 0: toast and back', async () => {
    const h = createHarness();
    h.platform.reply('list.php', { status: -1, text: '栏目已关闭' });
    await openList(h);
    await h.tick(1500);
    expect(h.platform.dialogs.toasts).toEqual(['栏目已关闭']);
    expect(h.nav.exists('head2')).toBe(true);
    h.platform.reply('list.php', { status: 0, text: '栏目不存在' });
    // A second host with another fid, because head2 is still open from the first half.
    await h.nav.open('head', 'head3', { fid: '3', name: 'x' });
    await h.tick(1500);
    expect(h.platform.dialogs.lastToast).toBe('栏目不存在');
    expect(h.nav.exists('head3')).toBe(false);
    expect(h.nav.exists('list3')).toBe(false);
  });
});
