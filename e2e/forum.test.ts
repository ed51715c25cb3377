/*
 * Drives the forum in a real browser page, from the tab on the home grid to posting and pulling
 * down. One session and its page objects are opened once and shared, so the cases run as one
 * story: each starts on the screen the one before left, and the later cases need the login made in
 * the second. Expected data comes from the screen itself or straight from the service, and texts
 * written here carry a stamp so they can be found again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { FORUM_HOST, FORUM_LIST, LOGIN, threadHostId } from '../app/src/core/ids.ts';
import { seedPasswords } from '../service/src/config.ts';
import { choose, drag, openApp, pictureFile, type Session, serviceList, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// The forum from the tab: pages, a like, a thread with a reply, a new thread, pull-downs,
// and the back key over the board menu.

let session: Session;
let a: App;
let dir: string;
/**
 * The last five digits of the clock, so 1700000012345 gives 12345. Texts written in one run then
 * differ from those of a run a little earlier.
 */
const stamp = Date.now() % 100000;

// The page objects wrap the page of the session, so the session has to be open first. The folder
// holds the pictures that the cases generate for upload.
before(async () => {
  session = await openApp();
  a = appOf(session.page);
  dir = mkdtempSync(join(tmpdir(), 'tessaro-forum-'));
});

// The optional call covers a failed start: with no session, the hook adds no second error to the
// first.
after(() => session?.close());

/** The stream's first page as the service gives it, for picking a thread by its id. */
async function streamIds(): Promise<string[]> {
  return (await serviceList(session.server.url, 'bbs/index.php', { page: '1' })).map((t) => String(t.tid));
}

/**
 * Drags 300 pixels down inside the list, from 30 to 330 below its upper edge. The list is first
 * scrolled to its top, so that no rows above are left for the drag to scroll to.
 */
async function pullDown() {
  const scroller = a.list.scroller(FORUM_LIST);
  const box = (await scroller.boundingBox())!;
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await drag(a.page, { x: box.x + 150, y: box.y + 30 }, { x: box.x + 150, y: box.y + 330 });
}

/**
 * Must be called from the home screen, where the menu button is. It returns once the login screen
 * is gone, so a refused login ends in a timeout here and not in a puzzling failure later.
 */
async function logIn() {
  await a.home.menuButton().tap();
  await a.menu.button('登录').tap();
  await a.form.field(LOGIN, 'user').fill('demo');
  await a.form.field(LOGIN, 'password').fill(seedPasswords().demo);
  await a.form.submit(LOGIN).tap();
  await a.screen(LOGIN).waitFor({ state: 'detached', timeout: 15000 });
}

