/*
 * Exercises the side menu inside a started main screen, as a guest and as a member, and then the
 * bare swipe rule. The menu helper starts the app with the given storage and waits until the menu
 * is there; the storage decides which panel is drawn. Tests act through clicks or made-up touch
 * events and check opened screens, toasts and stored data. The logout test also records the order
 * of the navigator calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keep } from '../core/kept.ts';
import { keepPicture } from '../core/kept-pictures.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';
import { isLeftSwipe } from './index-menu.ts';

// A test here sets the system time, so the clock has to be restored before the next one.
afterEach(() => vi.useRealTimers());

async function menu(storage: Record<string, string> = {}) {
  // The points name is spread in last, so it is the same for guests and members.
  const h = createHarness({ storage: { ...storage, duzivo_MoneyName: 'zaz' } });
  // Both requests stay unanswered, so the menu is drawn from the storage alone.
  h.platform.reply('index.php', 'never');
  h.platform.reply('bbs/index.php', 'never');
  await h.nav.startMain('index');
  await h.tick(200);
  return h;
}

const entry = (h: Awaited<ReturnType<typeof menu>>, type: string) =>
  h.$('menu', `.entry[data-type="${type}"]`)!;

describe('side menu', () => {
  it('without a member: the guest panel, guarded entries, feedback open to all', async () => {
    const h = await menu();
    expect(h.$$('menu', '.panel-buttons button').map((b) => b.textContent?.trim())).toEqual([
      '登录',
      '注册',
      '找回密码',
    ]);
    expect(h.$('menu', '.face')?.getAttribute('src')).toMatch(/\/images\/noface\.gif$/);
    // The photo button toasts at once, and the guarded entry toasts after it, which gives the
    // order checked below.
    h.$('menu', '.face')!.click();
    entry(h, 'moneylog').click();
    await h.tick();
    expect(h.platform.dialogs.toasts).toEqual(['请登录后点击修改', '请登录后在操作']);
    expect(h.nav.exists('memberheadmoneylog')).toBe(false);
    // The tapped entry is marked even though the guard refused to open it.
    expect(entry(h, 'moneylog').classList.contains('current')).toBe(true);
    entry(h, 'feedback').click();
    await h.tick();
    // The same guest who was refused above gets in here, as feedback skips the guard.
    expect(h.nav.get('feedback')?.params).toEqual({ type: 'feedback', name: '问题反馈' });
    expect(h.screen('feedback').classList.contains('slide-in-left')).toBe(true);
    expect(entry(h, 'pm').textContent?.trim()).toBe('站内短信息');
  });

  it('the guest buttons close the menu and open their screen', async () => {
    const h = await menu();
    h.$('tessaro', '[aria-label="菜单"]')!.click();
    await h.tick();
    // Index 1 is the second of the three guest buttons, registration.
    h.$$('menu', '.panel-buttons button')[1].click();
    await h.tick();
    expect(h.screen('menu').hidden).toBe(true);
    expect(h.nav.get('reg')?.page).toBe('reg');
  });

  it('with a member: photo with a time suffix, name, level, balances, unread count; entries open the member host', async () => {
    // Months count from 0, so 11 is December; the time ends up in the photo's address below.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 8, 7));
    const h = await menu(MEMBER);
    expect(h.$('menu', '.face')?.getAttribute('src')).toBe(
      'http://site.test/upload_files/icon/7.jpg?2026-12-23 09:08:07',
    );
    expect(h.$$('menu', '.member-facts li').map((l) => l.textContent)).toEqual([
      '用户名：demo',
      '级别：普通会员',
      'zaz：120 点',
      '现金：35.5元',
    ]);
    expect(entry(h, 'pm').querySelector('.unread')?.textContent).toBe('(3)');
    entry(h, 'qiandao').click();
    await h.tick();
    expect(h.nav.get('memberheadqiandao')?.params).toEqual({ type: 'qiandao', name: '每日签到' });
    expect(h.screen('memberheadqiandao').classList.contains('slide-in-left')).toBe(true);
  });

  it('logout clears the full list and his kept reads, reloads menu, forum list and main screen, closes the menu, then toasts', async () => {
    const h = await menu(MEMBER);
    const pic = 'http://site.test/upload_files/a.jpg';
    h.platform.pictureShelf.sizes.set(pic, 10);
    // Three kept things: one read under member 7, one without a member, and a picture of member 7.
    // Logout may leave only the second.
    await keep('~7~bencandy.php?aid=11', { status: 1 }, { key: 'K123', id: '7' });
    await keep('bencandy.php?aid=11', { status: 1 });
    await keepPicture(pic, '7');
    await h.nav.open('bbs/head', 'bbs');
    h.nav.back('bbs');
    h.$('tessaro', '[aria-label="菜单"]')!.click();
    await h.tick();
    const order: string[] = [];
    // The real method is bound before the spy replaces it, so the call is recorded and still
    // carried out.
    const reload = h.nav.reload.bind(h.nav);
    vi.spyOn(h.nav, 'reload').mockImplementation((id) => {
      order.push(`reload ${id}`);
      reload(id);
    });
    const fire = h.nav.fire.bind(h.nav);
    vi.spyOn(h.nav, 'fire').mockImplementation((id, name, data) => {
      order.push(`${name} → ${id}`);
      fire(id, name, data);
    });
    h.$$('menu', '.panel-buttons button')
      .find((b) => b.textContent?.trim() === '退出登录')!
      .click();
    // Written down straight after the click with no wait between, so the entries so far and the
    // toast must all have come about synchronously.
    order.push(`toast ${h.platform.dialogs.lastToast}`);
    await h.tick();
    expect(order).toEqual([
      'reload menu',
      'reload bbsindex',
      'reload tessaro',
      // Delivered after the current task, so it reaches the reloaded main screen in either order.
      'menu:close → tessaro',
      'toast 退出成功',
    ]);
    expect(h.platform.storage.getItem('duzivo_member_key')).toBeNull();
    expect(h.platform.storage.getItem('duzivo_member_oicq')).toBeNull();
    // The points name belongs to the site and not to the member, so it outlives the logout.
    expect(h.platform.storage.getItem('duzivo_MoneyName')).toBe('zaz');
    // A guest's reads stay.
    expect([...h.platform.shelf.map.keys()].filter((k) => !k.startsWith('#'))).toEqual([
      'bencandy.php?aid=11',
    ]);
    expect(h.platform.pictureShelf.map.size).toBe(0);
    expect(h.screen('menu').hidden).toBe(true);
    expect(h.$$('menu', '.panel-buttons button').map((b) => b.textContent?.trim())).toEqual([
      '登录',
      '注册',
      '找回密码',
    ]);
  });

  it('a swipe to the left closes the menu, through listeners that never hold the scrolling back', async () => {
    // Set before the menu is created, since the listeners are added while the screen starts.
    const listen = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const h = await menu();
    const el = h.screen('menu');
    // The contexts and the calls of a mock run in parallel, so the same index gives the element
    // and the arguments of one call.
    const touch = listen.mock.contexts
      .map((target, n) => [target, listen.mock.calls[n]] as const)
      .filter(([target, [type]]) => el.contains(target as Node) && String(type).startsWith('touch'));
    expect(touch.map(([, [type, , o]]) => [type, (o as AddEventListenerOptions)?.passive])).toEqual([
      ['touchstart', true],
      ['touchend', true],
    ]);
    listen.mockRestore();
    h.$('tessaro', '[data-type="my"]')!.click();
    await h.tick();
    // A plain event with the touch lists attached. It bubbles from the scroll area up to the
    // screen element, where the listeners sit.
    const finger = (type: string, x: number) =>
      el.querySelector('.menu-scroll')!.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), {
          touches: [{ clientX: x, clientY: 300 }],
          changedTouches: [{ clientX: x, clientY: 300 }],
        }),
      );
    // From x 250 to x 100 at the same height: 150 to the left, exactly level.
    finger('touchstart', 250);
    finger('touchend', 100);
    await h.tick();
    expect(h.screen('tessaro').classList.contains('menu-open')).toBe(false);
  });

  // At 100 to the left, 17 down gives an angle of about 170.4 degrees and passes, while 18 down
  // gives about 169.8 and does not. A move of 20 is too short, and one to the right never counts.
  it.each([
    [-100, 0, true],
    [-100, 17, true],
    [-100, 18, false],
    [-20, 0, false],
    [100, 0, false],
  ])('a swipe of (%i, %i) closes the menu: %s', (dx, dy, closes) => {
    expect(isLeftSwipe(dx, dy)).toBe(closes);
  });
});
