import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, type Session, win } from './browser.ts';

// The enterprise directory read as a guest: a mini-site, its contact map, a price sheet; an all-price list.

let app: Session;
let page: Page;

before(async () => {
  app = await openApp();
  page = app.page;
});

after(() => app?.close());

const COLD_STORE = '金乡县金穗冷藏有限公司';
const screen = (id: string) => page.locator(win(id));
const tile = (text: string) => screen(`home${uid}`).locator('.home-tile', { hasText: text });
let uid = '';

async function back(id: string) {
  await page.locator(`${win(id)} > .screen > .title-bar [aria-label="返回"]`).tap();
  await page.locator(win(id)).waitFor({ state: 'detached', timeout: 5000 });
}

describe('enterprise directory', () => {
  it('opens a recommended enterprise and its mini-site home with four pictures', async () => {
    await page.locator('.cell', { hasText: '推荐企业' }).tap();
    const firm = screen('com').locator('.enterprise', { hasText: COLD_STORE });
    await firm.waitFor({ timeout: 10000 });
    assert.match((await firm.textContent()) ?? '', /注册资本：\d+ 万元/);
    await firm.tap();
    const host = page.locator('[data-win^="headhome"]');
    await host.waitFor();
    uid = (await host.getAttribute('data-win'))!.replace('headhome', '');
    await screen(`home${uid}`).locator('.home-title', { hasText: COLD_STORE }).waitFor({ timeout: 10000 });
    assert.equal(await screen(`home${uid}`).locator('.diamond-tile img').count(), 4);
  });

  it('shows the contact with the marker and its bubble on a plain map without a tile setting', async () => {
    await tile('联系方式').tap();
    const lxfs = screen(`lxfs${uid}`);
    await lxfs
      .locator('.contact-lines li', { hasText: '联系电话：0537-8761234' })
      .waitFor({ timeout: 10000 });
    const marker = lxfs.locator('.leaflet-marker-icon');
    await marker.waitFor({ timeout: 10000 });
    assert.match((await marker.getAttribute('src')) ?? '', /images\/map\.png$/);
    assert.equal(await lxfs.locator('.map-bubble').textContent(), COLD_STORE);
    assert.match((await lxfs.locator('.map-plain-note').textContent()) ?? '', /纬度：35\.0661/);
    await back(`headlxfs${uid}`);
  });

  it('lists the spot purchase prices and shows one sheet in full', async () => {
    await tile('收购价格').tap();
    const first = screen(`xh${uid}`).locator('.dated-item').first();
    await first.waitFor({ timeout: 10000 });
    const title = await first.locator('h3').textContent();
    await first.tap();
    const detail = page.locator('[data-win^="qiyebencandy"]');
    await detail.locator('.price-block li').first().waitFor({ timeout: 15000 });
    assert.equal(await detail.locator('.qiye-item-title').textContent(), title);
    const headings = await detail.locator('.price-block h4').allTextContents();
    assert.equal(headings[0], '杂交红蒜：');
    const cells = await detail.locator('.price-block li').allTextContents();
    assert.ok(
      cells.some((c) => /^7\.0CM:\d+\.\d{2}元\/斤$/.test(c.replace(/\s+/g, ''))),
      cells.join(' | '),
    );
    await detail.locator('.price-notes', { hasText: '简介说明：' }).waitFor();
    const itemHost = await page.locator('[data-win^="qiyehead"]').getAttribute('data-win');
    await back(itemHost!);
    await back(`headxh${uid}`);
    await back(`headhome${uid}`);
    await back('headcom');
  });

  it('shows the spot purchase all-price list, the alert with its name, then the detail', async () => {
    await page.locator('.cell', { hasText: '现货收购价' }).tap();
    const first = screen('allxianhuoshougoujia').locator('.dated-item').first();
    await first.waitFor({ timeout: 10000 });
    await first.tap();
    const alert = page.locator('.modal[role="alertdialog"]');
    await alert.waitFor();
    assert.match((await alert.textContent()) ?? '', /现货收购价/);
    await alert.locator('.modal-buttons button').first().tap();
    const detail = page.locator('[data-win^="qiyebencandy_"]');
    await detail.locator('.price-block li').first().waitFor({ timeout: 15000 });
    assert.equal(
      await page.locator('[data-win^="qiyehead"] > .screen > .title-bar .bar-title').textContent(),
      '现货收购价',
    );
  });
});

describe('enterprise contact with a tile server that does not answer', () => {
  let tiled: Session;
  const dead = 'http://127.0.0.1:9';

  before(async () => {
    tiled = await openApp(undefined, {
      settings: { mapTiles: `${dead}/{z}/{x}/{y}.png`, mapTileOrigins: [dead], mapAttribution: '© 测试图源' },
    });
  });

  after(() => tiled?.close());

  it('keeps the marker on a plain background with the coordinates, and its bubble opens on a tap', async () => {
    const p = tiled.page;
    await p.locator('.cell', { hasText: '推荐企业' }).tap();
    await p.locator(`${win('com')} .enterprise`, { hasText: COLD_STORE }).tap();
    await p.locator('.home-tile', { hasText: '联系方式' }).tap();
    const map = p.locator('.contact-map');
    await map.locator('.leaflet-marker-icon').waitFor({ timeout: 10000 });
    await map
      .locator('.map-plain-note', { hasText: '纬度：35.0661' })
      .waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(await map.locator('.map-attribution').textContent(), '© 测试图源');
    assert.equal(await map.locator('.map-bubble').count(), 0);
    await map.locator('.leaflet-marker-icon').tap();
    assert.equal(await map.locator('.map-bubble').textContent(), COLD_STORE);
  });
});