describe('forum', () => {
  it('opens from the tab and scrolls through two pages', async () => {
    await a.home.tab('论坛').tap();
    await a.forum.firstThread().waitFor({ timeout: 10000 });
    assert.equal(await a.forum.threads().count(), 20);
    await expectUsable(a.page, 'the thread stream');
    await a.list.scroller(FORUM_LIST).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A first page holds 20 threads, so a 21st row shows that scrolling to the end has loaded
    // more.
    await a.page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length > 20,
      `[data-win="${FORUM_LIST}"] .thread`,
      { timeout: 10000 },
    );
  });

  it('logs in and likes a thread, and the count follows the answer', async () => {
    // The case before left the forum open, and the login starts from the home screen.
    await a.host.back(FORUM_HOST).tap();
    await logIn();
    await a.home.tab('论坛').tap();
    await a.forum.firstThread().waitFor({ timeout: 10000 });

    const first = a.forum.firstThread();
    const before = Number(await first.locator('.like span').textContent());
    await first.getByRole('button', { name: '点赞' }).tap();
    // Waits for exactly one more than before, so 7 must become 8. The selector finds the first
    // match in the list, which is the count of the same first thread; while no number can be read,
    // the comparison with NaN fails and the wait goes on.
    await a.page.waitForFunction(
      ([sel, n]) => Number(document.querySelector(sel as string)?.textContent) === (n as number) + 1,
      [`[data-win="${FORUM_LIST}"] .thread .like span`, before] as const,
      { timeout: 10000 },
    );
    // Counting does not wait, so this check relies on the wait above having seen the answer.
    assert.ok(await first.locator('.heart.liked').count());
  });

  it('the back key closes the board menu, not the forum, and opens no form', async () => {
    await a.forum.postButton().tap();
    await a.dialogs.sheet().waitFor();
    await expectUsable(a.page, 'the board menu');
    await a.page.goBack();
    await a.dialogs.sheet().waitFor({ state: 'detached' });
    assert.ok(await a.screen(FORUM_HOST).isVisible());
    // Checked after the sheet is gone: going back must not count as choosing one of its boards.
    assert.equal(await a.forum.form().count(), 0);
  });

  it('opens a thread and replies with a picture; the reply comes on top', async () => {
    // Not the thread liked above: the second of the stream.
    const [, second] = await streamIds();
    // The id was read from the service, so the row is found by its id and not by its place on the
    // screen.
    await a.forum.thread(second).getByRole('button', { name: '查看帖子' }).tap();
    const view = a.forum.view();
    await view.locator('.thread-head .th-title').waitFor({ timeout: 10000 });
    await expectUsable(a.page, 'a thread');
    await view.locator('.reply-bar').tap();
    const words = `冷库蒜今天出库顺利，回复${stamp}`;
    await view.locator('.reply-text').fill(words);
    const pic = await pictureFile(dir, 'reply.jpg', '#6b8e23');
    // The tap is handed over as a function, so that the helper decides when it happens relative to
    // catching the file chooser.
    await choose(page(), () => a.picker.gallery(view).tap(), [pic]);
    await a.picker.names(view).first().waitFor();
    await expectUsable(a.page, 'the reply editor');
    await view.getByRole('button', { name: '回帖' }).tap();
    const reply = view.locator('.reply', { hasText: words });
    await reply.waitFor({ timeout: 15000 });
    // The wait above finds the reply anywhere in the thread; this reads the first one, which
    // proves the order.
    assert.match((await view.locator('.reply').first().textContent()) ?? '', new RegExp(String(stamp)));
    assert.ok(await reply.locator('img').count());
    // The selector matches the thread's window by a prefix. The full name is then read from the
    // element, because the back button and the wait below need it.
    const host = await a.page.locator(`[data-win^="${threadHostId('')}"]`).getAttribute('data-win');
    await a.host.back(host!).tap();
    await a.screen(host!).waitFor({ state: 'detached' });
  });

  it('posts a new thread with two pictures and sees it on top of the stream', async () => {
    await a.forum.postButton().tap();
    await a.dialogs.sheetOption('大蒜行情分析').tap();
    const form = a.forum.form();
    await form.locator('.bf-title').waitFor();
    await expectUsable(a.page, 'the new-thread form');
    const title = `金乡蒜价周评${stamp}`;
    await form.locator('.bf-title').fill(title);
    await form.locator('.bf-content').fill('本周金乡冷库蒜出库价小幅走高，客商采购积极，后市仍看稳。');
    const one = await pictureFile(dir, 'a.jpg', '#cc9966');
    const two = await pictureFile(dir, 'b.jpg', '#99aa55');
    await choose(page(), () => a.picker.gallery(form).tap(), [one, two]);
    // Both names must stand in the form before it is sent, so that the thread is not published
    // with one picture still to come.
    await a.page.waitForFunction(
      () => document.querySelectorAll('[data-page="bbs/post"] .picked-name').length === 2,
    );
    await form.getByRole('button', { name: '发布' }).tap();
    await form.waitFor({ state: 'detached', timeout: 20000 });
    // First the thread has to appear at all, then it has to be the first. Waiting here also keeps
    // the two reads below from looking at the old list.
    await a.screen(FORUM_LIST).locator('.thread', { hasText: title }).waitFor({ timeout: 10000 });
    assert.match((await a.forum.firstThread().textContent()) ?? '', new RegExp(title));
    assert.equal(await a.forum.firstThread().locator('.thread-pics img').count(), 2);
  });

  it('two pull-downs in a row show no thread twice', async () => {
    const tids = () => a.forum.threads().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-tid')));
    // The ids in screen order, taken before either pull-down, are what both pull-downs must leave
    // unchanged.
    const shown = await tids();
    await pullDown();
    await toast(a.page, '没有最新信息了,请稍后再来查看');
    // The wait is set up before the drag, since it sees only responses that come after it starts.
    // The word in the posted body tells a pull-down from other requests to the same path. The
    // toast would not do as a signal here, as its words may still be those of the first pull.
    const answered = a.page.waitForResponse(
      (r) => r.url().includes('bbs/index.php') && !!r.request().postData()?.includes('xiala'),
    );
    await pullDown();
    await answered;
    // The list is drawn from that answer once it stands idle again.
    await a.list.scroller(FORUM_LIST).locator('.pull-down.idle').waitFor({ timeout: 10000 });
    const later = await tids();
    // Compares the ids and their order. On its own it would accept a list that had a double before
    // the pulls, which the size of the set below rules out.
    assert.deepEqual(later, shown);
    assert.equal(new Set(later).size, later.length);
  });
});

/**
 * A function and not a value, because the page objects exist only after the start hook has run. It
 * may stand below its callers, as they run once the module has loaded.
 */
const page = () => a.page;
