import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../service/src/testing.ts';
import { drag, launch, phone, win } from './browser.ts';

// Start, the home grid, a category page by page, pull-down, the side menu and a guarded tab.

let browser: Browser;
let server: { url: string; close(): Promise<void> | void };
let page: Page;

before(async () => {
  server = await startServer({ port: 0 });
  browser = await launch();
  ({ page } = await phone(browser));
});

after(async () => {
  await browser?.close();
  await server?.close();
});

describe('foundation', () => {
  it('starts on the home grid after the handshake', async () => {
    await page.goto(server.url);
    await page
      .locator(`${win('indexlist')} .cell`)
      .first()
      .waitFor();
    assert.equal(await page.locator('.bar-title').first().textContent(), 'Tessaro网');
    assert.equal(await page.locator(`${win('indexlist')} .cell`).count(), 71);
    await page.waitForFunction(() => localStorage.getItem('duzivo_MoneyName') !== null);
  });

  it('reads "热点新闻" page by page, and newer items on pull-down', async () => {
    await page.locator('.cell', { hasText: '热点新闻' }).first().tap();
    const items = page.locator(`${win('list2')} .article`);
    await items.first().waitFor({ timeout: 10000 });
    const first = await items.count();
    assert.ok(first >= 5, `page 1 has ${first} items`);
    assert.equal(await page.locator(`${win('head2')} .bar-title`).textContent(), '热点新闻');

    await page.locator(`${win('list2')} .pull-list`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      [`${win('list2')} .article`, first] as const,
      { timeout: 10000 },
    );

    await page.locator(`${win('list2')} .pull-list`).evaluate((el) => el.scrollTo(0, 0));
    const box = (await page.locator(`${win('list2')} .pull-list`).boundingBox())!;
    const before = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((r) => r.name.includes('list.php')).length,
    );
    await drag(page, { x: box.x + 100, y: box.y + 20 }, { x: box.x + 100, y: box.y + 300 });
    await page.waitForFunction(
      (n) => performance.getEntriesByType('resource').filter((r) => r.name.includes('list.php')).length > n,
      before,
      { timeout: 10000 },
    );
    await page.locator('.toast:not([hidden])').waitFor({ timeout: 5000 });
    assert.equal(await page.locator('.toast').textContent(), '没有最新信息了,请稍后再来查看');

    await page.locator(`${win('head2')} [aria-label="返回"]`).tap();
    await page.waitForFunction((sel) => !document.querySelector(sel), win('head2'), { timeout: 5000 });
    assert.ok(
      await page
        .locator(`${win('indexlist')} .cell`)
        .first()
        .isVisible(),
    );
  });

  it('opens and closes the side menu', async () => {
    await page.locator('[aria-label="菜单"]').tap();
    await page.locator(`${win('menu')}:not([hidden])`).waitFor();
    assert.equal(
      await page
        .locator(`${win('menu')} .panel-buttons button`)
        .first()
        .textContent(),
      '登录',
    );
    await page.locator('.menu-mask').click({ position: { x: 20, y: 300 } });
    await page.locator(`${win('menu')}`).waitFor({ state: 'hidden' });
  });

  it('a guarded tab without a member toasts and opens the side menu', async () => {
    await page.locator('.tab', { hasText: '管理信息' }).tap();
    await page.locator('.toast:not([hidden])', { hasText: '请登录后在操作' }).waitFor();
    await page.locator(`${win('menu')}:not([hidden])`).waitFor();
    assert.equal(await page.locator(win('my')).count(), 0);
    await page.locator('.menu-mask').click({ position: { x: 20, y: 300 } });
  });
});
