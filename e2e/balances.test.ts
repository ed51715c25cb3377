import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, openApp, type Session, toast, win } from './browser.ts';

// The demo member buys points and cash in the sandbox channel, sets a payment password and
// converts cash into points; the side menu and the points log follow.

let app: Session;
let page: Page;

before(async () => {
  app = await openApp((p, url) => asMember(p, url, 'demo', seedPasswords().demo));
  page = app.page;
});

after(() => app?.close());

const field = (id: string, name: string) => page.locator(`${win(id)} input[name="${name}"]`);
const facts = () => page.locator(`${win('menu')} .member-facts li`).allTextContents();

/** Taps a side-menu entry; the menu stays open beneath the member screens it opens. */
async function menuEntry(label: string, id: string) {
  if (!(await page.locator(`${win('menu')}:not([hidden])`).isVisible())) {
    await page.locator('[aria-label="菜单"]').tap();
    await page.locator(`${win('menu')}:not([hidden])`).waitFor();
  }
  await page.locator(`${win('menu')} .entry`, { hasText: label }).tap();
  await page.locator(win(id)).waitFor();
}

/** Pays in the sandbox sheet and dismisses the success alert; the screen closes. */
async function payInSandbox(id: string, amount: string) {
  await field(id, 'money').fill(amount);
  await page.locator(`${win(id)} [data-channel="alipay"]`).tap();
  await page.locator('.pay-sheet .pay-confirm').tap();
  const alert = page.locator('.modal', { hasText: '支付成功：感谢你的支持' });
  await alert.waitFor();
  await alert.locator('button').tap();
  await page.locator(win(`memberhead${id}`)).waitFor({ state: 'detached' });
}

describe('balances', () => {
  it('buys 5 yuan of points: 60 more in the side menu and an entry in the points log', async () => {
    await menuEntry('zaz充值', 'money');
    await page.locator(`${win('money')} .balance-line`, { hasText: '100' }).waitFor();
    await payInSandbox('money', '5');
    assert.ok((await facts()).includes('zaz：160 点'));
    await menuEntry('消费记录', 'moneylog');
    const card = page.locator(`${win('moneylog')} .log-card`).first();
    await card.waitFor({ timeout: 10000 });
    assert.match((await card.textContent()) ?? '', /zaz充值[\s\S]*zaz：\+60元/);
    await page.locator(`${win('memberheadmoneylog')} [aria-label="返回"]`).tap();
  });

  it('sets a payment password and buys cash', async () => {
    await menuEntry('人民币充值', 'rmb');
    await field('rmb', 'password').fill('246810');
    await field('rmb', 'password1').fill('246810');
    await page.locator(`${win('rmb')} .form-submit`, { hasText: '设 置' }).tap();
    await toast(page, '支付密码设置成功');
    await page.locator(`${win('rmb')} .balance-line`, { hasText: '50.00' }).waitFor();
    await payInSandbox('rmb', '10');
    assert.ok((await facts()).includes('现金：60元'));
  });

  it('converts cash into points and sees both balances change', async () => {
    await menuEntry('人民币转zaz', 'rmbtomoney');
    await page.locator(`${win('rmbtomoney')} .cash`, { hasText: '60.00' }).waitFor();
    await field('rmbtomoney', 'money').fill('10');
    await page.locator(`${win('rmbtomoney')} .form-submit`).tap();
    await field('rmbtomoney', 'password').waitFor();
    await field('rmbtomoney', 'password').fill('246810');
    await page.locator(`${win('rmbtomoney')} .form-submit`, { hasText: '转换' }).tap();
    await toast(page, '转换成功');
    await page.locator(`${win('rmbtomoney')} .cash`, { hasText: '50.00' }).waitFor();
    const stored = await page.evaluate(() => [
      localStorage.getItem('duzivo_member_money'),
      localStorage.getItem('duzivo_member_renminbi'),
    ]);
    assert.deepEqual(stored, ['270', '50.00']);
    assert.deepEqual((await facts()).slice(-2), ['zaz：270 点', '现金：50.00元']);
  });
});
