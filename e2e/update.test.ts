/*
 * Runs four tests in order on one session, which the first test opens and the later ones take from
 * `app`. State in the browser's storage carries over between them: putting the prompt off in the
 * first test stores a time, which the third removes to let the check run again. A start is played
 * by reloading the page, with the context set offline where the test needs it. Both offline tests
 * empty the kept database first and go back online at their end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { latestReports } from '../service/src/data/feedback.ts';
import { choose, openApp, pictureFile, type Session, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { feedbackScreen, installed, savedDescription, until, updatePrompt } from './pages-update.ts';

// The update prompt across two starts, a problem report with a picture, and the installed app offline.

let app: Session | undefined;
// `app` is still undefined if the first test failed while opening the session.
after(() => app?.close());

const NEWER = { version: '3.2.0.0', notes: '新增冷库价格提醒\n修复已知问题', url: 'https://example.com/app' };

/** Nothing kept to read: what the app keeps of public reads would let it start offline. */
const forgetKept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        // A blocked delete stays queued until the connections to the database close, as a reload
        // makes them do, so `onblocked` counts as done too. Waiting for success alone could hang.
        const r = indexedDB.deleteDatabase('tessaro-kept');
        r.onsuccess = r.onerror = r.onblocked = () => done();
      }),
  );

describe('update, feedback and the installed app', () => {
  it('downloads a newer description at the first start and offers it at the second', async () => {
    app = await openApp(async (_page, _url, server) =>
      writeFileSync(join(server.dataDir, 'update.json'), JSON.stringify(NEWER)),
    );
    const { page } = app;
    // The saved text must equal the served JSON character for character. Only after that does the
    // missing prompt below mean that the first start holds it back, not that the download is still
    // under way.
    await until(async () => (await savedDescription(page)) === JSON.stringify(NEWER));
    assert.equal(await updatePrompt(page).count(), 0);

    await page.reload();
    const prompt = updatePrompt(page);
    await prompt.waitFor();
    await expectUsable(page, 'the update prompt');
    assert.equal(await prompt.locator('.update-notes').innerText(), NEWER.notes);
    assert.equal(await savedDescription(page), null);
    await prompt.getByRole('button', { name: '稍后提醒' }).tap();
    await prompt.waitFor({ state: 'detached' });
    // The stored value is a time in milliseconds and must lie within a minute of now. A missing
    // entry becomes 0 and fails by far.
    const putOff = Number(await page.evaluate(() => localStorage.getItem('updateCheck')));
    assert.ok(Math.abs(Date.now() - putOff) < 60000, `updateCheck ${putOff}`);
  });

  it('sends a report with a phrase, a picture and three stars to the service', async () => {
    const { page, server } = app!;
    const form = feedbackScreen(page);
    await form.open();
    await form.report.fill('行情列表偶尔加载不出来');
    await expectUsable(page, 'feedback');
    await form.phrase('偶发性崩溃');
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-fb-'));
    await choose(page, () => form.gallery.tap(), [await pictureFile(dir, 'screen.jpg', '#556b2f')]);
    // The picture must show as picked before sending, or the report could leave without it.
    await form.picked.first().waitFor();
    await form.star(3).tap();
    await form.send.tap();
    await toast(page, '感谢您的反馈，我们会尽快处理');
    await form.screen.waitFor({ state: 'detached' });
    const report = (await latestReports(server.db, 1))[0];
    // The chosen phrase follows the typed text on a line of its own.
    assert.equal(report.content, '行情列表偶尔加载不出来\n偶发性崩溃');
    assert.equal(report.rating, 3);
    assert.equal(report.uid, null);
    assert.equal(report.pictures.length, 1);
  });

  it('starts offline from the service worker after one online start, with the no-network alert', async () => {
    const { page } = app!;
    await installed(page);
    await forgetKept(page);
    // The update check runs at this start: the first test put it off.
    await page.evaluate(() => localStorage.removeItem('updateCheck'));
    await page.context().setOffline(true);
    // The wait starts before the reload, because the request may fail before the alert has been
    // seen.
    const updateFailed = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith('/update.json'),
      timeout: 10000,
    });
    await page.reload();
    await page
      .getByRole('alertdialog')
      .filter({ hasText: '必须连接网络才可以使用本软件，请您先连接网络' })
      .waitFor();
    // The update check's download got no answer: that is no HTTP status, and no message says so.
    await updateFailed;
    // A message that must not appear cannot be waited for, so it gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    assert.deepEqual(await page.locator('.toast:not([hidden])').allTextContents(), []);
    // A file the page held from its last start (the browser's memory cache) passes no worker
    // again, but it keeps the worker's cache as where it came from.
    const fromNetwork = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .concat(performance.getEntriesByType('navigation'))
        .filter((e) => !/\/api\//.test(e.name))
        .map((e) => e as PerformanceResourceTiming & { deliveryType?: string })
        .filter((e) => e.workerStart === 0 && e.deliveryType !== 'cache-storage')
        .map((e) => e.name),
    );
    assert.deepEqual(fromNetwork, []);
    await page.context().setOffline(false);
  });

  it('knows the start is offline when the browser calls itself online, as some releases do here', async () => {
    const { page } = app!;
    // An init script runs only in documents loaded after it is added, so the override takes hold
    // at the reload below.
    await page
      .context()
      .addInitScript(
        "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })",
      );
    await forgetKept(page);
    await page.context().setOffline(true);
    await page.reload();
    // Confirms the premise: with `onLine` false, the alert would not show that the app looks
    // beyond that flag.
    assert.equal(await page.evaluate(() => navigator.onLine), true);
    await page
      .getByRole('alertdialog')
      .filter({ hasText: '必须连接网络才可以使用本软件，请您先连接网络' })
      .waitFor();
    await page.locator('.offline-banner').filter({ hasText: '网络连接不可用' }).waitFor();
    await page.context().setOffline(false);
  });
});
