/*
 * Checks what a visitor without a login meets: the home grid, a paged list, the side menu, a
 * guarded tab, dialogs and the loss of the network. The cases share one page and begin on the home
 * screen, so those that open a screen also close it again. Nobody may log in along the way, since
 * the menu entries and the guarded tab are checked as a guest sees them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ABOUT, articleListId, categoryHostId, MENU } from '../app/src/core/ids.ts';
import { drag, openApp, type Session } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// Start, the home grid, a category page by page, pull-down, the side menu, a guarded tab,
// the back key over a dialog and the offline banner.

let session: Session;
let a: App;

before(async () => {
  session = await openApp();
  a = appOf(session.page);
});

after(() => session?.close());

/**
 * Counts the list requests the page has made so far, from the browser's own resource timings. A
 * pull-down that brings nothing new adds no row, so the request itself has to be counted.
 */
const listRequests = () =>
  a.page.evaluate(
    () => performance.getEntriesByType('resource').filter((r) => r.name.includes('list.php')).length,
  );

describe('foundation', () => {
  it('starts on the home grid after the handshake', async () => {
    assert.equal(await a.home.title().textContent(), 'Tessaro网');
    assert.equal(await a.home.cells().count(), 71);
    // The value is stored some time after the grid is drawn, so it is waited for and not read
    // once.
    await a.page.waitForFunction(() => localStorage.getItem('duzivo_MoneyName') !== null);
    await expectUsable(a.page, 'the home grid');
  });

  it('reads "热点新闻" page by page, and newer items on pull-down', async () => {
    await a.home.cell('热点新闻').tap();
    const items = a.list.articles(articleListId('2'));
    await items.first().waitFor({ timeout: 10000 });
    // Kept as the mark for the next page: with 10 items here, the wait below ends at 11 or more.
    const first = await items.count();
    assert.ok(first >= 5, `page 1 has ${first} items`);
    assert.equal(await a.host.title(categoryHostId('2')).textContent(), '热点新闻');
    await expectUsable(a.page, 'an article list');

    const scroller = a.list.scroller(articleListId('2'));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await a.page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      [`[data-win="${articleListId('2')}"] .article`, first] as const,
      { timeout: 10000 },
    );

    // Back to the top before the drag, as the scroll above left the list at its end.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const box = (await scroller.boundingBox())!;
    // Taken before the drag. Read afterwards, it could already include the new request, and the
    // wait below would never see the number grow.
    const before = await listRequests();
    await drag(a.page, { x: box.x + 100, y: box.y + 20 }, { x: box.x + 100, y: box.y + 300 });
    // The filter is written out again because this function runs inside the page, where the helper
    // above does not exist.
    await a.page.waitForFunction(
      (n) => performance.getEntriesByType('resource').filter((r) => r.name.includes('list.php')).length > n,
      before,
      { timeout: 10000 },
    );
    await a.dialogs.toast().waitFor({ timeout: 5000 });
    assert.equal(await a.dialogs.toast().textContent(), '没有最新信息了,请稍后再来查看');

    await a.host.back(categoryHostId('2')).tap();
    await a.screen(categoryHostId('2')).waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await a.home.cell('热点新闻').isVisible());
  });

  it('opens and closes the side menu', async () => {
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
    // Compares the labels and their order; these three are the entries for a guest.
    assert.deepEqual(await a.menu.buttons().allTextContents(), ['登录', '注册', '找回密码']);
    await expectUsable(a.page, 'the side menu');
    // Clicks near the left edge of the mask, as the default point would be its centre.
    await a.menu.mask().click({ position: { x: 20, y: 300 } });
    // Hidden also holds for an element that stays in the document unseen, so this does not ask for
    // its removal.
    await a.screen(MENU).waitFor({ state: 'hidden' });
  });

  it('a guarded tab without a member toasts and opens the side menu', async () => {
    await a.home.tab('管理信息').tap();
    await a.dialogs.toast('请登录后在操作').waitFor();
    await a.menu.shown().waitFor();
    // Read once the menu stands, so the tap has had its effect and the guarded screen was still
    // not opened.
    assert.equal(await a.screen('my').count(), 0);
    await a.menu.mask().click({ position: { x: 20, y: 300 } });
  });

  it('the back key dismisses an alert over the about screen and leaves the screen', async () => {
    // A browser with neither Web Share nor a clipboard: the share button alerts.
    await a.page.evaluate(() => Object.defineProperty(navigator, 'clipboard', { value: undefined }));
    // From here on the page has no clipboard until it is loaded again, so a case that copies
    // something cannot follow on this page.
    await a.home.aboutButton().tap();
    await a.screen(ABOUT).locator('.about-scroll').waitFor();
    await expectUsable(a.page, 'the about screen');
    await a.host.share(ABOUT).tap();
    await a.dialogs.alert().waitFor();
    await expectUsable(a.page, 'an alert');
    // The two steps back have different work: the first may take only the alert, which is why the
    // screen is checked in between, and the second leaves the screen.
    await a.page.goBack();
    await a.dialogs.alert().waitFor({ state: 'detached' });
    assert.ok(await a.screen(ABOUT).isVisible());
    await a.page.goBack();
    await a.screen(ABOUT).waitFor({ state: 'detached' });
  });

  it('shows "网络连接不可用" while the browser is offline, and not once it is back', async () => {
    // The switch belongs to the whole browser context. It is turned back below, which both tests
    // the banner's leaving and gives the page its network again.
    await a.page.context().setOffline(true);
    await a.offlineBanner().waitFor();
    assert.equal((await a.offlineBanner().textContent())?.trim(), '网络连接不可用');
    await a.page.context().setOffline(false);
    await a.offlineBanner().waitFor({ state: 'hidden' });
  });
});
