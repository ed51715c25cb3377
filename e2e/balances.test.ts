/*
 * Runs one member through four tests on one phone session and one freshly started service, so the
 * balances carry over from test to test and the order matters. Points go 100, 160, 270 and cash
 * goes 50, 60, 50, and the payment password set in the third test is the one typed in the fourth.
 * The first test tampers with the order on its way to the page and must leave the balance at 100.
 * Screens are opened through the side menu, whose figures are then compared with what the screens
 * showed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { memberHostId } from '../app/src/core/ids.ts';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, openApp, type Session, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// The demo member buys points and cash in the sandbox channel, sets a payment password and
// converts cash into points; the side menu and the points log follow.

let session: Session;
let a: App;

before(async () => {
  session = await openApp((p, url) => asMember(p, url, 'demo', seedPasswords().demo));
  a = appOf(session.page);
});

// The optional call covers a failed start, when no session was assigned. Closing also throws if
// the page logged Content-Security-Policy refusals, so those surface here rather than in a test.
after(() => session?.close());

const field = (id: string, name: string) => a.form.field(id, name);
/**
 * Reads the text once and does not retry until it matches, so call it only after something on
 * screen shows that the balance has settled.
 */
const fact = async (label: string) => (await a.menu.fact(label).textContent())?.trim();

/** Taps a side-menu entry; the menu stays open beneath the member screens it opens. */
async function menuEntry(id: string) {
  // This check answers at once without waiting, so the menu button is tapped only when the menu is
  // not already showing.
  if (!(await a.menu.shown().isVisible())) {
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
  }
  await a.menu.entry(id).tap();
  await a.screen(id).waitFor();
}

/** Pays in the sandbox sheet and dismisses the success alert; the screen closes. */
async function payInSandbox(id: string, amount: string) {
  await field(id, 'money').fill(amount);
  await a.balances.channel(id).tap();
  await a.balances.payConfirm().waitFor();
  await expectUsable(a.page, 'the sandbox order sheet');
  await a.balances.payConfirm().tap();
  // Filtering on the success text means another alert cannot satisfy the wait; it would time out
  // instead.
  const alert = a.dialogs.alert().filter({ hasText: '支付成功：感谢你的支持' });
  await alert.waitFor();
  await alert.getByRole('button', { name: '确定' }).tap();
  // Waiting for the screen to go lets the caller read the side menu or open another entry straight
  // afterwards.
  await a.screen(memberHostId(id)).waitFor({ state: 'detached' });
}

describe('balances', () => {
  it('reports a payment the service did not take as failed: a changed amount, then a refusal for an order', async () => {
    await menuEntry('money');
    await a.balances.line('money').filter({ hasText: '100' }).waitFor();
    // The amount changed on the way: the signature no longer holds and the service refuses the notice.
    await a.page.route('**/pay/alipaymoney.php*', async (route) => {
      // The request really reaches the service, and only the page's copy of the order is altered.
      // The replacement needs the exact text for 5.00; without it the order would pass unchanged
      // and the failure toast would not come.
      const order = await (await route.fetch()).text();
      await route.fulfill({ status: 200, body: order.replace('total_fee="5.00"', 'total_fee="500.00"') });
    });
    await field('money', 'money').fill('5');
    await a.balances.channel('money').tap();
    await a.balances.payConfirm().tap();
    await toast(a.page, '支付失败4000');
    await a.page.unroute('**/pay/alipaymoney.php*');
    // A refusal's JSON where the order should be: no sheet, a failure at once.
    await a.page.route('**/pay/alipaymoney.php*', (route) =>
      route.fulfill({ status: 200, body: JSON.stringify({ status: 0, text: '请先登录' }) }),
    );
    await a.balances.channel('money').tap();
    await toast(a.page, '支付失败4000');
    // Routes stay on the page across tests, so this one is removed before the next test buys
    // points for real.
    await a.page.unroute('**/pay/alipaymoney.php*');
    assert.equal(await a.balances.paySheet().count(), 0);
    assert.equal(await a.dialogs.alert().filter({ hasText: '支付成功' }).count(), 0);
    await a.balances.line('money').filter({ hasText: '100' }).waitFor();
    await a.host.back(memberHostId('money')).tap();
    await a.screen(memberHostId('money')).waitFor({ state: 'detached' });
    assert.equal(await fact('zaz：'), 'zaz：100 点');
  });

  it('buys 5 yuan of points: 60 more in the side menu and an entry in the points log', async () => {
    await menuEntry('money');
    await a.balances.line('money').filter({ hasText: '100' }).waitFor();
    await expectUsable(a.page, 'the points screen');
    await payInSandbox('money', '5');
    // The start of 100 plus 60 for 5 yuan gives 160; the failed payments before it added nothing.
    assert.equal(await fact('zaz：'), 'zaz：160 点');
    await menuEntry('moneylog');
    const card = a.balances.logCards().first();
    await card.waitFor({ timeout: 10000 });
    await expectUsable(a.page, 'the points log');
    assert.match((await card.textContent()) ?? '', /zaz充值[\s\S]*zaz：\+60元/);
    await a.host.back(memberHostId('moneylog')).tap();
  });

  it('sets a payment password and buys cash', async () => {
    await menuEntry('rmb');
    await field('rmb', 'password').waitFor();
    await expectUsable(a.page, 'the payment password form');
    await field('rmb', 'password').fill('246810');
    await field('rmb', 'password1').fill('246810');
    await a.form.submit('rmb').filter({ hasText: '设 置' }).tap();
    await toast(a.page, '支付密码设置成功');
    // With the password set, the same screen goes on to show the cash balance, which starts at
    // 50.00.
    await a.balances.line('rmb').filter({ hasText: '50.00' }).waitFor();
    await expectUsable(a.page, 'the cash screen');
    await payInSandbox('rmb', '10');
    // The comparison is exact, decimals included: 50 plus the 10 just bought reads as 60元 here,
    // while after the conversion the menu reads 50.00元.
    assert.equal(await fact('现金：'), '现金：60元');
  });

  it('converts cash into points and sees both balances change', async () => {
    await menuEntry('rmbtomoney');
    await a.balances.line('rmbtomoney').filter({ hasText: '60.00' }).waitFor();
    await expectUsable(a.page, 'the conversion screen');
    await field('rmbtomoney', 'money').fill('10');
    // The first submit only brings up the password field; the conversion happens on the second,
    // picked out by its 转换 label.
    await a.form.submit('rmbtomoney').tap();
    await field('rmbtomoney', 'password').waitFor();
    await field('rmbtomoney', 'password').fill('246810');
    await a.form.submit('rmbtomoney').filter({ hasText: '转换' }).tap();
    await toast(a.page, '转换成功');
    await a.form.submit('rmbtomoney').filter({ hasText: '下一步' }).waitFor();
    await a.balances.line('rmbtomoney').filter({ hasText: '50.00' }).waitFor();
    // Converting 10 in cash adds 110 points: 160 becomes 270, and cash falls from 60 to 50.
    assert.equal(await fact('zaz：'), 'zaz：270 点');
    assert.equal(await fact('现金：'), '现金：50.00元');
  });
});
