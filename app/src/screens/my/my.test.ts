/*
 * Drives the hub and the own-listing screens through a harness with scripted server replies, then
 * checks the requests, the rows, the toasts and the open windows. `myList` opens a list inside its
 * host and hands back helpers that read rows and tap their buttons. Its first request is always
 * the list, so index 1 of the recorded calls is the first row action. The second group covers what
 * broker entries add: verification, promotion and the days dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OwnBrokerRecord, OwnItemRecord } from '../../../../protocol/index.ts';
import type { Reply } from '../../platform/testing.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

// Puts the real clock back so that faked timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

const SHEBEI = 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1';
const TYPE_NAMES = {
  jingjiren: '管理我添加的经纪人',
  jiage: '管理我的价格提报',
  shichang: '管理我的市场行情',
  sell: '管理我的供应',
  buy: '管理我的求购',
};

type Row = Partial<Record<keyof OwnItemRecord | keyof OwnBrokerRecord, unknown>>;

/**
 * The default `row` reply is 'never', so a test that acts on a row passes its own. `storage`
 * defaults to a logged-in member; pass {} to test without one.
 */
async function myList(
  type: keyof typeof TYPE_NAMES,
  rows: Row[],
  row: (fields: Record<string, string>) => Reply = () => 'never',
  storage: Record<string, string> = MEMBER,
) {
  const h = createHarness({ storage });
  // One endpoint serves both the list and the row actions, so the reply is picked by `job`.
  h.platform.reply(`my/${type}.php` as 'my/sell.php', (call) =>
    call.fields.job === 'list' ? { status: 1, page: 1, list: rows as never } : (row(call.fields) as never),
  );
  await h.nav.startMain('placeholder');
  await h.nav.preload('placeholder', 'menu');
  await h.nav.open('my/head', `head${type}`, { name: TYPE_NAMES[type], type });
  await h.tick(1500);
  // The rows live in the embedded window, such as "mysell", while the title bar belongs to the
  // host "headsell".
  const id = `my${type}`;
  const entries = () => h.$$(id, '.own-entry');
  const tap = async (index: number, label: string) => {
    const b = [...entries()[index].querySelectorAll('button')].find((x) => x.textContent?.trim() === label);
    // Fails with the label in the message, which tells a missing button from a tap that had no
    // effect.
    if (!b) throw new Error(`no ${label}`);
    b.click();
    await h.tick();
  };
  return { h, id, entries, tap };
}

const titles = (entries: HTMLElement[]) => entries.map((e) => e.querySelector('.own-title')?.textContent);
const state = (e: HTMLElement) => {
  const s = e.querySelector('.own-state');
  // Reads the colour from the `on` class; null means the row has no state label, which differs
  // from a red one.
  return s ? [s.textContent, s.classList.contains('on') ? 'green' : 'red'] : null;
};

