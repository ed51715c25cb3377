/*
 * Reads the built index.html once as text, then opens one app session that the browser tests
 * share. The first two tests look only at that text; the others drive the page itself. A script
 * added before the page loads stores early nodes on `window`, and a later test compares them with
 * what the running app shows. The last test loads the page anew in the same session with the entry
 * script held back, so what the script stored belongs to the earlier load.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { categoryHostId, FORUM_HOST } from '../app/src/core/ids.ts';
import { SECTIONS } from '../app/src/screens/indexlist.ts';
import { openApp, type Session } from './browser.ts';
import { type App, app as appOf } from './pages.ts';

// The first screen comes with the page: the built index.html carries the bars and the home grid's
// first sections, and the app takes over those very nodes, adding only the sections below.

const BUILT = readFileSync(join(import.meta.dirname, '..', 'app', 'dist', 'index.html'), 'utf8');

let session: Session;
let a: App;

before(async () => {
  session = await openApp((page) =>
    // Keeps the first cell and tab bar the parser makes, before any script of the app runs.
    page.addInitScript(() => {
      // The nodes are kept on `window` because the later `evaluate` runs in the same page and can
      // compare them by identity. `??=` tries again while `querySelector` still gives null and
      // leaves a found node alone.
      const w = window as unknown as Record<string, Element | null>;
      const seen = new MutationObserver(() => {
        w.firstCell ??= document.querySelector('.cell');
        w.firstTabs ??= document.querySelector('.tab-bar');
        if (w.firstCell && w.firstTabs) seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    }),
  );
  a = appOf(session.page);
});

// The `?.` covers a `before` that failed and left no session to close.
after(() => session?.close());

describe('first paint', () => {
  it('the built index.html holds the bars and the first sections of the grid, as its table has them', () => {
    const titles = [...BUILT.matchAll(/<h2><span>([^<]*)<\/span>/g)].map((m) => m[1]);
    // The table is cut to as many sections as the page holds: three titles found are compared with
    // the first three entries.
    const shown = SECTIONS.slice(0, titles.length);
    // Without this check a page with no sections would pass, as two empty lists are equal.
    assert.ok(titles.length >= 2, `${titles.length} sections`);
    assert.deepEqual(
      titles,
      shown.map((s) => s.title),
    );
    const names = [...BUILT.matchAll(/<span class="cell-name">([^<]*)<\/span>/g)].map((m) => m[1]);
    assert.deepEqual(
      names,
      shown.flatMap((s) => s.cells.map((c) => c.name)),
    );
    assert.match(BUILT, /<h1 class="bar-title">Tessaro网<\/h1>/);
    assert.match(BUILT, /<nav class="tab-bar">.*论坛/s);
  });

  it('lets the user pinch-zoom', () => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(BUILT)?.[1] ?? '';
    assert.ok(viewport.includes('width=device-width'), viewport);
    assert.doesNotMatch(viewport, /maximum-scale|user-scalable/);
  });

  it('the app takes over the nodes of the page instead of drawing them again', async () => {
    // Before this mark the nodes would be the parser's own anyway, and the comparison would prove
    // nothing.
    await a.page.waitForFunction(() => performance.getEntriesByName('home-ready').length > 0);
    const kept = await a.page.evaluate(() => {
      const w = window as unknown as Record<string, Element | null>;
      // `===` compares nodes, not markup: an identical cell drawn anew gives false. The counts
      // catch a second grid added beside the first.
      return {
        cell: w.firstCell === document.querySelector('[data-win="indexlist"] .cell'),
        tabs: w.firstTabs === document.querySelector('.tab-bar'),
        grids: document.querySelectorAll('.grid-scroll').length,
        cells: document.querySelectorAll('.cell').length,
      };
    });
    assert.deepEqual(kept, { cell: true, tabs: true, grids: 1, cells: 71 });
  });

  it('its cells and tabs answer taps', async () => {
    await a.home.cell('市场动态').tap();
    await a.host.title(categoryHostId('3')).waitFor();
    assert.equal(await a.host.title(categoryHostId('3')).textContent(), '市场动态');
    await a.back();
    await a.home.tab('论坛').tap();
    await a.screen(FORUM_HOST).waitFor({ state: 'visible' });
  });

  it('a cell tapped before the app has come shows its screen at once, and the app goes on in it', async () => {
    const { page } = session;
    // The app's entry held back, as on a slow network.
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const entry = /\/assets\/index-[^/]*\.js$/;
    await page.route(entry, async (r) => {
      await held;
      await r.continue();
    });
    try {
      // Waiting for the load event could hang here, since the held script can keep it from firing
      // until `release`.
      await page.goto(session.server.url, { waitUntil: 'commit' });
      const cell = page.locator('.cell', { hasText: '产区新闻' });
      const shown = page.locator('section[data-tapped]');
      // The back key closes it, and the page stays.
      await cell.tap();
      await shown.waitFor();
      const at = page.url();
      await page.goBack({ waitUntil: 'commit' });
      await page.locator('section[data-page="head"]').waitFor({ state: 'detached' });
      assert.equal(page.url(), at);
      await cell.tap();
      await shown.waitFor();
      assert.equal(await shown.locator('.bar-title').textContent(), '产区新闻');
      // The property sits on this one element object, so finding it after the app has opened the
      // screen proves that the node was kept.
      await shown.evaluate((s) => Object.assign(s, { shownAtTap: true }));
      release();
      const opened = a.host.title(categoryHostId('4'));
      await opened.waitFor();
      assert.equal(await opened.textContent(), '产区新闻');
      assert.equal(
        await page.locator(`[data-win="${categoryHostId('4')}"]`).evaluate((s) => 'shownAtTap' in s),
        true,
      );
      assert.equal(await page.locator('section[data-page="head"]').count(), 1);
      // The app's back key has it now: one back closes it, and no entry is left for nothing.
      await page.goBack();
      await page.locator('section[data-page="head"]').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => history.state?.tessaro ?? null), null);
      assert.equal(page.url(), at);
    } finally {
      // Frees a request still waiting when a step above failed; after a normal run the second call
      // changes nothing.
      release();
      await page.unroute(entry);
    }
  });
});
