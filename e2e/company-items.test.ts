/*
 * Drives one logged-in browser session through the owner's hub, the public pages and the news
 * list, checking what the screens show after a save. The tests share that session and run in
 * order: the second looks for the sheet the first published and expects it on top of both lists.
 * The first two return to the main screen when done, since the next one starts from a tab or cell
 * there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { companyHostId } from '../app/src/core/ids.ts';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, openApp, type Session, toast, win } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// The owner of a seeded cold store publishes a price sheet, sees it on his mini-site and in the
// all-price list, then adds a news item from its list and deletes it again.

const COLD_STORE = '金乡县金穗冷藏有限公司';
const OWNER = 'dasuan_wang';

let session: Session;
let a: App;

before(async () => {
  session = await openApp((p, url) => asMember(p, url, OWNER, seedPasswords().others));
  a = appOf(session.page);
});

after(() => session?.close());

/**
 * Built once as the module loads, so later comparisons use the same day even past midnight; on the
 * 7th it begins with 7日.
 */
const SHEET = `${new Date().getDate()}日金穗冷藏现货收购价格`;
const NEWS = '金穗冷藏新库位开放预约';

async function openHubEntry(name: string) {
  await a.home.tab('企业管理').tap();
  await a.company.entry(name).tap();
}

describe('company items of an enterprise owner', () => {
  it('publishes a price sheet with one price from the hub', async () => {
    await openHubEntry('现货收购价格发布');
    const form = 'edit_xh_post';
    await a.companyItems.field(form, 'hong7').waitFor({ timeout: 10000 });
    assert.equal(await a.host.title(companyHostId('edit_xh_post')).textContent(), '现货收购价格发布');
    await a.companyItems.field(form, 'title').fill(SHEET);
    await a.companyItems.field(form, 'hong7').fill('3.95');
    await a.companyItems.field(form, 'content').fill('以质论价，量大从优');
    await expectUsable(a.page, 'a price-sheet form');
    await a.companyItems.submit(form).tap();
    await toast(a.page, '发布成功');
    // The toast does not prove that the form has gone; going back before it is detached could act
    // on the form instead of the hub.
    await a.page.locator(win(form)).waitFor({ state: 'detached', timeout: 10000 });
    await a.back();
  });

  it('shows the sheet on the mini-site with its price, and in the all-price list', async () => {
    await a.home.cell('推荐企业').tap();
    await a.enterprise.firmName('com', COLD_STORE).tap();
    await a.enterprise.tile('现货 收购价格').tap();
    const first = a.enterprise.dated('qiye/xh').first();
    await first.waitFor({ timeout: 10000 });
    assert.equal(await first.locator('h3').textContent(), SHEET);
    await first.tap();
    await a.enterprise.priceCells().first().waitFor({ timeout: 15000 });
    // Whitespace is stripped so that line breaks inside a cell do not matter: 3.95 typed into
    // hong7 must read 7.0CM:3.95元/斤.
    const cells = (await a.enterprise.priceCells().allTextContents()).map((c) => c.replace(/\s+/g, ''));
    assert.ok(cells.includes('7.0CM:3.95元/斤'), cells.join(' | '));
    // One step back for each of the four taps above: company list, mini-site, sheet list, sheet.
    for (let i = 0; i < 4; i++) await a.back();

    await a.home.cell('现货收购价').tap();
    const listed = a.enterprise.dated('qiye/alljiagelist').first();
    await listed.waitFor({ timeout: 10000 });
    assert.equal(await listed.locator('h3').textContent(), SHEET);
    await a.back();
  });

  it('adds a news item from its list, which refreshes, and deletes it at once', async () => {
    await openHubEntry('公司新闻管理');
    const list = 'edit_news';
    await a.companyItems.rows(list).first().waitFor({ timeout: 10000 });
    await expectUsable(a.page, 'the company news list');
    await a.companyItems.add(list).tap();
    const form = 'edit_news_post';
    await a.companyItems.field(form, 'title').fill(NEWS);
    await a.companyItems.field(form, 'content').fill('新建恒温库位即日起接受预约，欢迎来电。');
    await a.companyItems.submit(form).tap();
    await toast(a.page, '发布成功');
    await a.page.locator(win(form)).waitFor({ state: 'detached', timeout: 10000 });

    // The list was open beneath the form and is not reopened here, so the row appearing shows that
    // it refreshed itself.
    const row = a.companyItems.row(list, NEWS);
    await row.waitFor({ timeout: 10000 });
    assert.equal(await a.companyItems.rows(list).first().locator('.citem-title').textContent(), NEWS);
    await a.companyItems.rowLink(row, '操作').tap();
    await expectUsable(a.page, 'a news item with its panel');
    // No confirmation comes between: the toast is expected straight after this tap.
    await a.companyItems.rowLink(row, '删除').tap();
    await toast(a.page, '删除成功');
    await row.waitFor({ state: 'detached', timeout: 10000 });
  });
});
