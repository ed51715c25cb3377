import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { choose, drag, openApp, pictureFile, type Session, toast, win } from './browser.ts';

// The forum from the tab: pages, a like, a thread with a reply, a new thread, pull-downs.

let app: Session;
let page: Page;
let dir: string;
const threads = () => page.locator(`${win('bbsindex')} .thread`);
const stamp = Date.now() % 100000;

before(async () => {
  app = await openApp();
  page = app.page;
  dir = mkdtempSync(join(tmpdir(), 'tessaro-forum-'));
});

after(() => app?.close());

async function pullDown() {
  const box = (await page.locator(`${win('bbsindex')} .pull-list`).boundingBox())!;
  await page.locator(`${win('bbsindex')} .pull-list`).evaluate((el) => el.scrollTo(0, 0));
  await drag(page, { x: box.x + 150, y: box.y + 30 }, { x: box.x + 150, y: box.y + 330 });
}

describe('forum', () => {
  it('opens from the tab and scrolls through two pages', async () => {
    await page.locator('.tab', { hasText: '论坛' }).tap();
    await threads().first().waitFor({ timeout: 10000 });
    assert.equal(await threads().count(), 20);
    await page.locator(`${win('bbsindex')} .pull-list`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length > 20,
      `${win('bbsindex')} .thread`,
      {
        timeout: 10000,
      },
    );
  });

  it('logs in and likes a thread, and the count follows the answer', async () => {
    await page.locator(`${win('bbs')} > .screen > .title-bar [aria-label="返回"]`).tap();
    await page.locator('[aria-label="菜单"]').tap();
    await page.locator(`${win('menu')} .panel-buttons button`, { hasText: '登录' }).tap();
    await page.locator(`${win('login')} input[name="user"]`).fill('demo');
    await page
      .locator(`${win('login')} input[name="password"]`)
      .fill(process.env.TESSARO_DEMO_PASSWORD ?? 'garlic2026');
    await page.locator(`${win('login')} .form-submit`).tap();
    await page.locator(win('login')).waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('.tab', { hasText: '论坛' }).tap();
    await threads().first().waitFor({ timeout: 10000 });

    const first = threads().first();
    const before = Number(await first.locator('.like span').textContent());
    await first.locator('.like').tap();
    await page.waitForFunction(
      ([sel, n]) => Number(document.querySelector(sel as string)?.textContent) === (n as number) + 1,
      [`${win('bbsindex')} .thread .like span`, before] as const,
      { timeout: 10000 },
    );
    assert.ok(await first.locator('.heart.liked').count());
  });

  it('opens a thread and replies with a picture; the reply comes on top', async () => {
    await threads().nth(1).locator('.more').tap();
    const view = page.locator('[data-win^="bbsviewthread"]');
    await view.locator('.thread-head .th-title').waitFor({ timeout: 10000 });
    await view.locator('.reply-bar').tap();
    const words = `冷库蒜今天出库顺利，回复${stamp}`;
    await view.locator('.reply-text').fill(words);
    const pic = await pictureFile(dir, 'reply.jpg', '#6b8e23');
    await choose(page, () => view.locator('.pick-gallery').tap(), [pic]);
    await view.locator('.picked-name').waitFor();
    await view.locator('.reply-send').tap();
    await view.locator('.reply', { hasText: words }).waitFor({ timeout: 15000 });
    assert.match((await view.locator('.reply').first().textContent()) ?? '', new RegExp(String(stamp)));
    assert.ok(await view.locator('.reply').first().locator('img').count());
    const host = await page.locator('[data-win^="bbsthread"]').getAttribute('data-win');
    await page.locator(`${win(host!)} > .screen > .title-bar [aria-label="返回"]`).tap();
    await page.locator(win(host!)).waitFor({ state: 'detached' });
  });

  it('posts a new thread with two pictures and sees it on top of the stream', async () => {
    await page.locator(`${win('bbs')} .bbs-post-link`).tap();
    await page.locator('.action-sheet button', { hasText: '大蒜行情分析' }).tap();
    const form = page.locator('[data-page="bbs/post"]');
    await form.locator('.bf-title').waitFor();
    const title = `金乡蒜价周评${stamp}`;
    await form.locator('.bf-title').fill(title);
    await form.locator('.bf-content').fill('本周金乡冷库蒜出库价小幅走高，客商采购积极，后市仍看稳。');
    const a = await pictureFile(dir, 'a.jpg', '#cc9966');
    const b = await pictureFile(dir, 'b.jpg', '#99aa55');
    await choose(page, () => form.locator('.pick-gallery').tap(), [a, b]);
    await form.locator('.picked-name').nth(1).waitFor();
    await form.locator('.bf-send').tap();
    await form.waitFor({ state: 'detached', timeout: 20000 });
    await page.locator(`${win('bbsindex')} .thread`, { hasText: title }).waitFor({ timeout: 10000 });
    assert.match((await threads().first().textContent()) ?? '', new RegExp(title));
    assert.equal(await threads().first().locator('.thread-pics img').count(), 2);
  });

  it('two pull-downs in a row show no thread twice', async () => {
    const tids = () =>
      page
        .locator(`${win('bbsindex')} .thread`)
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-tid')));
    const shown = await tids();
    await pullDown();
    await toast(page, '没有最新信息了,请稍后再来查看');
    await pullDown();
    await page.waitForTimeout(1500);
    const after = await tids();
    assert.deepEqual(after, shown);
    assert.equal(new Set(after).size, after.length);
  });
});
