import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatedRecord, EnterpriseRecord } from '../../../../protocol/index.ts';
import { createHarness } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

/**
 * A complete record; extra comes last, so a test can blank a single field, such as the picture.
 */
const firm = (uid: string, extra: Partial<EnterpriseRecord> = {}): Partial<EnterpriseRecord> => ({
  uid,
  title: `企业${uid}`,
  picurl: `http://site.test/${uid}.jpg`,
  qy_regmoney: '500',
  qy_createtime: '2008-05-01',
  qy_contact: '王建国',
  qy_contact_zhiwei: '总经理',
  qy_contact_tel: '0537-8761234',
  qy_address: '金乡县金珠路66号',
  ...extra,
});
const dated = (id: string): Partial<DatedRecord> => ({
  id,
  d: '23',
  ym: '2026-12',
  title: `报价${id}`,
  content: '以质论价',
});

/**
 * Opens a host without a uid. The tests set their answer after this call and before moving the
 * clock, which is early enough for the first request.
 */
async function open(type: string, name: string) {
  const h = createHarness();
  await h.nav.startMain('placeholder');
  await h.nav.open('qiye/head', `head${type}`, { type, name });
  return h;
}

describe('enterprise list', () => {
  it('shows each enterprise with its facts, the placeholder without picture, and opens its mini-site', async () => {
    const h = createHarness();
    h.platform.reply('qiye/index.php', {
      status: 1,
      page: 1,
      list: [firm('7'), firm('8', { picurl: '', qy_contact: '孙立民', qy_contact_zhiwei: ' ' })],
    });
    h.platform.reply('qiye/home.php', 'never');
    await h.nav.startMain('placeholder');
    await h.nav.open('qiye/head', 'headcom', { type: 'com', name: '推荐企业' });
    await h.tick(1500);
    expect(h.platform.callsTo('qiye/index.php').map((c) => c.fields)).toEqual([
      { act: 'com', job: 'list', page: '1' },
    ]);
    const rows = h.$$('com', '.enterprise');
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://site.test/7.jpg',
      expect.stringMatching(/\/images\/noface\.gif$/),
    ]);
    expect(rows[0]!.textContent!.replace(/\s+/g, '')).toBe(
      '企业7注册资本：500万元成立时间：2008-05-01联系人：王建国(总经理)联系电话：0537-8761234详细地址：金乡县金珠路66号',
    );
    // No position, no brackets.
    expect(rows[1]!.textContent!.replace(/\s+/g, '')).toContain('联系人：孙立民联系电话：');
    expect(h.$('com', '.pull-up')?.textContent).toBe('没有更多数据了');

    // The number dials, and is no tap on the card.
    rows[0]!.querySelector<HTMLElement>('a.dial')!.click();
    await h.tick();
    expect([h.platform.telephony.dialled, h.nav.get('headhome7')]).toEqual([['05378761234'], undefined]);

    rows[0]!.click();
    await h.tick();
    rows[0]!.click();
    await h.tick();
    expect(h.nav.get('headhome7')?.params).toEqual({
      uid: '7',
      name: '企业7',
      type: 'home',
      address: '金乡县金珠路66号',
    });
    expect(h.nav.get('home7')?.page).toBe('qiye/home');
  });

  it('an empty list is only "暂无可用数据", and a pull-down asks for nothing', async () => {
    const h = await open('new', '最新企业');
    h.platform.reply('qiye/index.php', { status: 1, page: 0, list: null });
    await h.tick(1500);
    expect(h.$('new', '.empty-whole')?.textContent).toBe('暂无可用数据');
    expect(h.$('new', '.pull-up')).toBeNull();
    h.pullDown('new');
    await h.tick(1500);
    // Still the one request from opening, although the list was pulled down in between.
    expect(h.platform.callsTo('qiye/index.php')).toHaveLength(1);
  });
});