describe('my listings', () => {
  it('the hub opens each list in its host under the list’s title', async () => {
    const h = createHarness({ storage: MEMBER });
    h.platform.reply('my/jiage.php', 'never');
    await h.nav.startMain('placeholder');
    await h.nav.open('my/index', 'my', { type: 'my', name: '我发布的信息' });
    await h.tick();
    const buttons = h.$$('my', '.my-hub button');
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
      '管理经纪人',
      '管理价格提报',
      '管理市场行情',
      '管理我的供应',
      '管理我的求购',
    ]);
    buttons[1].click();
    await h.tick(1500);
    // The host takes its title from the `name` parameter, so the hub has to pass the full title
    // and not its shorter button label.
    expect(h.nav.get('headjiage')?.params).toEqual({ name: '管理我的价格提报', type: 'jiage' });
    expect(h.$('headjiage', '.bar-title')?.textContent).toBe('管理我的价格提报');
    // No `fid` is expected here; the broker list further down does send one.
    expect(h.platform.callsTo('my/jiage.php')[0].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'list',
      page: '1',
    });
  });

  it('shows the review state: green for 1, red for 0, nothing for anything else', async () => {
    // Covers a number, a numeric string, an unknown value and a missing one, since the flag may
    // come as 1 or as '0'.
    const { entries } = await myList('sell', [
      { id: 1, fid: 52, title: 'a', yz: 1 },
      { id: 2, fid: 52, title: 'b', yz: '0' },
      { id: 3, fid: 52, title: 'c', yz: 2 },
      { id: 4, fid: 52, title: 'd' },
    ]);
    expect(entries().map(state)).toEqual([['已审核', 'green'], ['未审核', 'red'], null, null]);
  });

  it('an analysis shows its fee, also when it is free', async () => {
    // A fee of 0 is falsy, so a plain truth test in the row would drop the line this expects.
    const { entries } = await myList('shichang', [{ id: 1, fid: 86, title: 'a', yz: 0, money: 0 }]);
    expect(entries()[0].querySelector('.own-fee')?.textContent).toBe('收费zaz0元');
  });

  it.each([
    [{ status: 1, text: '删除成功' }, ['a', 'c']],
    [{ status: 0, text: '删除失败' }, ['a', 'b', 'c']],
    [{ status: -1, text: '不是您的' }, ['a', 'b', 'c']],
  ])('a delete answered %o leaves %o', async (answer, left) => {
    // Ids run from 1 while rows are tapped from 0: tapping index 1 deletes "b", which has id 2.
    const rows = ['a', 'b', 'c'].map((title, i) => ({ id: i + 1, fid: 62, title, yz: 1 }));
    const { h, id, entries, tap } = await myList('buy', rows, () => answer);
    await tap(1, '删除');
    expect(h.platform.callsTo('my/buy.php')[1].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'del',
      id: '2',
      fid: '62',
    });
    expect(titles(entries())).toEqual(left);
    expect(h.platform.dialogs.toasts).toEqual([answer.text]);
    // Whatever the answer, the list stays open and its loading overlay is gone.
    expect([h.nav.exists(id), h.$(id, '.loading-overlay')]).toEqual([true, null]);
  });

  it('"编辑" opens the form of its kind with the item', async () => {
    const { h, tap } = await myList('jiage', [{ id: 7, fid: 37, title: 'a', yz: 1 }]);
    h.platform.reply('post/post_baojia.php', 'never');
    await tap(0, '编辑');
    // The window id keeps the "../post/" prefix while the page does not, so the lookup needs the
    // longer form. The numeric id 7 and category 37 arrive as strings.
    const form = h.nav.get('../post/post_baojia');
    expect([form?.page, form?.params]).toEqual([
      'post/post_baojia',
      { fid: '37', aid: '7', fidname: '修改价格提报信息' },
    ]);
  });

  it('the demand list checks the login itself', async () => {
    // Passing undefined keeps the default row reply, and {} removes the member. The login check
    // runs in the embedded list yet closes the host as well.
    const { h } = await myList('buy', [], undefined, {});
    expect(h.platform.dialogs.toasts).toEqual(['请登录后在操作']);
    expect(h.nav.exists('headbuy')).toBe(false);
  });
});

