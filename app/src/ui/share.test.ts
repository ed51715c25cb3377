/*
 * Drives the share button of an item host and the about screen through a fake platform and checks
 * what reaches the user, the share services and the clipboard. Each test builds a harness, opens a
 * screen, sets what the platform can do and which sheet answers come next, then clicks and reads
 * the recorded dialogs, shares and copies. The order matters: share entries are prepared once per
 * screen life, so the platform has to be set up before the first tap. The about tests also cover
 * the contact rows and the shortcut button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/runtime.ts';
import { TestShareService } from '../platform/testing-share.ts';
import { ADD_BY_HAND } from '../screens/about.ts';
import { createHarness } from '../testing/harness.ts';

// Timer mocking belongs to the shared vi object, so without this it would outlast the test that
// switched it on.
afterEach(() => vi.useRealTimers());

/**
 * The share content is built from title, weburl, content and picurl; aid and mid play no part in
 * it.
 */
const item = {
  aid: '11',
  title: '本周蒜价',
  mid: '101',
  content: '价格上涨',
  weburl: 'http://site.test/11.html',
  picurl: 'http://site.test/p.jpg',
};

async function itemHost(params: Record<string, string> = item) {
  const h = createHarness();
  // Sharing reads the host's parameters, not the answer to this request, so the tests do not
  // depend on one.
  h.platform.reply('bencandy.php', 'never');
  await h.nav.startMain('placeholder');
  await h.nav.open('head', 'head11', params);
  await h.tick();
  // The click handler does not hand back the share promise, so the tick lets the pending steps run
  // before a test looks at the results.
  const tap = async () => {
    h.$('head11', '.icon-share')!.click();
    await h.tick();
  };
  return { h, tap };
}

describe('sharing an item', () => {
  it('with no entry alerts that sharing is not possible', async () => {
    const { h, tap } = await itemHost();
    await tap();
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['当前环境无法支持分享操作!']);
  });

  it('with the system chooser alone shares through it at once, text only for a remote picture', async () => {
    const { h, tap } = await itemHost();
    h.platform.sharing.systemChooser = true;
    await tap();
    // A single entry that is not the copy entry skips the sheet.
    expect(h.platform.dialogs.sheets).toEqual([]);
    expect(h.platform.sharing.systemShares).toEqual([
      {
        subject: '本周蒜价',
        text: '本周蒜价\n(http://site.test/11.html)\n简介：\n价格上涨',
        picture: undefined,
        chooserTitle: '分享"Tessaro网"信息',
      },
    ]);
  });

  it('without a picture address uses the logo, attached as a file of the app', async () => {
    // With picurl gone, the item's picture falls back to the bundled logo, which the system
    // chooser may take along, unlike a remote address.
    const { picurl: _p, ...noPicture } = item;
    const { h, tap } = await itemHost(noPicture);
    const service = new TestShareService('微信好友', true, true, 'WXSceneSession');
    h.platform.sharing.serviceList = [service];
    h.platform.sharing.systemChooser = true;
    // Answers are used up one per sheet. Services are listed first and the system chooser last, so
    // 0 picks the service on the first tap and 1 the chooser on the second.
    h.platform.dialogs.sheetAnswers = [0, 1];
    await tap();
    expect(h.platform.dialogs.sheets[0]).toEqual({
      title: '分享"Tessaro网"信息',
      cancel: '取消',
      buttons: ['微信好友', '更多分享方式'],
    });
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0]).toMatchObject({
      href: 'http://site.test/11.html',
      content: '价格上涨',
      title: '本周蒜价',
      extra: { scene: 'WXSceneSession' },
    });
    expect(service.sent[0].pictures[0]).toMatch(/images\/logo\.png$/);
    expect(service.sent[0].thumbs).toEqual(service.sent[0].pictures);
    await tap();
    expect(h.platform.sharing.systemShares[0].picture).toMatch(/images\/logo\.png$/);
  });

  it('asks for authorisation first; a refusal shows 取消分享! and sends nothing; cancelling does nothing', async () => {
    const { h, tap } = await itemHost();
    // Both services start unauthenticated, so sending has to go through authorize(); they differ
    // in the last flag, whether it is granted.
    const refusing = new TestShareService('新浪微博', false, false);
    const granting = new TestShareService('QQ', false, true);
    h.platform.sharing.serviceList = [refusing, granting];
    // The three taps choose the refusing service, then the granting one, then cancel: -1 fails the
    // chosen >= 0 check.
    h.platform.dialogs.sheetAnswers = [0, 1, -1];
    await tap();
    expect(h.platform.dialogs.lastToast).toBe('取消分享!');
    expect(refusing.sent).toEqual([]);
    await tap();
    expect(granting.authorizeCalls).toBe(1);
    // A service gets the remote picture's address, while the system chooser gets text only.
    expect(granting.sent[0].pictures).toEqual(['http://site.test/p.jpg']);
    // The service has no scene, so the message goes out without an extra field.
    expect(granting.sent[0].extra).toBeUndefined();
    await tap();
    // Three sheets prove that the last tap did open one, so the unchanged count below comes from
    // the cancel.
    expect(h.platform.dialogs.sheets).toHaveLength(3);
    expect(granting.sent).toHaveLength(1);
  });
});

