import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HandshakeAnswer } from '../../../protocol/index.ts';
import type { Reply } from '../platform/testing.ts';
import { createHarness, MEMBER } from '../testing/harness.ts';

afterEach(() => vi.useRealTimers());

/**
 * The settings part of an answer, shared by the tests. The app stores each one they check under
 * its own name with 'duzivo_' in front.
 */
const SETTINGS: Partial<HandshakeAnswer> = {
  MoneyName: 'zaz',
  MoneyDW: '点',
  YZ_EmailMoney: '5',
  YZ_MobMoney: '10',
  YZ_IdcardMoney: '20',
};

/**
 * Connection and answers are set before startMain, because the launch makes use of them at once.
 * The forum's request stays open, so its content plays no part in these tests.
 */
async function start(
  answer: Reply<HandshakeAnswer>,
  opts: { storage?: Record<string, string>; connection?: 'none' | 'unknown' | 'wifi' } = {},
) {
  const h = createHarness({ storage: opts.storage });
  h.platform.connection = opts.connection ?? 'wifi';
  h.platform.reply('index.php', answer);
  h.platform.reply('bbs/index.php', 'never');
  await h.nav.startMain('index');
  await h.tick();
  return h;
}

describe('launch and handshake', () => {
  it('sends the fingerprint and the member key, locks portrait, stores the settings and, for a member, the balances', async () => {
    const h = await start(
      { status: 1, ...SETTINGS, login: 1, jifen: 99, renminbi: '8.5', pm: 2 },
      { storage: MEMBER },
    );
    // The device's values travel as one field, joined by '|||', with the stored member key beside
    // it; the time-out of 100000 ms is 100 seconds.
    expect(h.platform.callsTo('index.php')[0]).toMatchObject({
      fields: { shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1', key: 'K123' },
      timeoutMs: 100000,
    });
    expect(h.platform.portraitLocked).toBe(true);
    // Storage holds text, so the numbers 99 and 2 come back as '99' and '2'. The answer's jifen
    // ends up as the member's money.
    const s = Object.fromEntries(h.platform.storage.map);
    expect(s).toMatchObject({
      duzivo_MoneyName: 'zaz',
      duzivo_MoneyDW: '点',
      duzivo_YZ_IdcardMoney: '20',
      duzivo_member_money: '99',
      duzivo_member_renminbi: '8.5',
      duzivo_member_pm: '2',
    });
  });

  it('with login 0 stores the settings and leaves the cached balances', async () => {
    // The answer carries a jifen of 0 on purpose: were it stored despite login 0, the cached 120
    // would be lost.
    const h = await start({ status: 1, ...SETTINGS, login: 0, jifen: 0 }, { storage: MEMBER });
    expect(h.platform.storage.getItem('duzivo_MoneyName')).toBe('zaz');
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('120');
    expect(h.platform.storage.getItem('duzivo_member_pm')).toBe('3');
  });

  it('on status "0" alerts, opens the new version and quits, storing nothing', async () => {
    // The settings are sent along with the refusal, so the last check can show that they were
    // ignored. The alert closes by itself here, which lets the quit follow within the same tick.
    const h = await start({ status: '0', appurl: 'https://site.test/app.apk', ...SETTINGS });
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(['数据接口已经更新,请升级到最新版']);
    expect(h.platform.opened).toEqual(['https://site.test/app.apk']);
    expect(h.platform.quitted).toBe(true);
    expect(h.platform.storage.getItem('duzivo_MoneyName')).toBeNull();
  });

  it.each(['none', 'unknown'] as const)(
    'with connection %s still sends the handshake, then alerts and quits',
    async (c) => {
      // Built by hand and not through start(), because the alert has to be kept open from the
      // beginning.
      const h = createHarness();
      h.platform.connection = c;
      h.platform.dialogs.autoDismiss = false;
      h.platform.reply('index.php', 'never');
      await h.nav.startMain('index');
      await h.tick();
      expect(h.platform.callsTo('index.php')).toHaveLength(1);
      expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual([
        '必须连接网络才可以使用本软件，请您先连接网络',
      ]);
      // With the alert still open the app must be running; it quits only once the alert is
      // dismissed.
      expect(h.platform.quitted).toBe(false);
      h.platform.dialogs.alerts[0].dismiss();
      await h.tick();
      expect(h.platform.quitted).toBe(true);
    },
  );

  it.each([
    ["a guest, a guest's answers kept", {}, 'bbs/index.php?page=1', false],
    ['a member, his own kept', MEMBER, '~7~bbs/index.php?page=1', false],
    ["a member, only a guest's kept", MEMBER, 'bbs/index.php?page=1', true],
    ["a guest, only a member's kept", {}, '~7~bbs/index.php?page=1', true],
  ])('offline, %s: starts for reading them, or alerts and quits', async (_, storage, key, stops) => {
    const h = createHarness({ storage });
    h.platform.connection = 'none';
    h.platform.reply('index.php', 'never');
    h.platform.shelf.map.set('#index', JSON.stringify([[key, 10, 1]]));
    await h.nav.startMain('index');
    await h.tick();
    expect(h.platform.dialogs.alerts.length > 0).toBe(stops);
    await h.tick();
    expect(h.platform.quitted).toBe(stops);
  });

  // Some browsers call themselves online while nothing gets through: the handshake tells.
  it.each<[string, Reply<HandshakeAnswer>, boolean]>([
    ['no answer within its time-out', 'timeout', true],
    ['an HTTP error', { http: 500, body: 'x' }, false],
    ['an answer that is no JSON', { http: 200, body: '<html>' }, false],
  ])(
    'with the device online, a handshake that ends with %s alerts and quits: %s',
    async (_, answer, stops) => {
      const h = createHarness();
      h.platform.reply('index.php', answer);
      h.platform.reply('bbs/index.php', 'never');
      await h.nav.startMain('index');
      await h.tick(99000);
      expect(h.platform.dialogs.alerts).toEqual([]);
      await h.tick(1000);
      expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual(
        stops ? ['必须连接网络才可以使用本软件，请您先连接网络'] : [],
      );
      expect(h.platform.quitted).toBe(stops);
    },
  );
});

describe('main screen', () => {
  it('embeds the grid between the bars, preloads the forum and, 200 ms later, the side menu', async () => {
    const h = await start('never');
    const grid = h.screen('indexlist');
    // The offsets leave room for the title bar above and the tab bar below.
    expect([grid.style.top, grid.style.bottom]).toEqual(['45px', '50px']);
    expect(h.nav.exists('bbs')).toBe(true);
    // Checked before the 200 ms pass, so the pair of checks shows that the menu comes later than
    // the forum and not along with it.
    expect(h.nav.exists('menu')).toBe(false);
    await h.tick(200);
    expect(h.nav.exists('menu')).toBe(true);
    expect(h.screen('menu').hidden).toBe(true);
    expect(h.$('tessaro', '[aria-label="菜单"]')).not.toBeNull();
    expect(h.$('tessaro', '.bar-title')?.textContent).toBe('Tessaro网');
  });

  describe('where the browser tells when it is idle', () => {
    // Callbacks are collected here instead of run, so a test decides when the browser counts as
    // idle. The stub returns the new length of the list, which stands in for the handle.
    let idle: (() => void)[] = [];
    beforeEach(() => {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
      vi.stubGlobal('cancelIdleCallback', () => {});
    });
    afterEach(() => vi.unstubAllGlobals());
    const runIdle = async (h: Awaited<ReturnType<typeof start>>) => {
      // splice empties the list before anything runs, so a callback that asks for idle time again
      // waits for the next call and does not lengthen this loop.
      for (const fn of idle.splice(0)) fn();
      await h.tick();
    };

    it('the forum, the update check and the pages of the grid wait for it, after the handshake', async () => {
      const h = await start('never');
      expect(h.platform.calls.map((c) => c.endpoint)).toEqual(['index.php']);
      expect(h.nav.exists('bbs')).toBe(false);
      expect(h.platform.settledCalls).toBe(0);
      await runIdle(h);
      // The files kept for later come last, once the start is over.
      expect(h.platform.settledCalls).toBe(1);
      expect(h.nav.exists('bbs')).toBe(true);
      expect(h.screen('bbs').hidden).toBe(true);
      expect(h.platform.callsTo('bbs/index.php')).toHaveLength(1);
      expect(h.platform.callsTo('update.json')).toHaveLength(1);
    });

    it('a tap on the forum before then preloads it at once: back hides it, and it is not loaded again', async () => {
      const h = await start('never');
      // Nothing idle has run yet, so this tap itself has to load the forum.
      h.$('tessaro', '[data-type="bbs"]')!.click();
      await h.tick();
      expect(h.nav.topWindow()?.id).toBe('bbs');
      h.platform.pressBack();
      await h.tick();
      expect(h.nav.exists('bbs')).toBe(true);
      expect(h.screen('bbs').hidden).toBe(true);
      // The waiting preload now runs against a forum that already exists; the count of one shows
      // that it does not ask again.
      await runIdle(h);
      expect(h.platform.callsTo('bbs/index.php')).toHaveLength(1);
    });
  });

  it.each([
    ['an offer', { aid: '301', mid: '107', title: '中牟鲜蒜低价出售' }, 'sell_bencandy'],
    ['an item of no known module', { aid: '12', mid: '', title: '' }, 'bencandy'],
  ])(
    'opened on %s by its address, shows it over the home grid, and back leads there',
    async (_, item, page) => {
      const h = createHarness();
      h.platform.launchItem = item;
      h.platform.reply('index.php', 'never');
      h.platform.reply('bbs/index.php', 'never');
      h.platform.reply('bencandy.php', 'never');
      await h.nav.startMain('index');
      await h.tick();
      const host = h.nav.topWindow()!;
      expect([host.id, host.params]).toEqual([
        `head${item.aid}`,
        { aid: item.aid, mid: item.mid, title: item.title, weburl: `http://site.test/html/${item.aid}.html` },
      ]);
      expect(h.nav.get(`bencandy${item.aid}`)?.page).toBe(page);
      h.platform.pressBack();
      await h.tick();
      expect(h.nav.topWindow()?.id).toBe('tessaro');
      // Handed over once: a reload of the grid opens nothing.
      expect(h.platform.openedItem()).toBeNull();
    },
  );

  it('guards the member tabs: toast, the side menu opens, nothing else', async () => {
    const h = await start('never');
    // Gives the side menu time to be loaded, since the guard's answer to a guest is to open it.
    await h.tick(200);
    h.$('tessaro', '[data-type="my"]')!.click();
    await h.tick();
    expect(h.platform.dialogs.toasts).toEqual(['请登录后在操作']);
    expect(h.screen('menu').hidden).toBe(false);
    expect(h.screen('tessaro').classList.contains('menu-open')).toBe(true);
    expect(h.nav.exists('my')).toBe(false);
    // The mask closes it; so does the back key.
    h.$('tessaro', '.menu-mask')!.click();
    // Closing takes effect at once and needs no tick, unlike the opening above.
    expect(h.screen('menu').hidden).toBe(true);
    h.$('tessaro', '[aria-label="菜单"]')!.click();
    await h.tick();
    // With the menu open the back key is used up by closing it: the main screen is still there
    // afterwards.
    h.platform.pressBack();
    expect(h.screen('menu').hidden).toBe(true);
    expect(h.nav.exists('tessaro')).toBe(true);
  });

  it('opens the member tabs for a member by their type, and the forum for anybody', async () => {
    const h = await start('never', { storage: MEMBER });
    h.$('tessaro', '[data-type="post"]')!.click();
    await h.tick();
    // The window's id is the tab's type, while the page behind it has a name of its own.
    expect(h.nav.get('post')).toMatchObject({
      page: 'post/index',
      params: { type: 'post', name: '信息发布' },
    });
    h.$('tessaro', '[data-type="bbs"]')!.click();
    await h.tick();
    // The forum was loaded hidden beforehand; the tap brings it to the top and shows it.
    expect(h.nav.topWindow()?.id).toBe('bbs');
    expect(h.screen('bbs').hidden).toBe(false);
    h.$('tessaro', '[aria-label="关于"]')!.click();
    await h.tick();
    expect(h.nav.get('info')?.page).toBe('about');
  });
});
