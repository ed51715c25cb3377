/*
 * Walks the running app in a phone-sized browser and saves a picture at each stop, against servers
 * started for the purpose. For each width one server carries a guest session and then a member
 * session; a last pass at 320 px doubles the text. Each session has its own browser context and
 * hands its tour a Run, also kept in the module variable `current`, where a failing step finds the
 * page to record. The steps of a tour share one page, so most must end where the next begins,
 * usually on the home grid. Servers and the browser are closed in finally blocks, so an error
 * still ends them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { memberHostId } from '../app/src/core/ids.ts';
import { asMember, launch, PHONE, toast } from '../e2e/browser.ts';
import { type App, app as appOf } from '../e2e/pages.ts';
import { startServer } from '../service/src/testing.ts';

// Screenshots of every screen at 360 and 414 px wide (and a few at 320 px with 200 % text) into
// shots/, which is not committed, for review by eye. Run after a build: npm run build && npm run shots

const OUT = process.env.SHOTS_OUT ?? join(import.meta.dirname, '..', 'shots');
const DEMO_PASSWORD = process.env.TESSARO_DEMO_PASSWORD ?? 'garlic2026';

/**
 * What a tour works with in one session. The prefix, such as 360-guest, starts each file name, so
 * sessions of different widths or kinds do not overwrite each other's pictures.
 */
interface Run {
  prefix: string;
  page: Page;
  a: App;
  shot(name: string): Promise<void>;
}

/**
 * Opens a context of its own and returns once the home grid shows a cell, because tours tap cells
 * at once. `text` multiplies the root font size: 2 sets it to 200%. The caller must call `close`
 * before it starts another session.
 */
async function session(
  browser: Browser,
  url: string,
  width: number,
  prefix: string,
  member: boolean,
  text = 1,
) {
  // The keys after the spread win over those of PHONE. With two device pixels to one, a 360 × 800
  // viewport gives a picture of 720 × 1600.
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width, height: 800 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  if (member) await asMember(page, url, 'demo', DEMO_PASSWORD);
  await page.goto(url);
  const a = appOf(page);
  await a.home.cells().first().waitFor();
  // A larger text setting of the phone, as the user's own choice.
  if (text !== 1)
    await page.evaluate((s) => document.documentElement.style.setProperty('font-size', `${s * 100}%`), text);
  const run: Run = {
    prefix,
    page,
    a,
    // The pause of 600 ms lets movement on the screen settle. Only the viewport is taken, not the
    // whole scroll height; the name `home` becomes, for example, 360-guest-home.png.
    async shot(name) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(OUT, `${prefix}-${name}.png`) });
    },
  };
  // Sessions run one after another, so a single variable is enough for `step` to know which page
  // has failed.
  current = run;
  return { run, close: () => context.close() };
}

