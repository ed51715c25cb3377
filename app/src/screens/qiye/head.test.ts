/*
 * Checks which screen the enterprise host embeds for given parameters. Most cases call route
 * directly, as it needs no screen to run: one table lists the accepted combinations, the other
 * those that must give null. The last test opens a real host to see what a null route looks like
 * to the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../testing/harness.ts';
import { route } from './head.ts';

afterEach(() => vi.useRealTimers());

describe('enterprise host routing', () => {
  // The first case carries a uid and still lands on the list, because the list rows are tried
  // before it; the uid is not handed on. The all-price case likewise drops aid and act.
  it.each([
    ['enterprise list', { type: 'com', name: '推荐企业', uid: '7' }, 'qiye/index', 'com', { type: 'com' }],
    [
      'all-price list',
      { type: 'allxianhuoshougoujia', name: '现货收购价', aid: '3', act: 'x' },
      'qiye/alljiagelist',
      'allxianhuoshougoujia',
      { type: 'allxianhuoshougoujia', name: '现货收购价' },
    ],
    [
      'item, before the enterprise row',
      { type: 'bencandy', name: '出库价格', uid: '7', aid: '12', act: 'lkck' },
      'qiye/bencandy',
      'qiyebencandy7_12',
      { uid: '7', name: '出库价格', aid: '12', act: 'lkck' },
    ],
    [
      'item from an all-price list, without enterprise',
      { type: 'bencandy', name: '冷库租赁价', aid: '12', act: 'alllengkuzulin' },
      'qiye/bencandy',
      'qiyebencandy_12',
      { uid: undefined, name: '冷库租赁价', aid: '12', act: 'alllengkuzulin' },
    ],
    [
      'mini-site section',
      { type: 'lxfs', name: '联系方式', uid: '7' },
      'qiye/lxfs',
      'lxfs7',
      { uid: '7', name: '联系方式' },
    ],
  ])('%s', (_, params, page, id, handed) => {
    expect(route(params)).toMatchObject({ title: params.name, page, id, params: handed });
  });

  // The type becomes part of a page path, so only listed names may pass: neither head, a page of
  // the same folder, nor a relative path gets through, even with a valid uid.
  it.each([
    ['no type, no uid', { name: '企业' }],
    ['an item type with a uid only', { type: 'bencandy', uid: '7' }],
    ['a page outside the mini-site', { type: 'head', uid: '7' }],
    ['a path in the type', { type: '../member/edit', uid: '7' }],
    ['aid without act', { type: 'bencandy', aid: '12' }],
  ])('embeds nothing for %s', (_, params) => {
    expect(route(params)).toBeNull();
  });

  it('an unrouted host shows its title bar with the name, and no message', async () => {
    const h = createHarness();
    await h.nav.startMain('placeholder');
    await h.nav.open('qiye/head', 'headx', { type: 'nothing', name: '企业' });
    await h.tick();
    expect(h.$('headx', '.bar-title')?.textContent).toBe('企业');
    // The host stays open with no embedded screen.
    expect(h.nav.get('headx')?.child).toBeFalsy();
    expect(h.platform.dialogs.toasts).toEqual([]);
  });
});
