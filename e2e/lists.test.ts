/*
 * Runs two browser tests against one session, which before opens and after closes. A route handler
 * holds the forum's picture requests until releasePictures is called, so the first test can
 * measure the rows with the picture missing and again with it loaded. That test also leaves the
 * forum list on screen, and the second one pulls that list down without opening it, so their order
 * matters. The second test holds a server answer in the same way, to make a toast arrive while a
 * sheet is open, and checks the stacking both in the DOM and by the colour of a drawn pixel.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { FORUM_LIST } from '../app/src/core/ids.ts';
import { drag, openApp, type Session } from './browser.ts';
import { type App, app as appOf } from './pages.ts';
import { until } from './pages-update.ts';

// Long lists in a real layout: picture boxes that stand before their pictures come, and a toast
// that shows above an open sheet.

let session: Session;
let a: App;
/**
 * Does nothing until before puts the promise's resolve here. The Promise constructor runs its
 * callback at once, so the real function is in place before the session opens.
 */
let releasePictures = () => {};
const heldPictures = new Set<string>();

before(async () => {
  const pictures = new Promise<void>((resolve) => {
    releasePictures = resolve;
  });
  session = await openApp(async (page) => {
    // The forum's pictures wait until the test lets them come.
    await page.route('**/upload_files/**', async (route) => {
      heldPictures.add(route.request().url());
      // One promise serves every held request, so after the release later pictures pass straight
      // through. The catch keeps a request that ended while it was held from raising an unhandled
      // rejection.
      await pictures;
      await route.continue().catch(() => {});
    });
  });
  a = appOf(session.page);
});

after(() => session?.close());

/** The mean of the red, green and blue of one screen pixel. */
async function brightness(page: Page, x: number, y: number): Promise<number> {
  // The css scale makes one CSS pixel one image pixel whatever the device's pixel ratio, so the
  // first three bytes are exactly the pixel asked for.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return (data[0] + data[1] + data[2]) / 3;
}

const heights = () =>
  session.page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('[data-win="bbsindex"] .pics-1 img')!;
    const rows = [...document.querySelectorAll('[data-win="bbsindex"] .thread')];
    return {
      picture: img.getBoundingClientRect().height,
      rows: rows.map((r) => r.getBoundingClientRect().height),
      loaded: img.complete && img.naturalWidth > 0,
    };
  });

describe('long lists', () => {
  it('a single forum picture keeps its box before it loads, so no row moves', async () => {
    await a.home.tab('论坛').tap();
    await a.forum.firstThread().waitFor({ timeout: 10000 });
    const picture = session.page.locator(`[data-win="${FORUM_LIST}"] .pics-1 img`).first();
    // In view, so that the lazy picture is asked for (and held).
    await picture.evaluate((img) => img.closest('.thread')!.scrollIntoView());
    // currentSrc is empty until the browser has chosen a source, hence the fallback to src.
    await until(
      async () =>
        heldPictures.has(await picture.evaluate((img: HTMLImageElement) => img.currentSrc || img.src)),
      'the picture in view was not asked for',
    );
    const waiting = await heights();
    assert.equal(waiting.loaded, false);
    assert.ok(waiting.picture > 100, `the box stands empty at ${waiting.picture} px`);
    releasePictures();
    await session.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-win="bbsindex"] .pics-1 img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const loaded = await heights();
    // Compares the number of rows as well as each height, in order.
    assert.deepEqual(loaded.rows, waiting.rows);
  });

  it('a toast that comes while a sheet is open shows above it, and stays when the sheet goes', async () => {
    const { page } = session;
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let asked = false;
    await page.route('**/bbs/index.php', async (route) => {
      // Other posts to this address pass at once; just the one whose body holds xiala waits for
      // answer().
      if (!route.request().postData()?.includes('xiala')) return route.continue();
      asked = true;
      await held;
      await route.continue();
    });
    const scroller = a.list.scroller(FORUM_LIST);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const box = (await scroller.boundingBox())!;
    await drag(page, { x: box.x + 150, y: box.y + 30 }, { x: box.x + 150, y: box.y + 330 });
    await until(async () => asked, 'the pull-down did not ask for newer threads');
    // The sheet must be open before answer() is called, or the toast would come first and the case
    // would not be tested.
    await page.locator('.bbs-fab').tap();
    await a.dialogs.sheet().waitFor();
    answer();
    const toast = a.dialogs.toast('没有最新信息了');
    await toast.waitFor({ timeout: 5000 });
    // An open modal dialog lies in the browser's top layer, where no z-index of an outside element
    // reaches, so the toast has to be a child of the dialog itself.
    assert.equal(await toast.evaluate((t) => !!t.parentElement?.matches('dialog[open]')), true);
    // The toast stands where the sheet's white panel is: on top, its own dark colour shows.
    const at = (await toast.boundingBox())!;
    assert.ok(
      (await brightness(page, at.x + 3, at.y + at.height / 2)) < 80,
      'the toast is drawn over the sheet',
    );
    await a.dialogs.sheetOption('取消').tap();
    await a.dialogs.sheet().waitFor({ state: 'detached' });
    // Null means that no dialog is left among its ancestors. The evaluate also needs the toast to
    // be there still, so it has outlived the sheet.
    assert.equal(await toast.evaluate((t) => t.parentElement?.closest('dialog')), null);
  });
});