/** Back out of the top screen with its title bar's back button. */
async function back(r: Run) {
  // The id is read before the tap, since afterwards another screen is on top. Waiting for that
  // same id to hide lets two calls in a row close two different screens; without the wait the
  // second could still find the first one.
  const id = await r.a.top().getAttribute('data-win');
  if (!id) return;
  await r.a.host.back(id).tap();
  await r.page.locator(`[data-win="${id}"]`).waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * Set by `session` and read by `step`. It has its value before the main code at the end of the
 * module runs, so the earlier place of `session` does no harm.
 */
let current: Run | null = null;

/** One screen's shots; a failure is told and the app brought back to its home grid for the next. */
async function step(name: string, fn: () => Promise<void>) {
  // The error is not thrown again, so the later steps of the tour still run.
  try {
    await fn();
  } catch (e) {
    const r = current;
    // The whole error (it names what took the tap, the call log), and the page as it stood.
    console.log(`  ${name}: ${(e as Error).message.replace(/\n/g, '\n    ')}`);
    if (!r) return;
    const base = join(OUT, `fail-${r.prefix}-${name}`);
    // The HTML and the picture are each a best effort: a page that can no longer give them must
    // not hide the first error or stop the tour.
    await r.page
      .content()
      .then((html) => writeFileSync(`${base}.html`, html))
      .catch(() => {});
    await r.page.screenshot({ path: `${base}.png` }).catch(() => {});
    // Goes back through the history at most six times, until the window on top is `tessaro`, the
    // home grid. The limit ends the loop when going back no longer helps, and the pause gives each
    // screen time to leave.
    for (let i = 0; i < 6 && (await r.a.top().getAttribute('data-win')) !== 'tessaro'; i++) {
      await r.page.goBack().catch(() => {});
      await r.page.waitForTimeout(400);
    }
  }
}

/**
 * Visits what a visitor without an account sees. Each step opens its screens from the home grid
 * and closes them again, so a `back` too few would leave the next step tapping under an open
 * screen.
 */
async function guestTour(r: Run) {
  const { a, page } = r;
  await step('home', () => r.shot('home'));
  await step('menu', async () => {
    await a.home.menuButton().tap();
    await a.menu.shown().waitFor();
    await r.shot('menu-guest');
    // The position counts from the mask's own top left corner. A point near the left edge is
    // chosen because Playwright clicks only where the mask itself receives the click, not the menu
    // above it.
    await a.menu.mask().click({ position: { x: 20, y: 300 } });
  });
  await step('list', async () => {
    await a.home.cell('热点新闻').tap();
    // This picture is taken before any article is awaited, about 1.3 seconds after the tap: 700 ms
    // here and 600 ms in `shot`. It shows whatever the list holds by then.
    await page.waitForTimeout(700);
    await r.shot('list-loading');
    await a.list.articles('list2').first().waitFor({ timeout: 10000 });
    await r.shot('list');
    await a.list.article('list2', '20图').tap();
    await a.detail.picture().waitFor({ timeout: 10000 });
    await r.shot('article');
    // One `back` for the article and one for the list beneath it.
    await back(r);
    await back(r);
  });
  await step('priced', async () => {
    await a.home.cell('日行情分析').tap();
    await a.list.priced('list17').waitFor({ timeout: 10000 });
    await r.shot('list-priced');
    await a.list.priced('list17').tap();
    await a.detail.buy().waitFor({ timeout: 10000 });
    await r.shot('article-priced');
    await a.detail.commentInput().tap();
    await r.shot('comment-bar');
    await back(r);
    await back(r);
  });
  await step('brokers', async () => {
    await a.home.cell('推荐经纪人').tap();
    await a.list.brokers('jingjiren50').first().waitFor({ timeout: 10000 });
    await r.shot('brokers');
    await a.list.firstBrokerName('jingjiren50').tap();
    await a.detail.heading('经营范围').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1800);
    await r.shot('broker');
    await back(r);
    await back(r);
  });
  // The number builds both the list's id and the file name: 52 gives `list52` and `offer-52`.
  for (const [cell, fid] of [
    ['大蒜供应', 52],
    ['大蒜求购', 62],
  ] as const) {
    await step(cell, async () => {
      await a.home.cell(cell).tap();
      await a.list.free(`list${fid}`).waitFor({ timeout: 10000 });
      await a.list.free(`list${fid}`).tap();
      await a.detail.filledTerm().waitFor({ timeout: 10000 });
      await r.shot(`offer-${fid}`);
      await back(r);
      await back(r);
    });
  }
  await step('enterprises', async () => {
    await a.home.cell('推荐企业').tap();
    await a.enterprise.firm('com', '金穗').waitFor({ timeout: 10000 });
    await r.shot('qiye-list');
    await a.enterprise.firmName('com', '金穗').tap();
    await a.enterprise.pictures().first().waitFor({ timeout: 10000 });
    await r.shot('qiye-home');
    await a.enterprise.tile('企业 联系方式').tap();
    await a.enterprise.marker().waitFor({ timeout: 10000 });
    await r.shot('qiye-contact');
    await back(r);
    await a.enterprise.tile('企业 详细介绍').tap();
    await r.a.top().locator('.qiye-intro .rich-text').waitFor({ timeout: 10000 });
    await r.shot('qiye-about');
    await back(r);
    await a.enterprise.tile('现货 收购价格').tap();
    await a.enterprise.dated('qiye/xh').first().waitFor({ timeout: 10000 });
    await r.shot('qiye-section');
    await a.enterprise.dated('qiye/xh').first().tap();
    await a.enterprise.priceCells().first().waitFor({ timeout: 10000 });
    await r.shot('qiye-sheet');
    // Four screens lie open here: the price sheet, its section, the enterprise's home and the
    // list. The contact and introduction screens were closed on the way.
    for (let i = 0; i < 4; i++) await back(r);
    await a.home.cell('冷库租赁价').tap();
    await a.enterprise.dated('qiye/alljiagelist').first().tap();
    await a.dialogs.alert().waitFor();
    await r.shot('qiye-alert');
    // The alert stands between the list and the rent prices; its first button has to be tapped
    // before that screen opens.
    await a.dialogs.alert().getByRole('button').first().tap();
    await r.a.top().locator('.price-rent').waitFor({ timeout: 10000 });
    await r.shot('qiye-rent');
    await back(r);
    await back(r);
  });
  await step('about', async () => {
    await a.home.aboutButton().tap();
    await a.screen('info').locator('.about-scroll').waitFor();
    await r.shot('about');
    await a.host.share('info').tap();
    await a.dialogs.any().waitFor({ timeout: 5000 });
    await r.shot('about-share');
    // The history step closes the share dialog first; `back` then closes the about screen below
    // it.
    await page.goBack();
    await back(r);
  });
  await step('login-waiting', async () => {
    // The login's answer held back: the form's overlay as it stands while waiting.
    await page.route('**/login.php', () => {});
    await a.home.menuButton().tap();
    await a.menu.button('登录').tap();
    await a.form.submit('login').waitFor();
    await a.form.field('login', 'user').fill('demo');
    await a.form.field('login', 'password').fill('secret1');
    // The route's handler neither answers nor passes the request on, so the form stays in its
    // waiting state for as long as the picture needs.
    await a.form.submit('login').tap();
    await r.shot('form-waiting');
    // Taken off again so that later login requests reach the service.
    await page.unroute('**/login.php');
    await back(r);
  });
  for (const label of ['登录', '注册', '找回密码']) {
    await step(label, async () => {
      await a.home.menuButton().tap();
      await a.menu.button(label).tap();
      // The three forms have different ids, so the submit button is looked for in whichever screen
      // is on top.
      await r.a.top().locator('.form-submit').waitFor();
      await r.shot(`form-${label}`);
      await back(r);
    });
  }
  await step('forum', async () => {
    await a.home.tab('论坛').tap();
    await a.forum.firstThread().waitFor({ timeout: 10000 });
    await r.shot('forum');
    await a.forum.firstThread().locator('.more').tap();
    await a.forum.view().locator('.th-title').waitFor({ timeout: 10000 });
    await r.shot('thread');
    await back(r);
    await back(r);
  });
  // Being offline holds for the whole context, so the connection is switched on again after the
  // picture.
  await step('offline', async () => {
    await page.context().setOffline(true);
    await a.offlineBanner().waitFor();
    await r.shot('offline');
    await page.context().setOffline(false);
  });
}

