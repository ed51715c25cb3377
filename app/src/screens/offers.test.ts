/*
 * Opens supply and demand offers in their host and checks how the detail page shows the statuses
 * 1, -1 and 2. `openOffer` scripts the answer, opens the host and waits for the embedded detail,
 * and `rowsOf` reduces that page to pairs of label and value. The `mid` parameter decides which
 * page is embedded: 107 the supply detail, 108 the demand detail. The last tests cover buying an
 * offer and the local check on comment length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ItemAnswer } from '../../../protocol/index.ts';
import type { Reply } from '../platform/testing.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';
import { OFFER } from '../testing/info.ts';

afterEach(() => vi.useRealTimers());

// Supply (107) and demand (108) offers.

const { head, supply, demand } = OFFER;

async function openOffer(mid: string, answer: Reply<ItemAnswer>, storage: Record<string, string> = {}) {
  // The caller's storage is spread last, so it adds to the currency settings or overrides them.
  const h = createHarness({ storage: { duzivo_MoneyName: 'zaz', duzivo_MoneyDW: '点', ...storage } });
  h.platform.reply('bencandy.php', answer);
  await h.nav.startMain('placeholder');
  await h.nav.open('head', 'head5', { aid: '5', title: '出售新蒜', mid });
  await h.tick();
  // The skeleton has to be checked before the longer wait, after which the article has replaced
  // it.
  expect(h.$('bencandy5', '[aria-busy="true"] .skeleton-article')).not.toBeNull();
  await h.tick(1500);
  return h;
}

const rowsOf = (h: ReturnType<typeof createHarness>) =>
  h
    .$$('bencandy5', '.detail-row')
    .map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]);

describe('supply and demand detail', () => {
  it.each([
    {
      name: 'supply',
      mid: '107',
      page: 'sell_bencandy',
      answer: supply,
      rows: [
        ['单价：', '3.5 / 吨'],
        ['最小起订：', '10吨'],
        ['最大供货：', '100吨'],
        ['发货期限：', '3天'],
        ['联系人：', '李四'],
        ['联系电话/手机：', '139-0000-0000'],
      ],
    },
    {
      name: 'demand',
      mid: '108',
      page: 'buy_bencandy',
      answer: demand,
      rows: [
        ['求购状态：', '长期求购'],
        ['求购数量：', '20/吨'],
        ['联系人：', '李四'],
        ['联系电话/手机：', '139-0000-0000'],
      ],
    },
  ])(
    '$name: rows as written, the picture, the dial link and the description',
    async ({ mid, page, answer, rows }) => {
      const h = await openOffer(mid, { status: 1, ...head, ...answer, content: '<p>新蒜上市</p>' });
      expect(h.nav.get('bencandy5')?.page).toBe(page);
      expect(h.$('bencandy5', '.detail-title')?.textContent).toBe('出售新蒜');
      expect(h.$('bencandy5', '.detail-time')?.textContent).toContain('时间：2024-06-01');
      expect(rowsOf(h)).toEqual(rows);
      expect(h.$('bencandy5', '.offer-picture')?.getAttribute('src')).toBe('http://site.test/o.jpg');
      expect(h.$('bencandy5', '.detail-content')?.textContent?.trim()).toBe('新蒜上市');
      const link = h.$('bencandy5', 'a.dial')!;
      // The row shows the number with its hyphens, while the link and the dialler get the digits
      // alone.
      expect(link.getAttribute('href')).toBe('tel:13900000000');
      link.click();
      expect(h.platform.telephony.dialled).toEqual(['13900000000']);
    },
  );

  it('fields the answer lacks read as empty, never as "undefined"', async () => {
    // Only the unit is given, so the price reads " / 斤" and the quantities just "斤".
    const h = await openOffer('107', { status: 1, ...head, jldw: '斤' });
    expect(rowsOf(h).slice(0, 3)).toEqual([
      ['单价：', ' / 斤'],
      ['最小起订：', '斤'],
      ['最大供货：', '斤'],
    ]);
    expect(h.text('bencandy5')).not.toContain('undefined');
    expect(h.$('bencandy5', '.offer-picture')?.getAttribute('src')).toMatch(/images\/noface\.gif$/);
  });

  it('-1: the toast, the title line and the description', async () => {
    // Here -1 is no refusal: the reader is told why the offer is open to them and still gets the
    // description.
    const h = await openOffer('108', { status: -1, ...head, ...demand, content: '只给发布者' });
    expect(h.platform.dialogs.lastToast).toBe('因为您是发布者或者购买过的用户所以才可以查看');
    expect(h.$('bencandy5', '.detail-content')?.textContent?.trim()).toBe('只给发布者');
  });

  it('2: the priced notice in the description buys the offer', async () => {
    const h = await openOffer('107', { status: 2, ...head, jldw: '吨', danjia: 3.5 }, MEMBER);
    expect(h.$('bencandy5', '.notice-price')?.textContent).toBe('查看本信息您需要付出zaz15点');
    // The answer does carry a price of 3.5 and a unit, yet the values stay blank until the offer
    // is bought.
    expect(rowsOf(h).every(([, v]) => v === '')).toBe(true);
    // Buying goes to the same endpoint, so this reply takes the place of the first one and must be
    // set before the click.
    h.platform.reply('bencandy.php', {
      status: 1,
      text: '付费成功',
      content: '<p>详细</p>',
      money: 105,
      ...supply,
    });
    h.$('bencandy5', '.buy-button')!.click();
    await h.tick();
    expect(h.$('bencandy5', '.detail-content')?.textContent?.trim()).toBe('详细');
    expect(rowsOf(h)[4]).toEqual(['联系人：', '李四']);
    // The 105 in the answer is the balance after the purchase, not the price.
    expect(h.platform.storage.map.get('duzivo_member_money')).toBe('105');
  });

  it('a four-character comment is refused locally on an offer too', async () => {
    const h = await openOffer('108', { status: 1, ...head, ...demand });
    const input = h.$('bencandy5', '.comment-input') as HTMLTextAreaElement;
    // Four characters, one short of the minimum of five.
    input.value = '太贵了吧';
    // Setting `value` from a script fires no event, so the test sends the one that typing would
    // cause.
    input.dispatchEvent(new Event('input'));
    h.$('bencandy5', '.comment-send')!.click();
    await h.tick();
    expect(h.platform.dialogs.lastToast).toBe('评论内容不能小于5个字符');
    expect(h.platform.callsTo('pinglun.php')).toHaveLength(0);
  });
});
