/*
 * Drives the running app as a signed-in member who publishes an offer, a priced analysis and a
 * broker entry, then follows each one to where it is listed. The steps go through the screens,
 * while reviews and the member's points are written straight to the test server's database. One
 * session and page serve the whole suite, so the tests depend on their order: the second edits the
 * offer left by the first, and each must leave the page where the next one starts. The buyer of
 * the analysis gets a browser context of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  articleListId,
  brokerListId,
  categoryHostId,
  HOME_GRID,
  myListHostId,
  myListId,
} from '../app/src/core/ids.ts';
import { runAdmin } from '../service/src/admin/commands.ts';
import { seedPasswords } from '../service/src/config.ts';
import { addPoints } from '../service/src/data/members.ts';
import { asMember, choose, openApp, phone, pictureFile, type Session, toast, win } from './browser.ts';
import { expectUsable } from './checks.ts';
import { app as screens } from './pages.ts';

// A member publishes an offer, an analysis and a broker entry, manages them under his own
// listings, and sees them in the public lists once reviewed or paid for.

const PASSWORD = seedPasswords().demo;

/**
 * Both are assigned in the before hook, so they may be read only inside tests and hooks, not while
 * the describe body runs.
 */
let app: Session;
let page: Page;

before(async () => {
  app = await openApp((p, url) => asMember(p, url, 'demo', PASSWORD));
  page = app.page;
});

// If opening the app failed there is no session; the optional call keeps a second error from
// covering the first.
after(() => app?.close());

/** The screens of this area, as a member reaches them. */
const publishing = (p: Page) => ({
  async openHub() {
    await screens(p).home.tab('发布信息').tap();
    await p.locator(`${win('post')} .hub-card`).waitFor();
  },
  async openEntry(section: string, label: string) {
    const s = p.locator(`${win('post')} .hub-section`, { hasText: section });
    // Tapping the summary toggles the details element, so a section that is already open must be
    // left alone, or the tap would close it and hide the entry.
    if (!(await s.evaluate((d) => (d as HTMLDetailsElement).open))) await s.locator('summary').tap();
    await s.locator('.hub-entry', { hasText: label }).tap();
  },
  field: (id: string, name: string) => p.locator(`${win(id)} [name="${name}"]`),
  async submit(id: string) {
    await p.locator(`${win(id)} .form-submit`).tap();
  },
  // For forms that close themselves after a successful submit. The analysis form stays open, so
  // its test goes back by hand instead.
  async closed(id: string) {
    await p.locator(win(id)).waitFor({ state: 'detached', timeout: 15000 });
  },
  // Waits for a first entry, so it needs at least one listing of this type and times out after ten
  // seconds on an empty list.
  async openMine(type: string, label: string) {
    await screens(p).home.tab('管理信息').tap();
    await p.locator(`${win('my')} .my-hub button`, { hasText: label }).tap();
    await p
      .locator(`${win(myListId(type))} .own-entry`)
      .first()
      .waitFor({ timeout: 10000 });
  },
  // The title may be any part of the entry's text. The offer's old and new titles do not contain
  // each other ('5.5公分' against '6公分'), so each finds only its own state.
  entry: (type: string, title: string) => p.locator(`${win(myListId(type))} .own-entry`, { hasText: title }),
  // Takes the id of the window expected to be open and waits until it has left the DOM. Nested
  // windows must be closed from the top down: the listing's host first, then 'my'.
  async back(id: string) {
    await p
      .locator(`${win(id)} .title-bar [aria-label="返回"]`)
      .first()
      .tap();
    await p.locator(win(id)).waitFor({ state: 'detached', timeout: 5000 });
  },
});

/**
 * A function because page is still undefined when the module loads.
 */
const ui = () => publishing(page);