/**
 * Visits what a logged-in member sees. The first step leaves the menu open, and later steps may
 * find it open or closed, so they look before they tap.
 */
async function memberTour(r: Run) {
  const { a, page } = r;
  await step('menu', async () => {
    await a.home.menuButton().tap();
    await a.menu.facts().waitFor();
    await r.shot('menu-member');
  });
  for (const [button, id] of [
    ['修改密码', 'edit_password'],
    ['修改个人资料', 'edit'],
  ] as const) {
    await step(button, async () => {
      if (!(await a.menu.shown().isVisible())) await a.home.menuButton().tap();
      if (id === 'edit') await a.screen('menu').getByRole('button', { name: button }).tap();
      else await a.menu.button(button).tap();
      await a.form.submit(id).waitFor();
      await page.waitForTimeout(1800);
      await r.shot(`member-${id}`);
      await back(r);
    });
  }
  await step('photo', async () => {
    if (!(await a.menu.shown().isVisible())) await a.home.menuButton().tap();
    await a.menu.photo().tap();
    await a.screen('picur').locator('.pick-gallery').waitFor();
    await r.shot('member-picur');
    await back(r);
  });
  // Opens the menu only when it is not showing already, then taps the entry of that type. Steps
  // that need the grid's tabs do the opposite and close the menu first.
  const entry = async (type: string) => {
    if (!(await a.menu.shown().isVisible())) await a.home.menuButton().tap();
    await a.menu.entry(type).tap();
  };
  await step('messages', async () => {
    await entry('pm');
    await a.messages.row('蒜米供货').waitFor({ timeout: 10000 });
    await r.shot('member-pm');
    await a.messages.row('蒜米供货').tap();
    await a.messages.from().waitFor({ timeout: 10000 });
    await r.shot('member-pm-read');
    await a.messages.option('[回复]').tap();
    await r.shot('member-pm-reply');
    await back(r);
    await back(r);
  });
  await step('sign-in', async () => {
    await entry('qiandao');
    await a.signin.button().waitFor({ timeout: 10000 });
    await r.shot('member-qiandao');
    await back(r);
  });
  await step('verification', async () => {
    await entry('yz');
    await a.verify.field('truename').waitFor();
    await page.waitForTimeout(1000);
    await r.shot('member-yz');
    for (const [tab, name] of [
      ['Emai验证', 'email'],
      ['手机验证', 'mob'],
    ]) {
      await a.verify.tab(tab).tap();
      await r.shot(`member-yz-${name}`);
    }
    await back(r);
  });
  for (const type of ['money', 'rmb', 'moneylog', 'feedback']) {
    await step(type, async () => {
      await entry(type);
      // One fixed wait serves four different screens, with no element of theirs awaited. With the
      // pause in `shot` the picture comes about 3.1 seconds after the entry is tapped.
      await page.waitForTimeout(2500);
      await r.shot(`member-${type}`);
      await back(r);
    });
  }
  await step('rmbtomoney', async () => {
    // The seeded member has no payment password: the conversion screen toasts and closes at once.
    await entry('rmbtomoney');
    await toast(page, '请先去人民币充值中心把支付密码设置完成');
    await r.shot('member-rmbtomoney-nopassword');
    // The refused screen closes by itself, so no `back` is called; the step waits until it has
    // left the page before it opens the menu again.
    await a.screen(memberHostId('rmbtomoney')).waitFor({ state: 'detached' });
    await entry('rmb');
    // Sets the payment password, entered twice, which the conversion screen asks for. This changes
    // the member on the server, so the refusal has to be photographed before it.
    await a.form.field('rmb', 'password').fill('246810');
    await a.form.field('rmb', 'password1').fill('246810');
    await a.form.submit('rmb').filter({ hasText: '设 置' }).tap();
    await toast(page, '支付密码设置成功');
    await a.balances.line('rmb').waitFor({ timeout: 10000 });
    await r.shot('member-rmb-cash');
    await back(r);
    await entry('rmbtomoney');
    // The line can be there before its amount is, so the wait is for a cash element that has
    // content.
    await a.balances.line('rmbtomoney').locator('.cash:not(:empty)').waitFor({ timeout: 10000 });
    await r.shot('member-rmbtomoney');
    await back(r);
  });
  for (const [tab, name] of [
    ['发布信息', 'post'],
    ['管理信息', 'my'],
  ] as const) {
    await step(name, async () => {
      // An open menu's mask lies over the page and would take the tap meant for the tab.
      if (await a.menu.shown().isVisible()) await a.menu.mask().click({ position: { x: 20, y: 300 } });
      await a.home.tab(tab).tap();
      await page.waitForTimeout(1500);
      await r.shot(`${name}-hub`);
      await back(r);
    });
  }
  await step('forum', async () => {
    if (await a.menu.shown().isVisible()) await a.menu.mask().click({ position: { x: 20, y: 300 } });
    await a.home.tab('论坛').tap();
    await a.forum.firstThread().waitFor({ timeout: 10000 });
    await a.forum.postButton().tap();
    await a.dialogs.sheet().waitFor();
    await r.shot('forum-boards');
    await a.dialogs.sheetOption('大蒜行情分析').tap();
    await a.forum.form().locator('.bf-title').waitFor();
    await r.shot('forum-post');
    // Leaves the posting form only. The forum below it is still open, and its first thread is
    // tapped next.
    await back(r);
    await a.forum.firstThread().locator('.more').tap();
    await a.forum.view().locator('.th-title').waitFor({ timeout: 10000 });
    await a.forum.view().locator('.reply-bar').tap();
    // No `back` follows: this is the tour's last step, and its context is closed right after.
    await r.shot('thread-reply');
  });
}

