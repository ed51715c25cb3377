/*
 * Opens sections of an enterprise's mini-site through their host page and checks what they draw
 * from a scripted answer of qiye/home.php. One helper boots a fresh app for each opening; the
 * tests then read the section's own screen and the platform's record of calls and maps. Time is
 * faked, so a test moves the clock itself to pass a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeAnswer } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { createHarness } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

/**
 * The host gets the id head, type and 7, and brings in the section under type and 7: headlxfs7 and
 * lxfs7. The reply is scripted before the opening because a section may ask at once. The last tick
 * lets promises run but moves the clock by 0 ms, so a delayed load has not asked yet.
 */
async function openSection(type: string, endpointReply: Reply<HomeAnswer>, address?: string) {
  const h = createHarness();
  h.platform.reply('qiye/home.php', endpointReply);
  await h.nav.startMain('placeholder');
  await h.nav.open('qiye/head', `head${type}7`, { uid: '7', name: '金穗冷藏', type, address });
  await h.tick();
  return h;
}

const pic = (n: number) => ({ url: `http://site.test/p${n}.jpg` });

describe('mini-site home', () => {
  // The last column says whether the logo shows. It gives way to pictures: the first row has a
  // logo in its answer and still expects none.
  it.each([
    [
      'four pictures with a logo',
      { picurl: [pic(1), pic(2), pic(3), pic(4)], logo: 'http://site.test/logo.jpg' },
      ['top', 'left', 'right', 'bottom'],
      false,
    ],
    ['one picture without a logo', { picurl: [pic(1)], logo: '' }, ['top'], false],
    ['no pictures with a logo', { picurl: null, logo: 'http://site.test/logo.jpg' }, [], true],
    ['no pictures, the list left out, no logo', { logo: '' }, [], false],
  ])('%s', async (_, answer, places, logo) => {
    const h = await openSection('home', { status: 1, name: '金穗冷藏', background_img: '', ...answer });
    const tiles = h.$$('home7', '.diamond-tile');
    expect(tiles.map((t) => t.className.replace('diamond-tile', '').trim())).toEqual(places);
    // Pictures fill the places in order, so p1 is at the top and p4 at the bottom.
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(
      places.map((_, i) => `http://site.test/p${i + 1}.jpg`),
    );
    expect(h.$('home7', '.home-logo')?.getAttribute('src') ?? null).toBe(
      logo ? 'http://site.test/logo.jpg' : null,
    );
    expect(h.$('home7', '.home-title')?.textContent).toBe('金穗冷藏');
    expect(h.$('home7', '.home-bg')?.getAttribute('src')).toMatch(/\/images\/bg\.jpg$/);
  });

  it('asks once at once, and its six tiles open the sections under their titles', async () => {
    const h = await openSection(
      'home',
      { status: 0, name: '金穗冷藏', background_img: 'http://site.test/bg.jpg' },
      '金乡县金珠路66号',
    );
    // Comparing the whole list proves both the single request and its fields; the contact page
    // sends job as well.
    expect(h.platform.callsTo('qiye/home.php').map((c) => c.fields)).toEqual([{ uid: '7' }]);
    expect(h.$('home7', '.home-bg')?.getAttribute('src')).toBe('http://site.test/bg.jpg');
    const tiles = h.$$('home7', '.home-tile');
    expect(tiles.map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual([
      '企业联系方式',
      '企业详细介绍',
      '企业新闻中心',
      '现货收购价格',
      '冷库出库价格',
      '冷库租赁价格',
    ]);
    h.platform.reply('qiye/news.php', 'never');
    // The fifth tile, whose type is lkck. The host's title is shorter than the tile's text, and
    // the address is handed on for the contact page.
    tiles[4]!.click();
    await h.tick();
    expect(h.nav.get('headlkck7')?.params).toEqual({
      uid: '7',
      name: '出库价格',
      type: 'lkck',
      address: '金乡县金珠路66号',
    });
    expect(h.nav.get('lkck7')?.page).toBe('qiye/lkck');
  });
});

describe('introduction', () => {
  it('shows the sanitised introduction on status 1, nothing otherwise', async () => {
    const h = await openSection('about', {
      status: 1,
      content: '<p>冷库<b>八座</b></p><img src=x onerror="window.__ran=1">',
    });
    expect(h.$('about7', '.qiye-intro')?.textContent).toBe('冷库八座');
    expect(h.$('about7', '.qiye-intro [onerror]')).toBeNull();
    // A second harness empties the document and starts a new app, so the first answer cannot show
    // through.
    const refused = await openSection('about', { status: -1, content: '不应显示' });
    expect(refused.$('about7', '.qiye-intro')?.textContent).toBe('');
  });
});

describe('contact', () => {
  const contact = {
    status: 1,
    name: '金穗冷藏',
    qy_contact: '王建国',
    qy_contact_zhiwei: '总经理',
    qy_contact_tel: '0537-8761234',
    qy_contact_mobile: '13805370001',
    qy_contact_email: 'a@example.com',
    qy_address: '金乡县金珠路66号',
  };
  // Strips ordinary blanks but leaves the no-break spaces, which \s would take too; the expected
  // label of the contact person keeps them.
  const lines = (h: ReturnType<typeof createHarness>) =>
    h.$$('lxfs7', '.contact-lines li').map((li) => li.textContent?.replace(/[ \n\t]+/g, ''));

  it('waits 300 ms, fills the lines with the directory address and draws the map at the position', async () => {
    const h = await openSection('lxfs', { ...contact, x: '35.0661', y: '116.3113' }, '金乡县金珠路66号');
    expect(h.platform.callsTo('qiye/home.php')).toHaveLength(0);
    expect(h.$('lxfs7', '[aria-busy="true"] .skeleton')).not.toBeNull();
    await h.tick(300);
    expect(h.platform.callsTo('qiye/home.php')[0]?.fields).toEqual({ uid: '7', job: 'lxfs' });
    expect(lines(h)).toEqual([
      '单位名称：金穗冷藏',
      '所在职位：总经理',
      '联\u00a0系\u00a0人\u00a0：王建国',
      '联系电话：0537-8761234',
      '联系手机：13805370001',
      '联系邮箱：a@example.com',
      '详细地址：金乡县金珠路66号',
    ]);
    expect(h.$$('lxfs7', '.contact-lines a.dial').map((a) => a.getAttribute('href'))).toEqual([
      'tel:05378761234',
      'tel:13805370001',
    ]);
    const [map] = h.platform.maps.created;
    // x is the latitude and y the longitude, turned from text into numbers.
    expect(map?.opts).toMatchObject({
      center: { lat: 35.0661, lng: 116.3113 },
      zoom: 15,
      markers: [{ lat: 35.0661, lng: 116.3113, label: '金穗冷藏', bubble: '金穗冷藏' }],
      tiles: undefined,
    });
    expect(map?.opts.markers[0]?.icon).toMatch(/\/images\/map\.png$/);
    expect(map?.el).toBe(h.$('lxfs7', '.contact-map'));
    expect(h.$('lxfs7', '.loading-overlay')).toBeNull();
    // The map goes with its screen.
    h.nav.back('headlxfs7');
    expect(map?.removed).toBe(true);
  });

  // One bad coordinate is enough: abc is no number and 135 lies above the 90 degrees a latitude
  // can reach, each beside a usable y.
  it.each([
    ['empty', '', ''],
    ['not a number', 'abc', '116.3'],
    ['out of range', '135', '116.3'],
  ])('a position that is %s shows that it is not set, and no map', async (_, x, y) => {
    const h = await openSection('lxfs', { ...contact, x, y });
    await h.tick(300);
    expect(h.$('lxfs7', '.contact-map')?.textContent).toBe('地图位置未设置');
    expect(h.platform.maps.created).toEqual([]);
  });

  // The position 35, 116 would be usable, but status -1 keeps the screen from reading it, so the
  // text for an unset position does not appear either.
  it('a status other than 1 leaves the lines without values and the map loading', async () => {
    const h = await openSection('lxfs', { ...contact, status: -1, x: '35', y: '116' });
    await h.tick(300);
    expect(lines(h)?.[0]).toBe('单位名称：');
    expect(h.$('lxfs7', '.contact-map')?.textContent).toBe('地图加载中...');
    expect(h.$('lxfs7', '.loading-overlay')).toBeNull();
  });
});