/** The id of the waiting item with this title, as the admin command lists it. */
async function pendingId(title: string): Promise<string> {
  const lines: string[] = [];
  await runAdmin(app.server.db, ['pending'], (l) => lines.push(l));
  // Each line is split at tabs: field 0 is the id and field 3 the title, so a line with '7' first
  // and the wanted title fourth yields '7'. The title must be equal, not just contained.
  const line = lines.find((l) => l.split('\t')[3] === title);
  assert.ok(line, `not waiting: ${title}`);
  return line.split('\t')[0];
}

describe('publishing', () => {
  const title = '供应金乡5.5公分红皮蒜';
  const edited = '供应金乡6公分红皮蒜';

  it('publishes a supply offer and finds it waiting for review under my listings', async () => {
    await ui().openHub();
    await expectUsable(page, 'post/index');
    await ui().openEntry('供应信息', '发布大蒜供应');
    await expectUsable(page, 'post/post_sell');
    assert.equal(await ui().field('post_sell', 'lxr').inputValue(), '');
    await ui().field('post_sell', 'title').fill(title);
    await ui().field('post_sell', 'lxdh').fill('13805370001');
    await ui().field('post_sell', 'danjia').fill('3.20');
    await ui().field('post_sell', 'jldw').selectOption('斤');
    await ui().field('post_sell', 'order_min').fill('10');
    await ui().field('post_sell', 'content').fill('冷库红皮蒜，干皮，无霉变');
    await ui().submit('post_sell');
    await toast(page, '发布成功');
    await ui().closed('post_sell');
    await ui().back('post');

    await ui().openMine('sell', '管理我的供应');
    const entry = ui().entry('sell', title);
    assert.equal(await entry.locator('.own-state').textContent(), '未审核');
    await expectUsable(page, 'my/sell');
  });

  it('edits it, and once reviewed it is in the public supply list, until deleted', async () => {
    await ui().entry('sell', title).locator('.own-edit').tap();
    // The edit form is a window with another id than the blank form 'post_sell', so every lookup
    // while editing has to use this one.
    const form = '../post/post_sell';
    // inputValue reads a field as it stands and does not wait for a particular value, so the
    // checks start only once the button carries its edit label.
    await page.locator(`${win(form)} .form-submit`, { hasText: '修 改' }).waitFor({ timeout: 10000 });
    assert.equal(await ui().field(form, 'jldw').inputValue(), '斤');
    await ui().field(form, 'title').fill(edited);
    await ui().submit(form);
    await ui().closed(form);

    // The new title is looked up because the saved edit has replaced the old one. The admin
    // command returns 0 on success.
    assert.equal(await runAdmin(app.server.db, ['review', await pendingId(edited)], () => {}), 0);
    await ui().back(myListHostId('sell'));
    await ui().back('my');
    await page.locator('.cell', { hasText: '大蒜供应' }).tap();
    await page
      .locator(`${win(articleListId('52'))} .article`, { hasText: edited })
      .waitFor({ timeout: 10000 });
    await ui().back(categoryHostId('52'));

    await ui().openMine('sell', '管理我的供应');
    await ui().entry('sell', edited).locator('.own-delete').tap();
    await toast(page, '删除成功');
    assert.equal(await ui().entry('sell', edited).count(), 0);
    await ui().back(myListHostId('sell'));
    await ui().back('my');
  });

  it('publishes a priced analysis that another member buys', async () => {
    const analysis = '元旦前金乡库蒜走势分析';
    await ui().openHub();
    await ui().openEntry('市场行情分析', '发布日行情分析');
    await expectUsable(page, 'post/post_hangqing');
    await ui().field('post_hangqing', 'title').fill(analysis);
    await ui().field('post_hangqing', 'money').fill('30');
    await ui().field('post_hangqing', 'content').fill('节前备货积极，出库量增加，预计价格稳中偏强。');
    await ui().submit('post_hangqing');
    await toast(page, '发布成功');
    // The form stays for the next one, emptied.
    assert.equal(await ui().field('post_hangqing', 'title').inputValue(), '');
    // The form is still open at this point, so it has to be closed before the hub beneath it.
    await ui().back('post_hangqing');
    await ui().back('post');
    await runAdmin(app.server.db, ['review', await pendingId(analysis)], () => {});

    // A separate context keeps the buyer's sign-in apart from the first member's, whose page is
    // used again in the next test.
    const buyer = await phone(app.browser);
    await asMember(buyer.page, app.server.url, 'dasuan_wang', PASSWORD);
    await buyer.page.goto(app.server.url);
    await buyer.page.locator(`${win(HOME_GRID)} .cell`, { hasText: '日行情分析' }).tap();
    await buyer.page.locator(`${win(articleListId('17'))} .article`, { hasText: analysis }).tap();
    const detail = buyer.page.locator('#app > section.win:not([hidden])').last();
    await detail.locator('.buy-button').tap();
    // The phrase is the beginning of the content entered above, so finding it shows that the
    // purchase brought up the text itself.
    await detail.locator('.detail-content', { hasText: '节前备货积极' }).waitFor({ timeout: 10000 });
    await buyer.context.close();
  });

  it('publishes a broker entry with a photo, verifies it for points, recommends it and finds it recommended', async () => {
    const broker = '孙满仓';
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
    const photo = await pictureFile(dir, 'sun.jpg', '#8a6d3b');
    await ui().openHub();
    await ui().openEntry('经纪人', '添加经纪人');
    await expectUsable(page, 'post/post_jingjiren');
    await ui().field('post_jingjiren', 'title').fill(broker);
    await choose(page, () => page.locator(`${win('post_jingjiren')} .pick-gallery`).tap(), [photo]);
    await page.locator(`${win('post_jingjiren')} .picked-name`).waitFor();
    await ui().field('post_jingjiren', 'nianling').fill('42');
    await ui().field('post_jingjiren', 'diqu').fill('山东省济宁市金乡县');
    await ui().field('post_jingjiren', 'content').fill('代收冷库蒜，代办装车');
    await ui().submit('post_jingjiren');
    await toast(page, '发布成功');
    await ui().closed('post_jingjiren');
    await ui().back('post');

    // Credits 2000 points before the entry is verified, as that step is paid in points. The last
    // argument is the time in whole seconds, hence the division and rounding down.
    await addPoints(
      app.server.db,
      app.server.ids.members.demo,
      2000,
      '测试充值',
      Math.floor(Date.now() / 1000),
    );
    await ui().openMine('jingjiren', '管理经纪人');
    const entry = ui().entry('jingjiren', broker);
    // The file name must consist of digits, so a picture kept under its uploaded name, sun.jpg,
    // would fail. A missing src becomes '' and fails the match too.
    assert.match(
      (await entry.locator('.own-face').getAttribute('src')) ?? '',
      /upload_files\/jingjiren\/\d+\.jpg$/,
    );
    await expectUsable(page, 'my/jingjiren');
    await entry.locator('.own-verify').tap();
    await screens(page).dialogs.alert().getByRole('button', { name: '是', exact: true }).tap();
    await toast(page, '验证成功');
    // entry is evaluated again here, so this reads the state after the verification, not the one
    // from when the list was opened.
    assert.equal(await entry.locator('.own-state').textContent(), '已验证');

    await entry.locator('.own-com').tap();
    await expectUsable(page, 'my/jingjiren days');
    // The number of days comes back in the toast below: 3 gives '推荐3天成功'.
    await page.locator(`${win('myjingjiren')} .days-input`).fill('3');
    await page.locator(`${win('myjingjiren')} .days-ok`).tap();
    await toast(page, '推荐3天成功');
    await ui().back(myListHostId('jingjiren'));
    await ui().back('my');

    await page.locator('.cell', { hasText: '推荐经纪人' }).tap();
    await page
      .locator(`${win(brokerListId('50'))} .broker-card`, { hasText: broker })
      .waitFor({ timeout: 10000 });
  });
});