/**
 * A short tour for doubled text on a narrow screen. Its last step may leave the login form open,
 * since the session ends there.
 */
async function largeTextTour(r: Run) {
  await step('home', () => r.shot('home'));
  await step('list', async () => {
    await r.a.home.cell('热点新闻').tap();
    await r.a.list.articles('list2').first().waitFor({ timeout: 10000 });
    await r.shot('list');
    await back(r);
  });
  await step('login', async () => {
    await r.a.home.menuButton().tap();
    await r.a.menu.shown().waitFor();
    await r.shot('menu');
    await r.a.menu.button('登录').tap();
    await r.a.top().locator('.form-submit').waitFor();
    await r.shot('login');
  });
}

// Comes before any session, because the error pages are written straight into this directory. An
// existing directory is no error.
mkdirSync(OUT, { recursive: true });
const browser = await launch();
try {
  // Entries that are not positive numbers drop out: `360,x,0` becomes 360, NaN and 0, and only 360
  // stays. If none is left, just the large-text pass runs.
  for (const width of (process.env.SHOTS_WIDTHS ?? '360,414')
    .split(',')
    .map(Number)
    .filter((w) => w > 0)) {
    // A fresh service for each width: the member tour changes the member (a payment password),
    // and each width is to show the same screens.
    const server = await startServer({ port: 0 });
    try {
      // The guest goes first, so the member tour's changes to the server come after the guest's
      // pictures.
      for (const member of [false, true]) {
        const prefix = `${width}-${member ? 'member' : 'guest'}`;
        console.log(prefix);
        const { run, close } = await session(browser, server.url, width, prefix, member);
        // `guest` skips the member tour and `member` skips the guest tour; with another value, or
        // none, both run. The session is opened either way, and the large-text pass does not look
        // at this setting.
        if (process.env.SHOTS_ONLY !== (member ? 'guest' : 'member'))
          await (member ? memberTour(run) : guestTour(run));
        await close();
      }
    } finally {
      await server.close();
    }
  }
  console.log('320-text200');
  // The large-text pass gets a server of its own, as those of the widths are closed by now.
  const server = await startServer({ port: 0 });
  try {
    const { run, close } = await session(browser, server.url, 320, '320-text200', false, 2);
    await largeTextTour(run);
    await close();
  } finally {
    await server.close();
  }
} finally {
  await browser.close();
}
console.log(`Screenshots in ${OUT}`);
