/*
 * Checks what the app keeps in the browser and how it behaves when requests fail, in three groups
 * that each open their own session: a guest, a member and a browser that asks to save data. Faults
 * come from two means, aborting a single request by a route and taking the whole context offline.
 * The helpers read local and session storage, IndexedDB and the caches inside the page, so that a
 * test can prove both that something was kept and that something was not. Within a group the tests
 * share the session and pass on values such as the title of an article read online, so their order
 * counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { articleListId, LOGIN } from '../app/src/core/ids.ts';
import { seedPasswords } from '../service/src/config.ts';
import { asMember, openApp, type Session, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';
import { feedbackScreen, installed, until } from './pages-update.ts';

// A bad day on the network: a load that breaks comes back at one tap, a list opened offline loads
// when the network returns, what was read stays readable after a restart without network, a
// member's message is kept nowhere, what a member read stays readable for him with its pictures
// and goes when he signs out, and what is typed survives a reload.

const PASSWORD = seedPasswords().demo;
/**
 * Matches the whole line, such as 离线内容，更新于 09:05, so text before or after it fails.
 */
const KEPT_LINE = /^离线内容，更新于 \d{2}:\d{2}$/;

/** Every text the page's origin keeps: local and session storage, IndexedDB and the caches. */
function everythingKept(page: Page): Promise<string> {
  // The function runs in the page, where it sees the storage of that page's origin and nothing of
  // this module's variables.
  return page.evaluate(async () => {
    const out: string[] = [];
    // The key goes in with its value, so a trace left in a key's name is found too.
    for (const s of [localStorage, sessionStorage])
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, the database comes at the version it already has, so looking at
      // it upgrades nothing.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((ok) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
        });
        // Adds the stored values as JSON; keptKeys reads the keys of the kept answers.
        out.push(...values.map((v) => JSON.stringify(v)));
      }
      // An open connection would block the app from deleting or upgrading the database later in
      // the same session.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Each cached answer adds its body read as text, not its address.
      for (const req of await cache.keys()) out.push((await (await cache.match(req))?.text()) ?? '');
    }
    return out.join('\n');
  });
}

