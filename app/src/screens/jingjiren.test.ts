import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrokerListAnswer, ItemAnswer } from '../../../protocol/index.ts';
import type { Reply } from '../platform/testing.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';
import { BROKER_DETAIL, broker } from '../testing/info.ts';

// Fake timers are global to the test file, so they are put back before the next case.
afterEach(() => vi.useRealTimers());

/**
 * The type given here is the host's parameter and has to reach the list inside it. The wait of
 * 1500 covers the first load, so callers start with a drawn list.
 */
async function openList(type: string, answer: Reply<BrokerListAnswer>) {
  const h = createHarness();
  h.platform.reply('jingjiren.php', answer);
  await h.nav.startMain('placeholder');
  await h.nav.open('head', 'head50', { fid: '50', type, name: '推荐经纪人' });
  await h.tick(1500);
  return h;
}

describe('broker list', () => {
  // The four brokers are the edge cases: both flags set, a flag sent as the string '1', a picture
  // switched off, and a picture switched on with an empty address.
  it('draws cards with the photo rule, one badge at most, and the labelled lines', async () => {
    const h = await openList('new', {
      status: 1,
      page: 1,
      list: [
        broker('1', { top: 1, com: 1 }),
        broker('2', { com: '1' }),
        broker('3', { ispic: 0 }),
        broker('4', { ispic: 1, picurl: '' }),
      ],
    });
    const cards = h.$$('jingjiren50', '.broker-card');
    // Cuts each src down to its file name and gives null for a card without a badge, so a single
    // comparison covers presence, kind and order.
    const badges = cards.map(
      (c) => c.querySelector('.broker-badge')?.getAttribute('src')?.replace(/.*\//, '') ?? null,
    );
    expect(badges).toEqual(['top.png', 'com.png', null, null]);
    const photos = cards.map((c) => c.querySelector('.broker-face')?.getAttribute('src'));
    expect(photos[0]).toBe('http://site.test/1.jpg');
    expect(photos[2]).toMatch(/images\/noface\.gif$/);
    expect(photos[3]).toMatch(/images\/noface\.gif$/);
    const text = cards[0].textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('性别：男');
    expect(text).toContain('地区：金乡');
    // Read from the raw paragraphs, because the \s+ replacement above also turns non-breaking
    // spaces into ordinary ones and would hide the difference.
    expect([...cards[0].querySelectorAll('p')].map((p) => p.textContent)).toContain('Q\u00a0\u00a0Q：12345');
    expect(text).toContain('电话：0537-8888888');
    // The text keeps the hyphen of the number while the tel: link drops it.
    expect(cards[0].querySelector('a.dial')?.getAttribute('href')).toBe('tel:0537-8888888'.replace('-', ''));
  });

  it('sends its type with every request, pull-up and pull-down alike', async () => {
    const h = await openList('com', { status: 1, page: 2, list: [broker('1')] });
    // Replaces the answer only after the first load, so both pulls get a null list and the list's
    // own "nothing new" wording can appear.
    h.platform.reply('jingjiren.php', { status: 1, page: 2, list: null });
    h.pullDown('jingjiren50');
    await h.tick(1500);
    h.pullUp('jingjiren50');
    await h.tick(1500);
    const calls = h.platform.callsTo('jingjiren.php').map((c) => c.fields);
    // First load, pull-down, pull-up, in that order; index 1 is therefore the pull-down, marked by
    // act 'xiala'.
    expect(calls).toHaveLength(3);
    expect(calls.map((f) => f.type)).toEqual(['com', 'com', 'com']);
    expect(calls[1]).toMatchObject({ fid: '50', act: 'xiala' });
    expect(h.platform.dialogs.lastToast).toBe('没有最新经纪人了，请稍后再来看看');
  });

  it('an empty first page replaces the whole list', async () => {
    const h = await openList('top', { status: 1, page: 0, list: null });
    expect(h.$('jingjiren50', '.empty-whole')?.textContent).toBe('暂无可用数据');
    // In this mode the pull-up line goes as well, so nothing invites the user to load more.
    expect(h.$('jingjiren50', '.pull-up')).toBeNull();
  });

  it('a tap on a number dials it without opening the card; a tap on the card opens the broker', async () => {
    const h = await openList('new', { status: 1, page: 1, list: [broker('9')] });
    h.$('jingjiren50', 'a.dial')!.click();
    await h.tick();
    expect(h.platform.telephony.dialled).toEqual(['05378888888']);
    // The dial link sits inside the clickable card, so a click that bubbled up would have created
    // head9.
    expect(h.nav.exists('head9')).toBe(false);

    h.$('jingjiren50', '.broker-card')!.click();
    await h.tick();
    expect(h.nav.get('head9')?.params).toEqual({
      aid: '9',
      title: '经纪人9',
      mid: '106',
      content: '大蒜经纪人：经纪人9',
      weburl: 'http://site.test/9.html',
    });
    expect(h.nav.get('bencandy9')?.page).toBe('jingjiren_bencandy');
  });
});

describe('broker detail', () => {
  const detail = BROKER_DETAIL;

  async function openDetail(answer: Reply<ItemAnswer>, storage: Record<string, string> = {}) {
    const h = createHarness({ storage: { duzivo_MoneyName: 'zaz', duzivo_MoneyDW: '点', ...storage } });
    h.platform.reply('bencandy.php', answer);
    await h.nav.startMain('placeholder');
    await h.nav.open('head', 'head9', { aid: '9', title: '王五', mid: '106' });
    await h.tick();
    expect(h.$('bencandy9', '[aria-busy="true"] .skeleton-article')).not.toBeNull();
    await h.tick(1500);
    return h;
  }
  const row = (h: ReturnType<typeof createHarness>, label: string) =>
    h
      .$$('bencandy9', '.detail-row')
      .find((r) => r.querySelector('dt')?.textContent === label)
      ?.querySelector('dd');

  it('fills the photo, the rows with dial links and both paragraphs', async () => {
    const h = await openDetail({ status: 1, ...detail });
    expect(h.$('bencandy9', '.broker-photo')?.getAttribute('src')).toBe('http://site.test/w.jpg');
    expect(row(h, '名族：')?.textContent).toBe('汉族');
    expect(row(h, 'QQ号码：')?.textContent).toBe('55555');
    expect(row(h, '联系手机：')?.querySelector('a')?.getAttribute('href')).toBe('tel:13800000000');
    expect(h.$$('bencandy9', '.detail-content').map((c) => c.textContent?.trim())).toEqual([
      '收购大蒜',
      '金乡产区',
    ]);
    expect(h.$('bencandy9', '.comments-none')).not.toBeNull();
  });

  // The status is negative, yet the page is still filled in and stays open; the answer's content
  // is shown in place of the usual text.
  it('-1: the toast and the restricted text under 经营范围', async () => {
    const h = await openDetail({ status: -1, ...detail, content: '发布者可见' });
    expect(h.platform.dialogs.lastToast).toBe('因为您是发布者或者购买过的用户所以才可以查看');
    expect(h.$('bencandy9', '.detail-content')?.textContent?.trim()).toBe('发布者可见');
  });

  it('2: the priced notice under 经营范围 buys the entry', async () => {
    // Takes out only the two paragraphs. The phone field stays in the answer, so the empty row
    // below shows that the screen holds it back until the entry is bought.
    const { content: _c, chanqujieshao: _i, ...open } = detail;
    const h = await openDetail({ status: 2, ...open }, MEMBER);
    expect(h.$('bencandy9', '.notice-price')?.textContent).toBe('查看本信息您需要付出zaz10点');
    expect(row(h, '联系手机：')?.textContent).toBe('');
    // The answer to the purchase carries the whole entry again, and the page is filled from it
    // without being reopened.
    h.platform.reply('bencandy.php', { ...detail, status: 1, text: '付费成功', money: 50 });
    h.$('bencandy9', '.buy-button')!.click();
    await h.tick();
    expect(h.platform.callsTo('bencandy.php')[1].fields).toEqual({ key: 'K123', job: 'fufei', aid: '9' });
    expect(h.$('bencandy9', '.detail-content')?.textContent?.trim()).toBe('收购大蒜');
    expect(row(h, '联系手机：')?.textContent).toBe('13800000000');
    // The new balance of 50 is written back to storage as a string.
    expect(h.platform.storage.map.get('duzivo_member_money')).toBe('50');
  });
});
