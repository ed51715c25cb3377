/*
 * Registers one set of end-to-end tests that any of the three engines can run through the common
 * driver. Setup puts a front between browser and service, and teardown fails the suite if the page
 * noted errors. The steps share one browser page, so their order matters: each starts where the
 * one before left the screen, the login made midway serves the password test, and the article
 * title read from the first list is looked for again when sharing and when offline. Small helpers
 * find the top screen, leave it and handle the side menu.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { FORUM_HOST, FORUM_LIST, HOME_GRID, LOGIN, MENU, threadViewId } from '../../app/src/core/ids.ts';
import { seedPasswords } from '../../service/src/config.ts';
import { serviceList } from '../browser.ts';
import { win } from '../pages.ts';
import {
  type Driver,
  type Engine,
  missing,
  openEngine,
  pageErrors,
  sees,
  type Target,
  until,
  VIEW,
} from './driver.ts';
import { type Front, openFront } from './front.ts';

// The app's main roads, the same on each engine a phone carries: the start and the grid, a list and
// an article and back, the forum, a login and a member screen, a refused form, the share sheet and
// its copied link, and a restart without network that shows the list kept from before.

const KEPT_LINE = /^离线内容，更新于 \d{2}:\d{2}$/;

/**
 * Matches the screens that are neither hidden nor on their way out; several can match, and the
 * last in document order is taken as the top.
 */
const TOP = '#app > section.win:not([hidden]):not(.win-leave)';
const shown = (css: string, text?: string): Target => ({ css, text });

/** Waits until no element matches. */
const gone = (d: Driver, css: string, timeout = 10000) =>
  until(d, '(css) => document.querySelector(css) === null', [css], `${css} to go`, timeout);

/**
 * Does not wait, and reads the first match; a missing element gives an empty string, so wait for
 * the element before calling.
 */
const textOf = (d: Driver, css: string) =>
  d.run<string>(`(css) => (document.querySelector(css)?.textContent ?? '').trim()`, css);

const topId = (d: Driver) =>
  d.run<string>(`(top) => [...document.querySelectorAll(top)].at(-1)?.getAttribute('data-win') ?? ''`, TOP);

/** Out of the top screen with its title bar's back button, until it is gone. */
async function back(d: Driver): Promise<void> {
  // Read before the tap, since afterwards the top may already be another screen and the wait would
  // be for the wrong one.
  const id = await topId(d);
  await d.tap(`${win(id)} > .screen .title-bar button[aria-label="返回"]`);
  await gone(d, win(id));
}

const toast = (d: Driver, text: string) => sees(d, shown('.toast:not([hidden])', text));

const MENU_SHOWN = `${win(MENU)}:not([hidden]) .menu-entries`;
const menuShown = (d: Driver) => d.run<boolean>(`(css) => document.querySelector(css) !== null`, MENU_SHOWN);

/** The side menu stays open beneath a member screen opened from it, and shows again after it. */
async function openMenu(d: Driver): Promise<void> {
  if (!(await menuShown(d))) await d.tap('button[aria-label="菜单"]');
  await sees(d, shown(MENU_SHOWN));
}

/** A tap on the strip of the main screen that the open menu leaves in view. */
async function closeMenu(d: Driver): Promise<void> {
  if (!(await menuShown(d))) return;
  // On the 360 by 780 view this is the point 340, 390: near the right edge, halfway down.
  await d.tapAt(VIEW.width - 20, VIEW.height / 2);
  await until(d, `(css) => document.querySelector(css) === null`, [MENU_SHOWN], 'the menu to close');
}

/** The suite's options: skipped, and saying why, where the engine is not installed. */
export function installed(engine: Engine): { skip: string | false } {
  // A text skips the suite and is given as the reason; false lets it run.
  const lacks = missing(engine);
  return { skip: lacks ? `${engine} is not installed: ${lacks}` : false };
}