describe('all-price list', () => {
  it('shows the alert with the list name before the offer opens, without uid', async () => {
    const h = await open('allxianhuoshougoujia', '现货收购价');
    h.platform.reply('alljiage.php', { status: 1, page: 2, list: [dated('31')] });
    h.platform.reply('qiye/bencandy.php', 'never');
    await h.tick(1500);
    expect(h.$('allxianhuoshougoujia', '.dated-day')?.textContent?.replace(/\s+/g, '')).toBe('232026-12');
    // Keeps the alert on screen, so the test can see that the offer has not opened yet; it opens
    // only after the dismissal below.
    h.platform.dialogs.autoDismiss = false;
    h.$('allxianhuoshougoujia', '.dated-item')!.click();
    await h.tick();
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['现货收购价']);
    expect(h.nav.exists('qiyehead31')).toBe(false);
    h.platform.dialogs.alerts[0]!.dismiss();
    await h.tick();
    // toEqual ignores keys whose value is undefined, so this accepts a uid that is absent or
    // undefined. The request further down shows what is sent for it: an empty text.
    expect(h.nav.get('qiyehead31')?.params).toEqual({
      name: '现货收购价',
      type: 'bencandy',
      act: 'allxianhuoshougoujia',
      aid: '31',
    });
    // The detail waits 3000 ms before it asks.
    await h.tick(3000);
    expect(h.platform.callsTo('qiye/bencandy.php')[0]?.fields).toEqual({
      uid: '',
      aid: '31',
      act: 'allxianhuoshougoujia',
    });
  });

  it('an empty first page covers the screen until a pull-down brings items; an empty pull-down only toasts', async () => {
    const h = await open('alllengkuzulin', '冷库租赁价');
    h.platform.reply('alljiage.php', { status: 1, page: 0, list: null });
    await h.tick(1500);
    expect(h.$('alllengkuzulin', '.empty-whole')?.textContent).toBe('暂无可用数据');
    h.pullDown('alllengkuzulin');
    await h.tick(1500);
    // The cover was there before the pull-down, so an empty result is reported by a toast.
    expect(h.platform.dialogs.lastToast).toBe('没有最新信息了,请稍后再来查看');
    h.platform.reply('alljiage.php', { status: 1, list: [dated('5'), dated('6')] });
    h.pullDown('alllengkuzulin');
    await h.tick(1500);
    expect(h.platform.callsTo('alljiage.php').at(-1)?.fields).toMatchObject({
      act: 'alllengkuzulin',
      job: 'xiala',
    });
    expect(h.$('alllengkuzulin', '.empty-whole')).toBeNull();
    // The answer held 5 then 6 and the screen shows 6 then 5: pulled-down items end up in reverse
    // order, the last one on top.
    expect(h.$$('alllengkuzulin', '.dated-body h3').map((e) => e.textContent)).toEqual(['报价6', '报价5']);
  });

  it('status 0 alerts the upgrade and goes back', async () => {
    const h = await open('allxianhuochukujia', '现货出库价');
    h.platform.reply('alljiage.php', { status: 0 });
    await h.tick(1500);
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['数据错误，或者接口升级。请升级到最新版']);
    // Leaving the screen follows the alert with a delay, so the clock has to move once more before
    // the host is gone.
    await h.tick(1000);
    expect(h.nav.exists('headallxianhuochukujia')).toBe(false);
  });
});

describe('mini-site sections', () => {
  it('send the enterprise and their act, and open an item at once with both', async () => {
    const h = createHarness();
    h.platform.reply('qiye/news.php', { status: 1, page: 1, list: [dated('44')] });
    h.platform.reply('qiye/bencandy.php', 'never');
    await h.nav.startMain('placeholder');
    await h.nav.open('qiye/head', 'headxh7', { uid: '7', name: '现货收购价格', type: 'xh' });
    await h.tick(1500);
    // Unlike the all-price lists, a section sends its uid, and its type serves as the act.
    expect(h.platform.callsTo('qiye/news.php')[0]?.fields).toEqual({
      uid: '7',
      act: 'xh',
      job: 'list',
      page: '1',
    });
    h.$('xh7', '.dated-item')!.click();
    await h.tick();
    // No alert here: the offer opens directly after the tap.
    expect(h.platform.dialogs.alerts).toEqual([]);
    expect(h.nav.get('qiyehead44')?.params).toEqual({
      uid: '7',
      name: '现货收购价格',
      type: 'bencandy',
      act: 'xh',
      aid: '44',
    });
    // The embedded detail's id joins the uid and the item's id, 7 and 44.
    expect(h.nav.exists('qiyebencandy7_44')).toBe(true);
  });
});