describe('my broker entries', () => {
  // One unverified entry without a picture and one verified entry with its own, so that both forms
  // of the row are drawn.
  const BROKERS: Row[] = [
    { id: 5, title: '王建国', yz: 0, diqu: '金乡', nianling: '45', xingbie: '男', ispic: 0 },
    {
      id: 6,
      title: '李长顺',
      yz: 1,
      diqu: '兰陵',
      nianling: '38',
      xingbie: '男',
      ispic: 1,
      picurl: 'http://site.test/f.jpg',
    },
  ];
  const labels = (e: HTMLElement) =>
    [...e.querySelectorAll('.own-actions button')].map((b) => b.textContent?.trim());
  // Null means that no days dialog is open.
  const dialogLine = (h: ReturnType<typeof createHarness>, id: string) =>
    h.$(id, '.days-line')?.textContent ?? null;
  const days = (h: ReturnType<typeof createHarness>, id: string) =>
    h.$(id, '.days-input') as HTMLInputElement | null;

  it('lists under the broker category, with the buttons of each state', async () => {
    const { h, entries } = await myList('jingjiren', BROKERS);
    expect(h.platform.callsTo('my/jingjiren.php')[0].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'list',
      fid: '50',
      page: '1',
    });
    expect(entries().map(state)).toEqual([
      ['未验证', 'red'],
      ['已验证', 'green'],
    ]);
    // Verification is the only button that depends on the state; promotion is offered on both rows
    // and refused on tap.
    expect(entries().map(labels)).toEqual([
      ['验证', '推荐', '置顶', '编辑', '删除'],
      ['推荐', '置顶', '编辑', '删除'],
    ]);
    expect(entries()[0].querySelector('.own-body')?.textContent).toBe('地区：金乡');
    expect(entries()[1].querySelector('.own-face')?.getAttribute('src')).toBe('http://site.test/f.jpg');
  });

  it('deletes without the category', async () => {
    const { h, entries, tap } = await myList('jingjiren', BROKERS, () => ({ status: 1, text: '删除成功' }));
    await tap(0, '删除');
    // The item lists send `fid` with a delete; a broker delete must leave it out.
    expect(h.platform.callsTo('my/jingjiren.php')[1].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'del',
      id: '5',
    });
    expect(titles(entries())).toEqual(['李长顺']);
  });

  it('"否" in the verification confirm sends nothing; "是" verifies and then the days dialog opens', async () => {
    const { h, id, entries, tap } = await myList('jingjiren', BROKERS, (f) =>
      f.job === 'yz' ? { status: 1, text: '验证成功', money: '80' } : 'never',
    );
    // Promoting an unverified entry gives the toast and opens no dialog.
    await tap(0, '推荐');
    expect([h.platform.dialogs.toasts, dialogLine(h, id)]).toEqual([['请先验证后再推荐'], null]);
    await tap(0, '验证');
    expect(h.platform.dialogs.confirms).toEqual([
      { text: '是否要花费zaz1000元验证经纪人', title: 'Tessaro网友情提醒', buttons: ['否', '是'] },
    ]);
    // With no answer queued the confirm counts as declined, so the list request is still the only
    // one.
    expect(h.platform.callsTo('my/jingjiren.php')).toHaveLength(1);

    // Queues the index of "是" for the next confirm.
    h.platform.dialogs.confirmAnswers.push(1);
    await tap(0, '验证');
    expect(h.platform.callsTo('my/jingjiren.php')[1].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'yz',
      id: '5',
    });
    // "推荐" has become the first button because the verify button is gone from the redrawn row.
    expect([state(entries()[0]), labels(entries()[0])[0]]).toEqual([['已验证', 'green'], '推荐']);
    // The balance in the verification answer has reached the member cache.
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('80');
    await tap(0, '推荐');
    expect(dialogLine(h, id)).toBe('请输入推荐天数：');
    expect(document.activeElement?.classList.contains('days-input')).toBe(true);
  });

  it('the days dialog: too few days, a refusal that keeps it, a success, and "取消"', async () => {
    // Taken in order: the first request is refused, the second succeeds, and a further one would
    // get 'never'.
    const answers: Reply[] = [
      { status: -1, text: '您的zaz不足' },
      { status: 1, text: '置顶成功' },
    ];
    const { h, id, tap } = await myList('jingjiren', BROKERS, () => answers.shift() ?? 'never');
    const ok = async () => {
      (h.$(id, '.days-ok') as HTMLButtonElement).click();
      await h.tick();
    };
    await tap(1, '置顶');
    expect(dialogLine(h, id)).toBe('请输入置顶天数：');
    // An empty field and 0 both fall short of one day and are refused before any request.
    for (const value of ['', '0']) {
      days(h, id)!.value = value;
      await ok();
      // Past the toast, which a repeat would not replace.
      await h.tick(2000);
    }
    expect(h.platform.dialogs.toasts).toEqual(['请输入天数', '请输入天数']);
    expect(document.activeElement?.classList.contains('days-input')).toBe(true);
    expect(h.platform.callsTo('my/jingjiren.php')).toHaveLength(1);

    days(h, id)!.value = '1';
    await ok();
    expect(h.platform.callsTo('my/jingjiren.php')[1].fields).toEqual({
      key: 'K123',
      shebei: SHEBEI,
      job: 'top',
      id: '6',
      day: '1',
    });
    // A refusal keeps the dialog and the number typed, so the next press can send it again
    // unchanged.
    expect([dialogLine(h, id), days(h, id)?.value]).toEqual(['请输入置顶天数：', '1']);

    await ok();
    // Skips the two toasts about missing days from the loop above.
    expect(h.platform.dialogs.toasts.slice(2)).toEqual(['您的zaz不足', '置顶成功']);
    expect(dialogLine(h, id)).toBe(null);

    await tap(1, '推荐');
    days(h, id)!.value = '3';
    (h.$(id, '.days-cancel') as HTMLButtonElement).click();
    await h.tick();
    expect(dialogLine(h, id)).toBe(null);
    await tap(1, '推荐');
    // The 3 typed before "取消" must not come back when the dialog is opened again.
    expect(days(h, id)?.value).toBe('');
    // One list request and two top placements, the refused and the accepted; cancelling sent
    // nothing.
    expect(h.platform.callsTo('my/jingjiren.php')).toHaveLength(3);
  });
});
