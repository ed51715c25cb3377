import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../testing/harness.ts';
import { SECTIONS } from './indexlist.ts';

afterEach(() => vi.useRealTimers());

async function grid() {
  const h = createHarness();
  h.platform.reply('index.php', 'never');
  h.platform.reply('list.php', 'never');
  h.platform.reply('jingjiren.php', 'never');
  await h.nav.startMain('index');
  await h.tick();
  // The section narrows the search first because a cell name alone is not unique: 冷库租赁 stands
  // under both 求购信息 (68) and 供应信息 (58).
  const cell = (section: string, name: string) => {
    const s = h
      .$$('indexlist', '.grid-section')
      .find((e) => e.querySelector('h2 span')?.textContent === section)!;
    return [...s.querySelectorAll<HTMLElement>('.cell')].find(
      (c) => c.querySelector('.cell-name')?.textContent === name,
    )!;
  };
  return { h, cell };
}

describe('home grid', () => {
  it('has the eight sections with their 71 cells, three to a row', async () => {
    const { h } = await grid();
    expect(h.$$('indexlist', '.grid-section h2 span').map((e) => e.textContent)).toEqual(
      SECTIONS.map((s) => s.title),
    );
    expect(h.$$('indexlist', '.cell')).toHaveLength(71);
    expect(h.$('indexlist', '.cell .cell-en')?.textContent).toBe('Hot news');
  });

  it.each([
    ['新闻中心', '热点新闻', 'head', 'headlist2', { fid: '2', name: '热点新闻' }],
    ['求购信息', '冷库租赁', 'head', 'headlist68', { fid: '68', name: '冷库租赁' }],
    ['供应信息', '冷库租赁', 'head', 'headlist58', { fid: '58', name: '冷库租赁' }],
    ['经纪人', '置顶经纪人', 'head', 'headlist50', { fid: '50', name: '置顶经纪人', type: 'top' }],
    [
      '公司企业',
      '冷库租赁价',
      'qiye/head',
      'headalllengkuzulin',
      { name: '冷库租赁价', type: 'alllengkuzulin' },
    ],
  ])('%s / %s opens %s as %s', async (section, name, page, id, params) => {
    const { h, cell } = await grid();
    cell(section, name).click();
    await h.tick();
    const win = h.nav.get(id)!;
    expect(win.page).toBe(page);
    expect(win.params).toEqual(params);
  });

  it('the three broker cells share one host id; an open one is shown unchanged', async () => {
    const { h, cell } = await grid();
    cell('经纪人', '最新经纪人').click();
    await h.tick();
    cell('经纪人', '推荐经纪人').click();
    await h.tick();
    expect(h.nav.get('headlist50')?.params.type).toBe('new');
    expect(h.nav.get('jingjiren50')?.params).toEqual({ fid: '50', type: 'new' });
  });

  it("an item that has its category's number opens a host of its own over the category's list", async () => {
    const { h, cell } = await grid();
    h.platform.reply('list.php', {
      status: 1,
      page: 1,
      list: [{ id: '2', mid: '101', title: '同号', content: '', user: '', time: '', ispic: 0, url: '' }],
    });
    h.platform.reply('bencandy.php', 'never');
    cell('新闻中心', '热点新闻').click();
    await h.tick(1500);
    h.$('list2', '.article')!.click();
    await h.tick();
    expect(h.nav.topWindow()?.id).toBe('head2');
    expect(h.nav.exists('bencandy2')).toBe(true);
  });
});
