import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { choose, openApp, pictureFile, type Session, toast, win } from './browser.ts';

// A visitor registers, logs in, sets a photo, changes the password, logs in again and logs out.

let app: Session;
let page: Page;
const account = `grower${Date.now() % 100000}`;

before(async () => {
  app = await openApp();
  page = app.page;
  await page.waitForFunction(() => localStorage.getItem('duzivo_MoneyName') !== null);
});

after(() => app?.close());

const field = (id: string, name: string) => page.locator(`${win(id)} input[name="${name}"]`);

const memberName = () =>
  page
    .locator(`${win('menu')} .member-facts li`)
    .first()
    .textContent();

async function openMenu() {
  await page.locator('[aria-label="菜单"]').tap();
  await page.locator(`${win('menu')}:not([hidden])`).waitFor();
}

async function menuButton(label: string) {
  await openMenu();
  await page.locator(`${win('menu')} .panel-buttons button`, { hasText: label }).tap();
}

async function logIn(password: string) {
  await page.locator(`${win('login')} .form-submit`).waitFor();
  await field('login', 'user').fill(account);
  await field('login', 'password').fill(password);
  await page.locator(`${win('login')} .form-submit`).tap();
  await page.locator(win('login')).waitFor({ state: 'detached', timeout: 15000 });
}

describe('members', () => {
  it('registers a new member', async () => {
    await menuButton('注册');
    await page.locator(`${win('reg')} .form-submit`).waitFor();
    await field('reg', 'user').fill(account);
    await field('reg', 'password').fill('dasuan123');
    await field('reg', 'password_confirm').fill('dasuan123');
    await field('reg', 'mobnum').fill('13812345678');
    await field('reg', 'email').fill(`${account}@example.com`);
    await page.locator(`${win('reg')} .form-submit`).tap();
    await page.locator(win('reg')).waitFor({ state: 'detached', timeout: 15000 });
  });

  it('logs in and sees the member panel', async () => {
    await menuButton('登录');
    await logIn('dasuan123');
    await openMenu();
    await page.locator(`${win('menu')} .member-facts`).waitFor();
    assert.equal(await memberName(), `用户名：${account}`);
  });

  it('uploads a photo and sees it in the side menu', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
    const photo = await pictureFile(dir, 'me.jpg', '#b5651d');
    await page.locator(`${win('menu')} .face`).tap();
    await page.locator(`${win('picur')} .pick-gallery`).waitFor();
    await choose(page, () => page.locator(`${win('picur')} .pick-gallery`).tap(), [photo]);
    await page.locator(`${win('picur')} .picked-name`).waitFor();
    await page.locator(`${win('picur')} .form-submit`).tap();
    await page.locator(win('memberheadpicur')).waitFor({ state: 'detached', timeout: 20000 });
    const src = await page.locator(`${win('menu')} .face`).getAttribute('src');
    assert.match(src ?? '', /\/upload_files\/icon\/\d+\.jpg\?/);
    const loaded = await page
      .locator(`${win('menu')} .face`)
      .evaluate((img: HTMLImageElement) =>
        img.complete
          ? img.naturalWidth
          : new Promise((r) => img.addEventListener('load', () => r(img.naturalWidth))),
      );
    assert.ok(Number(loaded) > 0);
  });

  it('changes the password and logs in again with the new one', async () => {
    await page.locator(`${win('menu')} .panel-buttons button`, { hasText: '修改密码' }).tap();
    await field('edit_password', 'old_password').waitFor();
    await field('edit_password', 'old_password').fill('dasuan123');
    await field('edit_password', 'password').fill('suantai456');
    await field('edit_password', 'password_repeat').fill('suantai456');
    await page.locator(`${win('edit_password')} .form-submit`).tap();
    await page.locator(win('memberheadedit_password')).waitFor({ state: 'detached', timeout: 15000 });
    await logIn('suantai456');
    await openMenu();
    assert.equal(await memberName(), `用户名：${account}`);
  });

  it('logs out', async () => {
    await page.locator(`${win('menu')} .panel-buttons button`, { hasText: '退出登录' }).tap();
    await toast(page, '退出成功');
    await openMenu();
    assert.deepEqual(await page.locator(`${win('menu')} .panel-buttons button`).allTextContents(), [
      '登录',
      '注册',
      '找回密码',
    ]);
    assert.equal(await page.evaluate(() => localStorage.getItem('duzivo_member_key')), null);
  });
});