describe('copying the address where there is no system chooser', () => {
  it('offers 复制链接 in the sheet, copies the item address and toasts; cancelling copies nothing', async () => {
    const { h, tap } = await itemHost();
    h.platform.sharing.clipboard = true;
    // Copying asks through the sheet even as the sole entry, so both taps need an answer.
    h.platform.dialogs.sheetAnswers = [-1, 0];
    await tap();
    expect(h.platform.sharing.copied).toEqual([]);
    await tap();
    expect(h.platform.dialogs.sheets[1]).toEqual({
      title: '分享"Tessaro网"信息',
      cancel: '取消',
      buttons: ['复制链接'],
    });
    expect(h.platform.sharing.copied).toEqual(['http://site.test/11.html']);
    expect(h.platform.dialogs.lastToast).toBe('链接已复制');
  });

  it('shows the address in an alert when the browser refuses the clipboard', async () => {
    const { h, tap } = await itemHost();
    h.platform.sharing.clipboard = true;
    // copyText then reports failure, and the alert carries the address for copying by hand.
    h.platform.sharing.clipboardGrants = false;
    h.platform.dialogs.sheetAnswers = [0];
    await tap();
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual([
      '无法写入剪贴板，请长按复制链接：\nhttp://site.test/11.html',
    ]);
  });

  // The two rows fail at different points: a system chooser keeps the copy entry from being added,
  // while an empty weburl filters it out at the tap, leaving no entries and the alert.
  it.each([
    ['a system chooser beside it', { weburl: item.weburl }, true],
    ['an item without an address', { weburl: '' }, false],
  ])('is not offered with %s', async (_case, params, chooser) => {
    const { h, tap } = await itemHost({ ...item, ...params });
    h.platform.sharing.clipboard = true;
    h.platform.sharing.systemChooser = chooser;
    await tap();
    expect(h.platform.sharing.copied).toEqual([]);
    if (chooser) expect(h.platform.sharing.systemShares).toHaveLength(1);
    else expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['当前环境无法支持分享操作!']);
  });
});

describe('about screen', () => {
  // Stops short of opening the about screen, so that a test can still set up the platform first.
  async function openAbout(extra: Record<string, string> = {}) {
    const h = createHarness();
    await h.nav.startMain('placeholder');
    Object.assign(settings().extra, extra);
    return h;
  }
  const open = async (h: ReturnType<typeof createHarness>) => {
    await h.nav.open('about', 'info');
    await h.tick();
  };

  it('shows the version, the logo and the contact rows from the settings', async () => {
    const h = await openAbout({
      about_tel1: '0537-1111111',
      about_qq1: '778899',
      about_email: 'kf@site.test',
    });
    await open(h);
    expect(h.$('info', '.bar-title')?.textContent).toBe('关于我们');
    expect(h.$('info', '.about-version')?.textContent).toBe('(v3.1.0.0)');
    expect(h.$('info', '.about-logo')?.getAttribute('src')).toMatch(/images\/logo\.png$/);
    expect(h.$('info', '.shortcut-button')).toBeNull();
    // The hyphen of the configured number is dropped in the dial link.
    expect(h.$('info', 'a.dial')?.getAttribute('href')).toBe('tel:05371111111');
    expect(h.$('info', 'a[href^="mailto:"]')?.textContent).toBe('kf@site.test');
    h.$$('info', '.about-link')[0].click();
    h.$('info', '.about-qq')!.click();
    expect(h.platform.opened[0]).toBe('http://site.test/');
    expect(h.platform.opened[1]).toContain('uin=778899');
  });

  it('leaves out a contact row the settings give nothing for, and never invents one', async () => {
    const h = await openAbout({ about_qq2: '556677' });
    await open(h);
    // Whitespace from the markup is removed, so only the wording and order of the rows count.
    const rows = h.$$('info', '.about-rows li').map((li) => li.textContent?.replace(/\s+/g, ''));
    // The second QQ number shows up without a first one, and no phone or email row appears.
    expect(rows).toEqual(['官方网站（PC站）', '官方网站（WAP站）', '公司网站（PC站）', '联系QQ556677']);
    expect(h.$('info', '.about-credit')?.textContent).toBe('© Tessaro网 版权所有');
  });

  it('offers the shortcut only where the platform can make one, also when it says so late', async () => {
    const h = await openAbout();
    await open(h);
    // Set after the screen is open, so the button can appear only if the screen follows the
    // change.
    h.platform.shortcut.setAvailable(true);
    await h.tick();
    h.$('info', '.shortcut-button')!.click();
    await h.tick();
    expect(h.platform.shortcut.created).toBe(1);
    h.platform.shortcut.setAvailable(false);
    await h.tick();
    expect(h.$('info', '.shortcut-button')).toBeNull();
  });

  it('explains how to add the app by hand where the browser has no install prompt', async () => {
    const h = await openAbout();
    h.platform.shortcut.manual = true;
    await open(h);
    h.$('info', '.shortcut-button')!.click();
    await h.tick();
    // The tap leads to instructions instead of a created shortcut, hence the zero below.
    expect(h.platform.dialogs.alerts.map((a) => [a.title, a.text])).toEqual([['创建桌面图标', ADD_BY_HAND]]);
    expect(h.platform.shortcut.created).toBe(0);
  });

  it('shares the app under the app title: one entry goes straight to the system chooser', async () => {
    const h = await openAbout();
    // Set before opening, so it holds whether the entries are prepared at screen start or at the
    // tap.
    h.platform.sharing.systemChooser = true;
    await open(h);
    h.$('info', '.icon-share')!.click();
    await h.tick();
    const shared = h.platform.sharing.systemShares[0];
    expect(shared.subject).toBe('Tessaro网');
    expect(shared.chooserTitle).toBe('分享"Tessaro网"应用');
    expect(shared.text).toMatch(/快来体验吧\(http:\/\/site\.test\/\)$/);
    // The logo is the app's own file, so it goes along with the text.
    expect(shared.picture).toMatch(/images\/logo\.png$/);
  });
});
