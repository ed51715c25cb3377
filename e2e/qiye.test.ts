/*
 * Reads the enterprise directory without signing in, from the home grid to a mini-site, its
 * contact map and its prices. The tests of the first suite share one page and run as a single
 * walk: the second and third start on the mini-site home that the first leaves open, and the last
 * starts from the home grid again. The second suite opens a session of its own, because its map
 * settings must be in place when the app starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openApp, type Session } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// The enterprise directory read as a guest: a mini-site, its contact map, a price sheet; an all-price list.

const COLD_STORE = '金乡县金穗冷藏有限公司';

let session: Session;
let a: App;

before(async () => {
  session = await openApp();
  a = appOf(session.page);
});

after(() => session?.close());

/**
 * Wrapped in a function because a is assigned only in the before hook.
 */
const back = () => a.back();

/** From the home grid to the cold store's mini-site home. */
async function openColdStore(x: App) {
  await x.home.cell('推荐企业').tap();
  const firm = x.enterprise.firm('com', COLD_STORE);
  await firm.waitFor({ timeout: 10000 });
  await x.enterprise.firmName('com', COLD_STORE).tap();
  // Waits for the title with this name in it, so a heading that is there but not yet filled does
  // not end the wait early.
  await x.enterprise.homeTitle().filter({ hasText: COLD_STORE }).waitFor({ timeout: 10000 });
}

describe('enterprise directory', () => {
  it('opens a recommended enterprise and its mini-site home with four pictures', async () => {
    await a.home.cell('推荐企业').tap();
    await a.enterprise.firm('com', COLD_STORE).waitFor({ timeout: 10000 });
    assert.match((await a.enterprise.firm('com', COLD_STORE).textContent()) ?? '', /注册资本：\d+ 万元/);
    await expectUsable(a.page, 'the recommended enterprises');
    // openColdStore begins at the home grid, so the list opened above has to be closed first.
    await back();
    await openColdStore(a);
    assert.equal(await a.enterprise.pictures().count(), 4);
    await expectUsable(a.page, 'a mini-site home');
  });

  it('shows the contact with the marker and its bubble on a plain map without a tile setting', async () => {
    await a.enterprise.tile('企业 联系方式').tap();
    await a.enterprise.contactLine('联系电话：0537-8761234').waitFor({ timeout: 10000 });
    await a.enterprise.marker().waitFor({ timeout: 10000 });
    assert.match((await a.enterprise.marker().getAttribute('src')) ?? '', /images\/map\.png$/);
    assert.equal(await a.enterprise.bubble().textContent(), COLD_STORE);
    assert.match((await a.enterprise.plainNote().textContent()) ?? '', /纬度：35\.0661/);
    await expectUsable(a.page, 'an enterprise contact');
    await back();
  });

  it('lists the spot purchase prices and shows one sheet in full', async () => {
    await a.enterprise.tile('现货 收购价格').tap();
    const first = a.enterprise.dated('qiye/xh').first();
    await first.waitFor({ timeout: 10000 });
    // Read before the tap, to be compared with the title of the sheet that opens.
    const title = await first.locator('h3').textContent();
    await expectUsable(a.page, 'an enterprise price section');
    await first.tap();
    await a.enterprise.priceCells().first().waitFor({ timeout: 15000 });
    assert.equal(await a.enterprise.itemTitle().textContent(), title);
    assert.equal((await a.enterprise.priceHeadings().allTextContents())[0], '杂交红蒜：');
    // White space is removed so that layout does not matter: '7.0CM: 3.20 元/斤' becomes
    // '7.0CM:3.20元/斤', which both patterns below accept.
    const cells = (await a.enterprise.priceCells().allTextContents()).map((c) => c.replace(/\s+/g, ''));
    assert.ok(
      cells.some((c) => /^7\.0CM:\d+\.\d{2}元\/斤$/.test(c)),
      cells.join(' | '),
    );
    // every() is true for an empty list; the some() check above has already made sure there is at
    // least one cell.
    assert.ok(
      cells.every((c) => /^[^:]+:.+元\/斤$/.test(c)),
      cells.join(' | '),
    );
    await a.enterprise.notes().filter({ hasText: '简介说明：' }).waitFor();
    await expectUsable(a.page, 'a price sheet');
    // Four windows are open by now: the sheet, the price list, the mini-site home and the
    // enterprise list. Closing them all brings back the home grid for the next test.
    for (let i = 0; i < 4; i++) await back();
  });

  it('shows the spot purchase all-price list, the alert with its name, then the detail', async () => {
    await a.home.cell('现货收购价').tap();
    const first = a.enterprise.dated('qiye/alljiagelist').first();
    await first.waitFor({ timeout: 10000 });
    await expectUsable(a.page, 'an all-price list');
    await first.tap();
    // The alert comes between the list and the detail, so it has to be answered before the price
    // cells are awaited.
    await a.dialogs.alert().waitFor();
    assert.match((await a.dialogs.alert().textContent()) ?? '', /现货收购价/);
    await a.dialogs.alert().getByRole('button').first().tap();
    await a.enterprise.priceCells().first().waitFor({ timeout: 15000 });
    // The test does not know the detail's window id, so it takes it from the top window to find
    // the right title bar.
    const host = await a.top().getAttribute('data-win');
    assert.equal(await a.host.title(host!).textContent(), '现货收购价');
  });
});

describe('enterprise contact with a tile server that does not answer', () => {
  let tiled: Session;
  let t: App;
  const dead = 'http://127.0.0.1:9';

  before(async () => {
    // No sign-in step is passed. The tile template and the list of tile origins are built from the
    // same origin and have to agree.
    tiled = await openApp(undefined, {
      settings: { mapTiles: `${dead}/{z}/{x}/{y}.png`, mapTileOrigins: [dead], mapAttribution: '© 测试图源' },
    });
    t = appOf(tiled.page);
  });

  after(() => tiled?.close());

  it('keeps the marker on a plain background with the coordinates, and its bubble opens on a tap', async () => {
    await openColdStore(t);
    await t.enterprise.tile('企业 联系方式').tap();
    await t.enterprise.marker().waitFor({ timeout: 10000 });
    await t.enterprise
      .plainNote()
      .filter({ hasText: '纬度：35.0661' })
      .waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(await t.enterprise.attribution().textContent(), '© 测试图源');
    // Checked before the tap, so that the bubble found afterwards can only have been opened by it.
    assert.equal(await t.enterprise.bubble().count(), 0);
    await t.enterprise.marker().tap();
    assert.equal(await t.enterprise.bubble().textContent(), COLD_STORE);
  });
});
