/*
 * Takes one new account through its life in a single browser session, each test starting from the
 * screen and the login state that the one before it left. The account name is made once at load
 * and shared by the registration, both logins and the checks of the side menu. The helpers
 * openMenu, menuButton and logIn carry the steps that recur, and several tests rely on the menu
 * being open already. Running a test alone or changing the order would therefore break the later
 * ones.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { LOGIN, memberHostId } from '../app/src/core/ids.ts';
import { choose, openApp, pictureFile, type Session, toast } from './browser.ts';
import { expectUsable } from './checks.ts';
import { type App, app as appOf } from './pages.ts';

// A visitor registers, logs in, sets a photo, changes the password, logs in again and logs out.

let session: Session;
let a: App;
/**
 * The last digits of the clock in milliseconds make the name differ between runs: 1700000012345
 * gives grower12345.
 */
const account = `grower${Date.now() % 100000}`;

before(async () => {
  session = await openApp();
  a = appOf(session.page);
  await a.page.waitForFunction(() => localStorage.getItem('duzivo_MoneyName') !== null);
});

after(() => session?.close());

const field = (id: string, name: string) => a.form.field(id, name);
/**
 * The text includes its label, so the checks compare with the label and the account together.
 */
const memberName = () => a.menu.fact('用户名：').textContent();

async function openMenu() {
  try {
    await a.home.menuButton().tap();
  } catch (e) {
    // Seen rarely under load: the button was not found after the registration. Say what stood there.
    const state = await a.page.evaluate(() => ({
      wins: [...document.querySelectorAll('[data-win]')].map(
        (w) => `${w.getAttribute('data-win')}${(w as HTMLElement).hidden ? ' (hidden)' : ''}`,
      ),
      dialogs: [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map(
        (d) => d.textContent,
      ),
      inert: [...document.querySelectorAll('[inert], [aria-hidden="true"]')]
        .map((el) => el.className)
        .slice(0, 10),
    }));
    // The test still fails here; the first error's message is kept at the front and the screen
    // state is added to it.
    throw new Error(`${(e as Error).message}\nscreen state: ${JSON.stringify(state)}`);
  }
  await a.menu.shown().waitFor();
}

async function menuButton(label: string) {
  await openMenu();
  await a.menu.button(label).tap();
}

async function logIn(password: string) {
  // Waits for the form but does not open it: the caller has tapped the menu entry, or the app has
  // brought the form up after a password change.
  await a.form.submit(LOGIN).waitFor();
  await expectUsable(a.page, 'the login form');
  await field(LOGIN, 'user').fill(account);
  await field(LOGIN, 'password').fill(password);
  await a.form.submit(LOGIN).tap();
  await a.screen(LOGIN).waitFor({ state: 'detached', timeout: 15000 });
}

describe('members', () => {
  it('registers a new member', async () => {
    await menuButton('注册');
    await a.form.submit('reg').waitFor();
    await expectUsable(a.page, 'the registration form');
    await field('reg', 'user').fill(account);
    await field('reg', 'password').fill('dasuan123');
    await field('reg', 'password_confirm').fill('dasuan123');
    await field('reg', 'mobnum').fill('13812345678');
    await field('reg', 'email').fill(`${account}@example.com`);
    await a.form.submit('reg').tap();
    // Registering does not log the member in for this flow: the next test opens the menu and finds
    // the login button there.
    await a.screen('reg').waitFor({ state: 'detached', timeout: 15000 });
  });

  it('logs in and sees the member panel', async () => {
    await menuButton('登录');
    await logIn('dasuan123');
    // The menu is left open on purpose: the photo test taps the picture in it straight away.
    await openMenu();
    await a.menu.facts().waitFor();
    assert.equal(await memberName(), `用户名：${account}`);
  });

  it('uploads a photo and sees it in the side menu', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
    const photo = await pictureFile(dir, 'me.jpg', '#b5651d');
    await a.menu.photo().tap();
    const screen = a.screen('picur');
    await a.picker.gallery(screen).waitFor();
    await expectUsable(a.page, 'the photo screen');
    // The tap is handed over as a function, so that choose decides when the file chooser opens.
    await choose(a.page, () => a.picker.gallery(screen).tap(), [photo]);
    await a.picker.names(screen).first().waitFor();
    await a.form.submit('picur').tap();
    await a.screen(memberHostId('picur')).waitFor({ state: 'detached', timeout: 20000 });
    const src = await a.menu.photo().getAttribute('src');
    // The number, the .jpg ending and a query must all be there: /upload_files/icon/7.jpg?1 would
    // match, the same address without the question mark would not.
    assert.match(src ?? '', /\/upload_files\/icon\/\d+\.jpg\?/);
    // The new picture may still be on its way, so the page answers with a promise that evaluate
    // waits for. A broken picture counts as complete too, but with width 0, which the check below
    // refuses.
    const loaded = await a.menu
      .photo()
      .evaluate((img: HTMLImageElement) =>
        img.complete
          ? img.naturalWidth
          : new Promise((r) => img.addEventListener('load', () => r(img.naturalWidth))),
      );
    assert.ok(Number(loaded) > 0);
  });

  it('changes the password and logs in again with the new one', async () => {
    await a.menu.button('修改密码').tap();
    await field('edit_password', 'old_password').waitFor();
    await expectUsable(a.page, 'the password form');
    await field('edit_password', 'old_password').fill('dasuan123');
    await field('edit_password', 'password').fill('suantai456');
    await field('edit_password', 'password_repeat').fill('suantai456');
    await a.form.submit('edit_password').tap();
    await a.screen(memberHostId('edit_password')).waitFor({ state: 'detached', timeout: 15000 });
    // No menu tap comes before this: the login form has to appear by itself once the password is
    // changed.
    await logIn('suantai456');
    await openMenu();
    assert.equal(await memberName(), `用户名：${account}`);
  });

  it('logs out', async () => {
    await a.menu.button('退出登录').tap();
    await toast(a.page, '退出成功');
    await openMenu();
    // Compares the labels in their order, so a member's button left among them would fail as well.
    assert.deepEqual(await a.menu.buttons().allTextContents(), ['登录', '注册', '找回密码']);
    // getItem gives null just when the key is absent; a key that was merely emptied would give an
    // empty string and fail.
    assert.equal(await a.page.evaluate(() => localStorage.getItem('duzivo_member_key')), null);
  });
});
