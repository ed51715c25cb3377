/*
 * Checks how open dialogs share the back key and the life of the screen that raised them. Each
 * opener brings up one kind of dialog and returns the id of its screen, so the same back-key test
 * runs over all three kinds. The later tests reuse the openers by position, then hide or close the
 * screen and look at what is left of its dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, MEMBER } from '../testing/harness.ts';

afterEach(() => vi.useRealTimers());

async function boot() {
  const h = createHarness({ storage: MEMBER });
  h.platform.reply('list.php', 'never').reply('bbs/index.php', 'never').reply('bencandy.php', 'never');
  // Dialogs have to stay open here, or the back key would find nothing to dismiss.
  h.platform.dialogs.autoDismiss = false;
  h.platform.dialogs.holdOpen = true;
  await h.nav.startMain('placeholder');
  return h;
}

type Booted = Awaited<ReturnType<typeof boot>>;

/** Each opens one kind of dialog from a screen the way the app does; gives that screen's id. */
const OPENERS: [kind: string, open: (h: Booted) => Promise<string>][] = [
  [
    'alert',
    async (h) => {
      // No share entry in this browser: the share button alerts.
      await h.nav.open('about', 'info');
      h.$('info', '.icon-share')!.click();
      return 'info';
    },
  ],
  [
    'confirm',
    async (h) => {
      await h.nav.open('head', 'head2', { fid: '2', name: '热点新闻' });
      void h.nav.get('head2')!.ctx!.confirm('确定要清空吗？');
      return 'head2';
    },
  ],
  [
    'sheet',
    async (h) => {
      await h.nav.open('bbs/head', 'bbs', { type: 'index', name: 'Tessaro论坛' });
      await h.tick();
      h.$('bbs', '.bbs-post-link')!.click();
      return 'bbs';
    },
  ],
];

describe('the back key over dialogs', () => {
  it.each(OPENERS)('dismisses an open %s and leaves its screen', async (kind, open) => {
    const h = await boot();
    const id = await open(h);
    await h.tick();
    expect(h.platform.dialogs.open.map((d) => d.kind)).toEqual([kind]);
    // An open dialog arms the back key by itself, whatever screen is on top.
    expect(h.platform.backArmed).toBe(true);

    h.platform.pressBack();
    await h.tick();
    expect(h.platform.dialogs.open).toEqual([]);
    expect(h.nav.topWindow()?.id).toBe(id);
    expect(h.screen(id).hidden).toBe(false);

    // The next back is the screen's again.
    h.platform.pressBack();
    // With no dialog left, the same key goes through `back` and closes the screen, which uncovers
    // the main one.
    expect(h.nav.topWindow()?.id).toBe('tessaro');
  });

  it('dismisses the board menu as its cancel would: no form opens', async () => {
    const h = await boot();
    await OPENERS[2][1](h);
    await h.tick();
    h.platform.pressBack();
    await h.tick();
    expect([...h.root.querySelectorAll('[data-page="bbs/post"]')]).toEqual([]);
  });
});

describe('dialogs close with their screen', () => {
  it('a sheet of a hidden screen goes, and a late choice opens nothing', async () => {
    const h = await boot();
    await OPENERS[2][1](h);
    await h.tick();
    const sheet = h.platform.dialogs.open[0];
    // Hiding keeps the screen's state but closes its dialogs at once, so the list is empty without
    // a tick.
    h.nav.hide('bbs');
    expect(h.platform.dialogs.open).toEqual([]);
    // The kept reference answers with the first entry after the sheet has gone.
    sheet.answer(0);
    await h.tick();
    expect([...h.root.querySelectorAll('[data-page="bbs/post"]')]).toEqual([]);
  });

  it('a confirm of a closed screen goes, and its answer never arrives', async () => {
    const h = await boot();
    await OPENERS[1][1](h);
    const answered = vi.fn();
    // A second confirm on top of the opener's, so closing the screen has two to clear.
    void h.nav.get('head2')!.ctx!.confirm('再问一次').then(answered);
    h.nav.close('head2');
    await h.tick();
    expect(h.platform.dialogs.open).toEqual([]);
    expect(answered).not.toHaveBeenCalled();
    expect(h.platform.backArmed).toBe(false);
  });
});
