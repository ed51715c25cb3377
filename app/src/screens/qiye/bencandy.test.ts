/*
 * Checks the item detail as a user reaches it, through the enterprise host that embeds it.
 * openItem sets the answer and opens the host; each test then moves the clock past the 3000 ms
 * wait and reads the page by the embedded screen's id. The price block is compared as a flat list
 * of texts, so one table of cases covers headings, cells, order and omissions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EnterpriseItemAnswer } from '../../../../protocol/index.ts';
import { PRICE_FIELD_NAMES } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { createHarness } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

const ITEM = {
  status: 1,
  title: '12月23日金乡现货收购价格',
  time: '2026-12-23 09:30',
  hits: 18,
  content: '以质论价',
};

async function openItem(
  answer: Reply<EnterpriseItemAnswer>,
  params: Record<string, string> = { uid: '7', act: 'xh' },
) {
  // The answer is set before the host opens, so it is in place whenever the request goes out.
  const h = createHarness();
  h.platform.reply('qiye/bencandy.php', answer);
  await h.nav.startMain('placeholder');
  await h.nav.open('qiye/head', 'qiyehead12', {
    name: '现货收购价格',
    type: 'bencandy',
    aid: '12',
    ...params,
  });
  await h.tick();
  // Repeats how the host names the embedded screen: uid 7 gives qiyebencandy7_12, no uid gives
  // qiyebencandy_12.
  const id = `qiyebencandy${params.uid ?? ''}_12`;
  return { h, id };
}

/** The price block as headings and cells, in the order shown. */
function block(h: ReturnType<typeof createHarness>, id: string): string[] {
  // One selector for headings, cells and the rent line returns them in document order. All
  // whitespace is dropped, so line breaks in the template do not matter.
  return h
    .$$(id, '.price-block h4, .price-block li, .price-block p')
    .map((e) => e.textContent!.replace(/\s+/g, ''));
}

describe('enterprise item detail', () => {
  it('waits 3000 ms under the overlay, then asks with uid, aid and act and fills the item', async () => {
    const { h, id } = await openItem({ ...ITEM, fid: 1, hong7: '4.20' });
    expect(h.$(id, '.loading-overlay')).not.toBeNull();
    // Pins the wait from both sides: no request after 2999 ms, one after the next millisecond.
    await h.tick(2999);
    expect(h.platform.callsTo('qiye/bencandy.php')).toHaveLength(0);
    await h.tick(1);
    expect(h.platform.callsTo('qiye/bencandy.php')[0]?.fields).toEqual({ uid: '7', aid: '12', act: 'xh' });
    expect(h.$(id, '.loading-overlay')).toBeNull();
    expect(h.$(id, '.qiye-item-title')?.textContent).toBe(ITEM.title);
    expect(h.$(id, '.detail-time')?.textContent?.replace(/\s+/g, '')).toBe('时间：2026-12-2309:30点击：18次');
    expect(h.$(id, '.detail-content .paragraph')?.textContent).toBe('以质论价');
  });

  it('from an all-price list the request carries no uid value', async () => {
    const { h } = await openItem({ ...ITEM }, { act: 'allxianhuoshougoujia' });
    await h.tick(3000);
    // The host hands on an undefined uid, and the request must still carry the field, as an empty
    // text.
    expect(h.platform.callsTo('qiye/bencandy.php')[0]?.fields).toEqual({
      uid: '',
      aid: '12',
      act: 'allxianhuoshougoujia',
    });
  });

  // Every price field present but empty, so a case shows just the prices it sets itself.
  const empty = Object.fromEntries(PRICE_FIELD_NAMES.map((n) => [n, '']));
  // A heading is expected only where at least one cell follows it. The cases also mix fid as
  // number and as text, 1 and '3', which must choose the same layout.
  it.each([
    [
      'only hong7 and dutousuan22',
      { fid: 1, ...empty, hong7: '4.20', dutousuan22: '5.10' },
      ['杂交红蒜：', '7.0CM:4.20元/斤', '独头蒜：', '2.2CM:5.10元/斤'],
    ],
    ['bai65 without bai7', { fid: '3', bai65: '3.85', bai7: null }, ['杂交白蒜：', '6.5CM:3.85元/斤']],
    [
      'the number 0 is empty, the text "0" a price',
      { fid: 1, hong7: 0, hong65: '0', zhonghuji46ban: 2.9, qitazipisuan: 0 },
      ['杂交红蒜：', '6.5CM:0元/斤', '四六瓣：', '中混迹:2.9元/斤'],
    ],
    [
      'a rent offer ignores price fields',
      { fid: '2', jiage: '220', hong7: '4.20', bai65: '3.85' },
      ['价格提报：', '冷库出租价格220元/吨'],
    ],
    ['a rent offer without its rent still writes the line', { fid: 2 }, ['价格提报：', '冷库出租价格元/吨']],
    ['an all-empty sheet', { fid: 1, ...empty }, []],
  ])('%s', async (_, fields, shown) => {
    const { h, id } = await openItem({ ...ITEM, ...fields });
    await h.tick(3000);
    expect(block(h, id)).toEqual(shown);
    // Holds for the all-empty sheet too: the section and the notes heading depend on the fid, not
    // on a price being there.
    expect(h.$(id, '.price-block')).not.toBeNull();
    expect(h.$(id, '.price-notes')?.textContent).toBe('简介说明：');
  });

  it.each([
    ['no fid', {}],
    ['a news fid', { fid: 0 }],
    ['a fid of no kind', { fid: 'abc' }],
  ])('%s: no price block and no "简介说明："', async (_, fields) => {
    // A price is sent along on purpose, so the missing block can only come from the fid.
    const { h, id } = await openItem({ ...ITEM, ...fields, hong7: '4.20' });
    await h.tick(3000);
    expect(h.$(id, '.price-block')).toBeNull();
    expect(h.$(id, '.price-notes')).toBeNull();
    expect(h.$(id, '.qiye-item-title')?.textContent).toBe(ITEM.title);
  });

  it('status 0 toasts the text and goes back; -1 still shows the item', async () => {
    const gone = await openItem({ status: 0, text: '该信息不存在或已被删除' });
    await gone.h.tick(3000);
    expect(gone.h.platform.dialogs.toasts).toEqual(['该信息不存在或已被删除']);
    // Going back closes the host itself, not just the detail inside it.
    expect(gone.h.nav.exists('qiyehead12')).toBe(false);

    const shown = await openItem({ ...ITEM, status: -1, text: '提示' });
    await shown.h.tick(3000);
    expect(shown.h.platform.dialogs.toasts).toEqual([]);
    expect(shown.h.$(shown.id, '.qiye-item-title')?.textContent).toBe(ITEM.title);
  });
});