describe('a guest on a bad network', () => {
  let session: Session;
  let a: App;
  const listCalls: string[] = [];
  // Set by the first test and used by the offline one to find the same article again.
  let title = '';

  before(async () => {
    session = await openApp();
    a = appOf(session.page);
    // The event fires when a request is issued, so a load that then fails offline is counted as
    // well.
    session.page.on('request', (r) => {
      if (r.url().includes('/api/list.php')) listCalls.push(r.postData() ?? '');
    });
  });
  after(() => session?.close());

  it('an article whose first load breaks shows the retry, and one tap loads it', async () => {
    const { page } = session;
    await a.home.cell('热点新闻').tap();
    const item = a.list.free('list2');
    await item.waitFor({ timeout: 10000 });
    title = ((await item.locator('.item-title').textContent()) ?? '').trim();
    let loads = 0;
    await page.route('**/api/bencandy.php', (route) => {
      loads++;
      // Breaks just the first load, as a lost connection would; later ones reach the server.
      return loads === 1 ? route.abort('internetdisconnected') : route.continue();
    });
    await item.tap();
    const retry = a.top().getByRole('button', { name: '点击重试' });
    await retry.waitFor({ timeout: 10000 });
    assert.equal(await a.top().locator('.load-failed p').textContent(), '加载失败');
    await expectUsable(page, 'a detail whose load broke');
    await retry.tap();
    await a.detail.content().waitFor({ timeout: 10000 });
    await retry.waitFor({ state: 'detached' });
    // One broken load and one from the tap: a retry by itself or a doubled request would give 3 or
    // more.
    assert.equal(loads, 2);
    // The route belongs to the page and would otherwise go on catching the article requests of the
    // later tests.
    await page.unroute('**/api/bencandy.php');
    // The first step back leaves the article, the second the list, so that the next test starts at
    // the home screen.
    await a.back();
    await a.back();
  });

  it('a list opened offline loads once, by itself, when the network returns', async () => {
    const { page } = session;
    await page.context().setOffline(true);
    await a.home.cell('市场动态').tap();
    const failed = a.top().locator('.load-failed');
    await failed.waitFor({ timeout: 10000 });
    await expectUsable(page, 'a list whose load failed');
    // Counted after the failure is on screen and before the network returns, so the failed attempt
    // is left out of the difference.
    const before = listCalls.length;
    await page.context().setOffline(false);
    await a.top().locator('.article').first().waitFor({ timeout: 10000 });
    await failed.waitFor({ state: 'detached' });
    // A second, unwanted load would need time to show itself; without this pause the count of 1
    // could be read too early. On failure the message lists the bodies of the calls.
    await page.waitForTimeout(2500);
    assert.equal(listCalls.length - before, 1, listCalls.slice(before).join(' | '));
    await a.back();
  });

  it('the list and the article read online show offline after a restart, marked', async () => {
    const { page } = session;
    // The reload below has no network to fall back on, so the installation is waited for while
    // there still is one.
    await installed(page);
    await page.context().setOffline(true);
    try {
      await page.reload();
      await a.home.cells().first().waitFor();
      await a.home.cell('热点新闻').tap();
      const line = a.screen('list2').locator('.kept-line');
      await line.waitFor({ timeout: 10000 });
      assert.match((await line.textContent()) ?? '', KEPT_LINE);
      await expectUsable(page, 'a kept list');
      await a.list.article('list2', title).tap();
      await a.detail.content().waitFor({ timeout: 10000 });
      assert.match((await a.top().locator('.kept-line').textContent()) ?? '', KEPT_LINE);
      assert.equal(await a.dialogs.alert().count(), 0);
    } finally {
      // Runs when a check fails too, since the next test uses the same context and needs the
      // network.
      await page.context().setOffline(false);
    }
  });

  it('a draft of the feedback survives a reload and is gone once it is sent', async () => {
    const { page } = session;
    await session.home();
    const form = feedbackScreen(page);
    await form.open();
    // Holds no character with a meaning in a regular expression, so it can serve below as a
    // pattern unchanged.
    const words = '断网时列表打不开，希望能看到缓存';
    await form.report.fill(words);
    // No pause stands between typing and reloading, so the draft must not depend on the visitor
    // waiting.
    await page.reload();
    await a.home.cells().first().waitFor();
    await form.open();
    await toast(page, '已恢复未发送的内容');
    assert.equal(await form.report.inputValue(), words);
    await form.screen.locator('.fb-send').first().tap();
    await form.screen.waitFor({ state: 'detached', timeout: 10000 });
    // Searches the storages themselves, because an empty form alone would not show that the words
    // are gone from them.
    assert.doesNotMatch(await everythingKept(page), new RegExp(words));
    // The side menu stays open beneath the feedback.
    await a.menu.entry('feedback').tap();
    await form.report.waitFor();
    assert.equal(await form.report.inputValue(), '');
  });
});

/** Whether every picture of the first rows of a list has loaded (none broken), and how many came from the kept ones. */
function listPictures(page: Page, list: string): Promise<{ shown: boolean; kept: number }> {
  return page.evaluate((id) => {
    // Takes at most the first three pictures in document order; those further down may be lazy and
    // not loaded yet.
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`[data-win="${id}"] .article img`)].slice(
      0,
      3,
    );
    // The test for length is needed because every is true of an empty list, which would pass a
    // list without pictures as shown.
    return {
      shown: imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0),
      kept: imgs.filter((i) => i.currentSrc.startsWith('blob:')).length,
    };
  }, list);
}

