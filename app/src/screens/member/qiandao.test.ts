/*
 * Drives the daily sign-in screen through the harness, with scripted answers in place of the
 * service. The signin helper opens the screen on a first page of two past entries and returns
 * readers for the button, the rows and the dialogs. The tests tap or pull, move time on with tick,
 * and then compare the rows, the stored member keys, the toasts and the calls sent. One endpoint
 * serves paging, pull-down and sign-in, so the scripted replies tell them apart by the call's
 * fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QiandaoAnswer } from '../../../../protocol/index.ts';
import { CLEARING } from '../../core/member.ts';
import type { Call } from '../../platform/testing.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

// Puts real timers back, so that fake ones left on by one test cannot reach the next.
afterEach(() => vi.useRealTimers());

/**
 * Site settings kept in the same storage as the member keys; the status 0 test checks that
 * clearing the member leaves them.
 */
const SITE = { duzivo_MoneyName: 'zaz', duzivo_YZ_MobMoney: '20' };
/**
 * Gives each key on the full clearing list a value, so a null read afterwards proves a removal and
 * not a key that was never there.
 */
const EVERY_KEY = Object.fromEntries(CLEARING.full.map((k) => [k, `v-${k}`]));

// The entries carry only their text: nothing keys them.
const page = (yz: number | string): QiandaoAnswer => ({
  status: 1,
  page: 1,
  yz,
  list: [{ title: '2026-12-22 签到，获得zaz5点' }, { title: '2026-12-21 签到，获得zaz5点' }],
});

async function signin(
  yz: number | string,
  signIn: QiandaoAnswer | 'timeout' = { status: 1, text: '签到成功，获得zaz5点', jifen: 125 },
  storage: Record<string, string> = MEMBER,
) {
  const h = createHarness({ storage: { ...storage, ...SITE } });
  const today = { status: 1, list: [{ title: '2026-12-23 签到，获得zaz5点' }] };
  // The act field is looked at first, then xiala, which a pull-down sends; what remains is an
  // ordinary page request.
  h.platform.reply('member/qiandao.php', (c: Call) =>
    c.fields.act === 'qiandao' ? signIn : c.fields.xiala ? today : page(yz),
  );
  await h.nav.startMain('placeholder');
  await h.nav.preload('placeholder', 'menu');
  await h.nav.open('member/head', 'memberheadqiandao', { type: 'qiandao', name: '每日签到' });
  await h.tick(1500);
  // Spied on after the opening has settled, so the recorded reloads come from what the test does
  // next.
  const reload = vi.spyOn(h.nav, 'reload');
  // Looked up afresh at each use, because a redraw can remove the button.
  const button = () => h.$('qiandao', '.signin-button') as HTMLButtonElement | null;
  const rows = () => h.$$('qiandao', '.signin-row').map((r) => r.textContent);
  return { h, reload, button, rows, dialogs: h.platform.dialogs };
}