/** The steps, in a suite of the calling file (so that the runner times the file). */
export function mainRoads(engine: Engine): void {
  let front: Front;
  let server: Awaited<ReturnType<typeof import('../../service/src/testing.ts').startServer>>;
  let d: Driver;
  // Set by the reading test and used by the sharing and offline tests, which depend on it.
  let title = '';

  before(async () => {
    const { startServer } = await import('../../service/src/testing.ts');
    // The front comes first because the service needs its address at start; the service's own port
    // is known only once it listens, so the front is given it afterwards.
    front = await openFront();
    // The service names the front as its public address, so that every request passes it.
    server = await startServer({ port: 0, settings: { publicOrigin: front.url } });
    front.target(server.url);
    d = await openEngine(engine);
    console.log(`# ${engine}: ${d.version}`);
  });

  after(async () => {
    // Errors have to be read while the browser is still open. If they cannot be read, that becomes
    // an error itself, and the assertion comes last so that noted errors do not keep the browser
    // and servers from being closed.
    const errors = d ? await pageErrors(d).catch((e: Error) => [`errors unreadable: ${e.message}`]) : [];
    await d?.close();
    await server?.close();
    await front?.close();
    assert.deepEqual(errors, [], 'the page noted errors');
  });

  it('starts on the home grid after the handshake', async () => {
    await d.goto(front.url);
    await sees(d, shown(`${win(HOME_GRID)} .cell`), 20000);
    assert.equal(await textOf(d, `${win('tessaro')} > .screen .title-bar .bar-title`), 'Tessaro网');
    assert.equal(
      await d.run(`(css) => document.querySelectorAll(css).length`, `${win(HOME_GRID)} .cell`),
      71,
    );
    await until(d, `() => localStorage.getItem('duzivo_MoneyName') !== null`, [], 'the handshake');
    // A phone's scroll bars lie over the page: none takes width from a screen.
    const gutters = await d.run<string[]>(
      `() => [...document.querySelectorAll('#app *')].filter((e) => e.offsetWidth - e.clientWidth > 0 && getComputedStyle(e).overflowY !== 'visible').map((e) => e.className)`,
    );
    assert.deepEqual(gutters, [], 'scroll bars that take width');
    // Missing features are logged and do not fail the test, as engines differ in them.
    const lacking = await d.run<string[]>(
      `() => [['scheduler.yield', typeof globalThis.scheduler?.yield === 'function'], ['requestIdleCallback', typeof requestIdleCallback === 'function'], ['scrollend', 'onscrollend' in window]].filter(([, has]) => !has).map(([name]) => name)`,
    );
    if (lacking.length) console.log(`# ${engine} has no ${lacking.join(', ')}`);
  });

  it('reads a list and an article, and goes back to the grid', async () => {
    await d.tap(shown(`${win(HOME_GRID)} .cell`, '热点新闻'));
    // Matches articles without a priced badge; the title is read from the first and then used to
    // tap that article.
    const free = `${win('list2')} .article:not(:has(.priced-badge))`;
    await sees(d, shown(free));
    title = await textOf(d, `${free} .item-title`);
    assert.ok(title, 'the list shows a title');
    await d.tap(shown(free, title));
    await sees(d, shown(`${TOP} .detail-content`));
    await back(d);
    await sees(d, shown(free, title));
    await back(d);
    await sees(d, shown(`${win(HOME_GRID)} .cell`, '热点新闻'));
  });

  it('opens the forum and a thread', async () => {
    await d.tap(shown('.tab-bar button', '论坛'));
    await sees(d, shown(`${win(FORUM_LIST)} .thread`));
    await d.tap(shown(`${win(FORUM_LIST)} .thread button[aria-label="查看帖子"]`));
    // The thread's id is not known here, so its window is matched by the start of its name alone.
    await sees(d, shown(`[data-win^="${threadViewId('')}"] .thread-head .th-title`));
    await back(d);
    await sees(d, shown(`${win(FORUM_LIST)} .thread`));
    await d.tap(`${win(FORUM_HOST)} > .screen .title-bar button[aria-label="返回"]`);
    await sees(d, shown(`${win(HOME_GRID)} .cell`, '热点新闻'));
  });

  it('logs in from the side menu and opens the points log', async () => {
    await openMenu(d);
    await d.tap(shown(`${win(MENU)} .panel-buttons button`, '登录'));
    await d.type(`${win(LOGIN)} input[name="user"]`, 'demo');
    await d.type(`${win(LOGIN)} input[name="password"]`, seedPasswords().demo);
    await d.tap(`${win(LOGIN)} .form-submit`);
    await gone(d, win(LOGIN), 15000);
    await openMenu(d);
    await sees(d, shown(`${win(MENU)} .member-facts li`, '用户名：demo'));
    await d.tap(`${win(MENU)} .entry[data-type="moneylog"]`);
    await sees(d, shown(`${win('moneylog')} .log-card`));
    await back(d);
  });

  it('a refused password change toasts why and keeps the form', async () => {
    await openMenu(d);
    await d.tap(shown(`${win(MENU)} .panel-buttons button`, '修改密码'));
    const field = (name: string) => `${win('edit_password')} input[name="${name}"]`;
    await d.type(field('old_password'), 'not-the-password');
    await d.type(field('password'), 'suantai456');
    await d.type(field('password_repeat'), 'suantai456');
    await d.tap(`${win('edit_password')} .form-submit`);
    await toast(d, '旧密码不正确');
    // After a refusal the button must work again and the typed value must still be there, so the
    // user can correct the old password and resend.
    assert.equal(
      await d.run(`(css) => document.querySelector(css)?.disabled`, `${win('edit_password')} .form-submit`),
      false,
    );
    assert.equal(await d.run(`(css) => document.querySelector(css)?.value`, field('password')), 'suantai456');
    await back(d);
    // The menu is still open beneath the form and has to be closed, because the next test taps the
    // grid.
    await closeMenu(d);
  });

  it('shares an article: the sheet, and the link it copies', async () => {
    await d.tap(shown(`${win(HOME_GRID)} .cell`, '热点新闻'));
    await d.tap(shown(`${win('list2')} .article`, title));
    await sees(d, shown(`${TOP} .detail-content`));
    const host = await topId(d);
    await d.tap(`${win(host)} > .screen .title-bar button[aria-label="分享"]`);
    await d.tap(shown('dialog.dialog-sheet button', '复制链接'));
    await toast(d, '链接已复制');
    const copied = await d.run<string>(`() => navigator.clipboard.readText()`);
    // The expected link is taken from the service's own list, found by the title read earlier.
    assert.equal(
      copied,
      (await serviceList(front.url, 'list.php', { fid: '2' })).find((r) => r.title === title)?.url,
    );
    await back(d);
    await back(d);
  });

  it('after a restart without network shows the list read before, marked as kept', async () => {
    // Going offline too early would leave the reload with nothing to load: the worker must be
    // activated and the settings cached first.
    await until(
      d,
      `async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          const kept = await (await caches.open('settings')).match(new URL('settings.json', location.href).href);
          return reg?.active?.state === 'activated' && kept !== undefined;
        }`,
      [],
      'the service worker',
      20000,
    );
    front.offline(true);
    try {
      await d.reload();
      await sees(d, shown(`${win(HOME_GRID)} .cell`, '热点新闻'), 20000);
      await d.tap(shown(`${win(HOME_GRID)} .cell`, '热点新闻'));
      await sees(d, shown(`${win('list2')} .kept-line`));
      assert.match(await textOf(d, `${win('list2')} .kept-line`), KEPT_LINE);
      await sees(d, shown(`${win('list2')} .article`, title));
    } finally {
      // Brings the network back even when a step above fails.
      front.offline(false);
    }
  });
}