/** The keys of the kept answers, and the addresses of the kept pictures. */
function keptKeys(page: Page): Promise<{ answers: string[]; pictures: string[] }> {
  return page.evaluate(async () => {
    // The app must have made this database before: open would otherwise create an empty one, and
    // the transaction on answers would throw.
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('tessaro-kept');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const answers = await new Promise<string[]>((ok) => {
      const r = db.transaction('answers').objectStore('answers').getAllKeys();
      r.onsuccess = () => ok(r.result.map(String));
    });
    db.close();
    // Here caches.open creates a missing cache, so no kept pictures gives an empty list instead of
    // an error.
    const pictures = (await (await caches.open('tessaro-pictures')).keys()).map((r) => r.url);
    return { answers, pictures };
  });
}

describe('a member', () => {
  let session: Session;
  let a: App;
  // Filled inside openApp's callback; the later tests take his uid, key and name from it to know
  // what to look for.
  let member: Record<string, string>;

  before(async () => {
    session = await openApp(async (p, url) => {
      member = await asMember(p, url, 'demo', PASSWORD);
    });
    a = appOf(session.page);
  });
  after(() => session?.close());

  it('reads a private message that no storage of the browser keeps', async () => {
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
    await a.menu.entry('pm').tap();
    await a.messages.row('蒜米供货').tap();
    const body = a.messages.reader().locator('.pm-read');
    await body.filter({ hasText: '价格可以再谈' }).waitFor({ timeout: 10000 });
    // Whatever is written in the background has had its time.
    await session.page.waitForTimeout(1000);
    const kept = await everythingKept(session.page);
    // Both the body and the title are searched for, so a kept message list would fail as well as a
    // kept message.
    assert.doesNotMatch(kept, /价格可以再谈/);
    assert.doesNotMatch(kept, /蒜米供货/);
  });

  const NEWS = articleListId('2');
  const SUPPLY = articleListId('52');
  let article = '';
  /** The pictures kept while he read. */
  let his: string[] = [];

  it('reads an article and an offer that show offline after a restart, marked, the list with its pictures', async () => {
    const { page } = session;
    await session.home();
    await a.home.cell('热点新闻').tap();
    const item = a.list.free(NEWS);
    await item.waitFor({ timeout: 10000 });
    article = ((await item.locator('.item-title').textContent()) ?? '').trim();
    // The first three pictures have to load online before the app can have kept them for the
    // restart.
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll<HTMLImageElement>(`[data-win="${id}"] .article img`)]
          .slice(0, 3)
          .every((i) => i.complete && i.naturalWidth > 0),
      NEWS,
    );
    await item.tap();
    await a.detail.content().waitFor({ timeout: 10000 });
    await a.back();
    await a.back();
    await a.home.cell('大蒜供应').tap();
    await a.list.free(SUPPLY).tap();
    await a.detail.filledTerm().waitFor({ timeout: 10000 });
    // Read while online, as the measure for the same offer when it comes from the kept answers.
    const terms = (await a.detail.terms().textContent()) ?? '';
    await a.back();
    await a.back();
    await installed(page);
    const kept = await keptKeys(page);
    // A member's answers are kept under keys that begin with his uid between tildes, such as ~7~
    // for uid 7.
    assert.ok(
      kept.answers.some((k) => k.startsWith(`~${member.duzivo_member_uid}~`)),
      kept.answers.join(' '),
    );
    assert.ok(kept.pictures.length > 0, 'no picture of the list was kept');
    his = kept.pictures;

    await page.context().setOffline(true);
    try {
      await page.reload();
      await a.home.cells().first().waitFor();
      await a.home.cell('热点新闻').tap();
      const line = a.screen(NEWS).locator('.kept-line');
      await line.waitFor({ timeout: 10000 });
      assert.match((await line.textContent()) ?? '', KEPT_LINE);
      // The rows can stand before their pictures are taken from the cache, so the first blob:
      // address is waited for before counting.
      await page.waitForFunction(
        (id) => document.querySelectorAll(`[data-win="${id}"] .article img[src^="blob:"]`).length > 0,
        NEWS,
      );
      const pictures = await listPictures(page, NEWS);
      // Asks for two things: the first pictures are all drawn without network, and at least one of
      // them comes from a blob: address.
      assert.ok(pictures.shown && pictures.kept > 0, JSON.stringify(pictures));
      await a.list.article(NEWS, article).tap();
      await a.detail.content().waitFor({ timeout: 10000 });
      assert.match((await a.top().locator('.kept-line').textContent()) ?? '', KEPT_LINE);
      await a.back();
      await a.back();
      await a.home.cell('大蒜供应').tap();
      await a.list.free(SUPPLY).tap();
      await a.detail.filledTerm().waitFor({ timeout: 10000 });
      assert.equal((await a.detail.terms().textContent()) ?? '', terms);
      assert.match((await a.top().locator('.kept-line').textContent()) ?? '', KEPT_LINE);
      await expectUsable(page, "a member's kept offer");
      await a.back();
      await a.back();
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('signs out with 退出登录, and nothing of his stays in any storage of the browser', async () => {
    const { page } = session;
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
    await a.menu.button('退出登录').tap();
    await toast(page, '退出成功');
    // Gives the deletions time to end, and any late write time to show itself.
    await page.waitForTimeout(1000);
    const kept = await everythingKept(page);
    // The title stands for what he read, the other two for who he was; the text searched covers
    // local and session storage, IndexedDB and the cached bodies.
    for (const trace of [article, member.duzivo_member_key, member.duzivo_member_username])
      assert.ok(!kept.includes(trace), `still kept: ${trace}`);
    // The whole text holds bodies and values, so the keys of the answers and the addresses of the
    // pictures are checked apart.
    const keys = await keptKeys(page);
    // What the reloaded screens read now is a guest's.
    assert.deepEqual(
      keys.answers.filter((k) => k.startsWith('~')),
      [],
    );
    // Pictures that the guest's screens have fetched since may stay; just those from the member's
    // reading must be gone.
    assert.deepEqual(
      keys.pictures.filter((p) => his.includes(p)),
      [],
    );
  });
});

/** The app's files the service worker keeps, by path. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    // Caches under other names are passed over. Addresses are cut to their path, so they can be
    // compared with that of the page's script.
    const out: string[] = [];
    for (const name of await caches.keys())
      if (name.startsWith('app-files-'))
        for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname);
    return out;
  });

describe('with data saving asked for', () => {
  let session: Session;

  // An init script runs at each load before the page's own scripts, so the app finds the data
  // saving wish from its first line on.
  before(async () => {
    // A string: the flows' transform would add helpers to a function that the page lacks.
    session = await openApp((p) =>
      p.addInitScript(
        `Object.defineProperty(navigator, 'connection', { configurable: true, get: () => ({ saveData: true, effectiveType: '4g' }) })`,
      ),
    );
  });
  after(() => session?.close());

  it("the worker keeps what a start needs, and an area's files only once it is first opened", async () => {
    const { page } = session;
    const a = appOf(page);
    // The start script's name is read from the page, so the test need not know what the build
    // called it.
    const entry = await page.evaluate(
      () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
    );
    await until(async () => (await keptFiles(page)).includes(entry), 'the start was not kept');
    // Time for anything more it would fetch.
    await page.waitForTimeout(1500);
    // One snapshot serves both the check and its message, so a failure lists exactly the files
    // that were judged.
    const atStart = await keptFiles(page);
    // A file such as /assets/member-x.js would match; it may not be there before the visitor opens
    // that area.
    assert.ok(!atStart.some((f) => /\/assets\/member-/.test(f)), atStart.join(' '));
    await session.home();
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
    await a.menu.button('登录').tap();
    await a.form.submit(LOGIN).waitFor({ timeout: 10000 });
    // The form can show before its files are in the cache, so the cache is polled instead of read
    // once.
    await until(
      async () => (await keptFiles(page)).some((f) => /\/assets\/member-/.test(f)),
      'the area opened was not kept',
    );
    // The company area was not opened in this session, so opening the member area must not have
    // brought its files along.
    assert.ok(!(await keptFiles(page)).some((f) => /\/assets\/company-/.test(f)));
  });
});