describe('daily sign-in', () => {
  // Both the number and its text form are tried, since the service's yz may come as either: 0 and
  // "0" show the card, 1 and "1" keep it hidden.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
  ])('a first page with yz %o shows the reminder: %s', async (yz, shown) => {
    const { h, button } = await signin(yz);
    expect(!!button()).toBe(shown);
    if (shown) expect(h.text('qiandao')).toContain('友情提醒： 您今日还没进行签到，点击下方签到');
  });

  it('signs in: the card goes, the points are stored, the menu reloads and today comes to the top', async () => {
    const { h, button, reload, rows, dialogs } = await signin(0);
    button()!.click();
    await h.tick(1500);
    const call = h.platform.callsTo('member/qiandao.php').find((c) => c.fields.act === 'qiandao')!;
    expect(call.fields).toMatchObject({ key: 'K123', shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1' });
    expect(button()).toBeNull();
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('125');
    expect(reload).toHaveBeenCalledWith('menu');
    expect(dialogs.toasts).toEqual(['签到成功，获得zaz5点']);
    // The two entries of the first page stay, and the refresh after the sign-in puts today's entry
    // above them: 1 + 2 = 3 rows.
    expect(rows()).toEqual([
      '2026-12-23 签到，获得zaz5点',
      '2026-12-22 签到，获得zaz5点',
      '2026-12-21 签到，获得zaz5点',
    ]);
  });

  // Guards against dropping rows that look alike. The first page brings 3 entries, the pull up 2
  // more, and two pull downs bring the same 2 each: 3 + 2 + 2 + 2 = 9 rows.
  it('lists every entry of every page, the same text twice included, with nothing to key them by', async () => {
    const h = createHarness({ storage: MEMBER });
    const entry = (title: string) => ({ title });
    h.platform.reply('member/qiandao.php', (c: Call) =>
      c.fields.xiala
        ? { status: 1, list: [entry('新1'), entry('新2')] }
        : c.fields.page === '1'
          ? { status: 1, page: 2, yz: 1, list: [entry('甲'), entry('乙'), entry('甲')] }
          : { status: 1, page: 2, yz: 1, list: [entry('丙'), entry('甲')] },
    );
    await h.nav.startMain('placeholder');
    await h.nav.open('member/head', 'memberheadqiandao', { type: 'qiandao', name: '每日签到' });
    await h.tick(1500);
    h.pullUp('qiandao');
    await h.tick(1500);
    h.pullDown('qiandao');
    await h.tick(1500);
    h.pullDown('qiandao');
    await h.tick(1500);
    // Pulled-down entries go in at the top one after another, so an answer of 新1, 新2 reads 新2, 新1
    // on the screen, and the second pull lies above the first.
    expect(h.$$('qiandao', '.signin-row').map((r) => r.textContent)).toEqual([
      '新2',
      '新1',
      '新2',
      '新1',
      '甲',
      '乙',
      '甲',
      '丙',
      '甲',
    ]);
  });

  // Status -1 passes the rule just as 1 does, so the card is retired for good and jifen 120 is
  // stored.
  it("a refusal in the text still counts as answered: the card goes and the balance is the answer's", async () => {
    const { h, button, dialogs } = await signin(0, { status: -1, text: '您今天已经签到过了', jifen: 120 });
    button()!.click();
    await h.tick(1500);
    expect(button()).toBeNull();
    expect(dialogs.toasts[0]).toBe('您今天已经签到过了');
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('120');
  });

  it('status 0 removes all fourteen member keys, keeps the site settings and closes', async () => {
    const { h, button, reload, dialogs } = await signin(
      0,
      { status: 0, text: '登录已失效，请重新登录' },
      {
        ...EVERY_KEY,
        duzivo_member_key: 'K123',
      },
    );
    button()!.click();
    await h.tick();
    // Pins the count, because the filter below would also give an empty result if the clearing
    // list itself were empty.
    expect(CLEARING.full).toHaveLength(14);
    expect(CLEARING.full.filter((k) => h.platform.storage.getItem(k) !== null)).toEqual([]);
    expect(h.platform.storage.getItem('duzivo_MoneyName')).toBe('zaz');
    expect(h.platform.storage.getItem('duzivo_YZ_MobMoney')).toBe('20');
    expect(reload).toHaveBeenCalledWith('menu');
    expect(dialogs.toasts).toEqual(['登录已失效，请重新登录']);
    expect(h.nav.exists('memberheadqiandao')).toBe(false);
  });

  it('one tap sends one sign-in; without an answer the button comes back', async () => {
    const { h, button } = await signin(0, 'timeout');
    button()!.click();
    // The first tap sets the card to sending before it waits for anything, so this second one, in
    // the same turn, starts no call.
    button()!.click();
    expect(button()!.disabled).toBe(true);
    // Long enough for the unanswered call to be given up; the card then goes from sending back to
    // shown, which enables the button.
    await h.tick(10000);
    expect(h.platform.callsTo('member/qiandao.php').filter((c) => c.fields.act === 'qiandao')).toHaveLength(
      1,
    );
    expect(button()!.disabled).toBe(false);
    expect(h.root.querySelector('.loading-overlay')).toBeNull();
  });

  // A null list with page 0 is a valid answer, not a failure: no rows are drawn and no empty-list
  // notice appears.
  it('a member without sign-ins sees an empty list without any text', async () => {
    const h = createHarness({ storage: MEMBER });
    h.platform.reply('member/qiandao.php', { status: 1, list: null, page: 0, yz: 1 });
    await h.nav.startMain('placeholder');
    await h.nav.open('member/head', 'memberheadqiandao', { type: 'qiandao', name: '每日签到' });
    await h.tick(1500);
    expect(h.$$('qiandao', '.signin-row')).toEqual([]);
    expect(h.$('qiandao', '.empty-area, .empty-whole')).toBeNull();
  });
});
