/*
 * Opens the public web page of an item and follows it into the app, once as a stranger in a
 * separate browser and once in the session where the app has been installed. Both tests use the
 * server started by `before` and take the expected titles straight from its database. The second
 * test navigates the shared session's page, whereas the first leaves it alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { launch, openApp, PHONE, type Session } from './browser.ts';
import { type App, app as appOf, win } from './pages.ts';
import { installed } from './pages-update.ts';

// A shared item's address: a web page of its own for anyone, the item in the app where the app
// is installed, with the home grid behind it.

describe('a shared link', () => {
  let session: Session;
  let a: App;
  let page: (id: number) => string;
  // Read from the server's database, so the tests hold no titles of their own. An id without a row
  // throws here, before any comparison.
  const titleOf = (id: number) =>
    (session.server.db.prepare('SELECT title FROM items WHERE id = ?').get(id) as { title: string }).title;

  before(async () => {
    session = await openApp();
    a = appOf(session.page);
    // Set only now because the server's address is known once `openApp` has resolved.
    page = (id) => `${session.server.url}/html/${id}.html`;
  });
  after(() => session?.close());

  it('is a readable page without scripts, and its link opens the item in the app', async () => {
    const browser = await launch();
    try {
      const context = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
      const reader = await context.newPage();
      const { supply } = session.server.ids;
      const answer = await reader.goto(page(supply));
      assert.equal(answer?.status(), 200);
      assert.equal(await reader.locator('h1').textContent(), titleOf(supply));
      assert.match((await reader.locator('.facts').textContent()) ?? '', /单价：/);
      // Laid out for the phone: nothing wider than the screen.
      const wide = await reader.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(wide <= PHONE.viewport.width, `the page is ${wide} px wide`);
      await context.close();

      // A new context shares no storage with the one before, so this visitor also arrives without
      // any earlier state.
      const withScripts = await browser.newContext(PHONE);
      const visitor = await withScripts.newPage();
      await visitor.goto(page(supply));
      await visitor.getByRole('link', { name: '在应用中打开' }).last().tap();
      const host = visitor.locator(win(`head${supply}`));
      await host.locator('.detail-rows').waitFor({ timeout: 15000 });
      assert.equal(await host.locator('.bar-title').textContent(), titleOf(supply));
      // Once the item is open, no query string may be left in the address.
      assert.equal(new URL(visitor.url()).search, '');
    } finally {
      // Runs on a failed assertion too; this browser is not part of the session, so `after` would
      // not close it.
      await browser.close();
    }
  });

  it('where the app is installed opens the item in it, and back leads to the home grid', async () => {
    // Has to come before the visit, since the same address is expected to show the app instead of
    // the plain page.
    await installed(session.page);
    const { broker } = session.server.ids;
    await session.page.goto(page(broker));
    const host = a.screen(`head${broker}`);
    await host.waitFor({ timeout: 15000 });
    assert.equal(await a.host.title(`head${broker}`).textContent(), titleOf(broker));
    await a.detail.terms().waitFor({ timeout: 10000 });
    await a.back();
    await a.home.cells().first().waitFor();
    // A single step back must reach the grid, which shows that nothing else was stacked between it
    // and the item.
    assert.equal(await a.top().getAttribute('data-win'), 'tessaro');
  });
});
