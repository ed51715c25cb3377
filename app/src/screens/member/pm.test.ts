/*
 * Follows private messages through their two screens, the list and the reader that opens over it.
 * All requests go to one address, so the scripts tell a read, a page and the other jobs apart by
 * their fields. The reader reports back to the list by firing events and to the menu by reloading
 * it, and the tests watch both. They also hold the time limit of 1000 ms, the release of overlays
 * and buttons, and the stored message count, which starts at 3.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PmAnswer } from '../../../../protocol/index.ts';
import type { Call } from '../../platform/testing.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

/**
 * The unread flag comes once as a number and once as a string; both must count as unread, and 0
 * must not.
 */
const PAGE: PmAnswer = {
  status: 1,
  page: 1,
  list: [
    { id: 5, title: '蒜米供货', ifnew: 1 },
    { id: 4, title: '关于冷库蒜行情', ifnew: '1' },
    { id: 3, title: '欢迎加入Tessaro网', ifnew: 0 },
  ],
};

/**
 * The script in the content is there to be stripped, and the count of 1 differs from the stored 3
 * so that a change can be seen.
 */
const READ: PmAnswer = {
  status: 1,
  title: '蒜米供货',
  username: 'dasuan_wang',
  fromuid: 3,
  data: '2026-12-23 09:30',
  content: '<p>还有货</p><script>window.__ran=1</script>',
  pm: 1,
};

const isRead = (c: Call) => c.fields.act === 'read';
/**
 * Pull-downs, reads and deletes carry other fields, so a page number marks an ordinary page
 * request.
 */
const isPage = (c: Call) => c.fields.page !== undefined;

/** The message list in its host, as the side menu opens it, with the first page answered. */
async function messages(script: (c: Call) => PmAnswer | 'timeout' | 'never' = () => PAGE) {
  // The script sees every message request, including those sent later by the reader or the clear
  // button.
  const h = createHarness({ storage: MEMBER });
  h.platform.reply('member/pm.php', script);
  await h.nav.startMain('placeholder');
  await h.nav.preload('placeholder', 'menu');
  await h.nav.open('member/head', 'memberheadpm', { type: 'pm', name: '站内短信息' });
  await h.tick(1500);
  // All white space is removed, so the marker and the title compare as one string whatever the
  // template's layout.
  const rows = () => h.$$('pm', '.pm-row').map((li) => li.textContent?.replace(/\s+/g, ''));
  // Null means that no overlay is drawn at all, which is different from an overlay without text.
  const overlay = () => h.$('pm', '.pm-empty')?.textContent?.trim() ?? null;
  return { h, rows, overlay, dialogs: h.platform.dialogs };
}

describe('message list', () => {
  it('marks unread rows by value and asks for page 1 with key and fingerprint', async () => {
    const { h, rows, overlay } = await messages();
    expect(rows()).toEqual(['[新]蒜米供货', '[新]关于冷库蒜行情', '欢迎加入Tessaro网']);
    expect(overlay()).toBeNull();
    expect(h.platform.callsTo('member/pm.php')[0].fields).toEqual({
      key: 'K123',
      shebei: 'IMEI1|||IMSI1|||Phone|||Maker|||UUID1',
      page: '1',
    });
  });

  it('an empty first page raises the red overlay; a pull-down with rows takes it away, newest first', async () => {
    // Only a pull-down sends this field. The first page is empty and raises the overlay, and the
    // pull-down then brings three rows.
    const { h, rows, overlay, dialogs } = await messages((c) =>
      c.fields.xiala
        ? {
            status: 1,
            list: [
              { id: 7, title: 'A' },
              { id: 8, title: 'B' },
              { id: 9, title: 'C', ifnew: 1 },
            ],
          }
        : { status: 1, list: null, page: 0 },
    );
    expect(overlay()).toBe('暂无站内信息');
    h.pullDown('pm');
    await h.tick(1500);
    expect(overlay()).toBeNull();
    // The answer lists 7, 8, 9 and the screen shows 9, 8, 7: new rows go to the top one after the
    // other, so the last one ends up first.
    expect(rows()).toEqual(['[新]C', 'B', 'A']);
    expect(dialogs.toasts).toEqual([]);
  });

  // An empty pull-down is normal and only toasts. Status 0 counts as a broken answer here: it
  // alerts with a fixed text, ignores the one sent and closes the list.
  it.each([
    [
      { status: 1, list: null },
      { toasts: ['没有最新消息了,请稍后再来看看'], alerts: [], open: true },
    ],
    [
      { status: 0, text: 'x' },
      { toasts: [], alerts: ['数据错误，或者接口升级。请升级到最新版'], open: false },
    ],
  ])('a pull-down answered %o', async (down, told) => {
    const { h, dialogs } = await messages((c) => (c.fields.xiala ? (down as PmAnswer) : PAGE));
    h.pullDown('pm');
    await h.tick(1500);
    expect({
      toasts: dialogs.toasts,
      alerts: dialogs.alerts.map((a) => a.text),
      open: h.nav.exists('memberheadpm'),
    }).toEqual(told);
  });

  it('a first page with status 0 toasts its text and closes the list', async () => {
    // The same status on the first page behaves differently from a pull-down: the service's own
    // text is toasted, then the list closes.
    const { h, dialogs } = await messages(() => ({ status: 0, text: '请先登录' }));
    expect(dialogs.toasts).toEqual(['请先登录']);
    expect(h.nav.exists('memberheadpm')).toBe(false);
  });

  it('the reader tells the list: a read drops the marker, a delete the row', async () => {
    const { h, rows } = await messages();
    // The ids are fired as strings while the rows came with numbers, so the list has to match 5
    // with "5".
    h.nav.fire('pm', 'pm', { job: 'newyincang', mid: '5' });
    h.nav.fire('pm', 'pm', { job: 'del', mid: '4' });
    await h.tick();
    // Row 5 stays without its marker and row 4 is gone, both without another page request being
    // scripted.
    expect(rows()).toEqual(['蒜米供货', '欢迎加入Tessaro网']);
  });

  describe('clear all', () => {
    async function clear(answer: PmAnswer | 'timeout', yes = true) {
      // The clear request is known by its type; the page requests keep their usual answer.
      const m = await messages((c) => (c.fields.type === 'qk' ? answer : PAGE) as PmAnswer);
      const reload = vi.spyOn(m.h.nav, 'reload');
      // The answer is the index of the button: 0 is "否" and 1 is "是".
      m.dialogs.confirmAnswers = [yes ? 1 : 0];
      // The button sits in the bar of the host, not in the list, so this also covers the event
      // that carries the tap from one to the other.
      m.h.$('memberheadpm', '.bar-right button')!.click();
      // Longer than the request's limit of 1000 ms, so a clear without an answer has run out by
      // the time the test looks.
      await m.h.tick(2000);
      return { ...m, reload };
    }

    it('asks first; "否" sends nothing', async () => {
      const { h, dialogs, overlay } = await clear({ status: 1, pm: 0 }, false);
      expect(dialogs.confirms).toEqual([
        { text: '是否要删除全部站内短信息？', title: 'Tessaro网', buttons: ['否', '是'] },
      ]);
      expect(h.platform.callsTo('member/pm.php').filter((c) => c.fields.type === 'qk')).toEqual([]);
      expect(overlay()).toBeNull();
    });

    it('answered 1: stores the count, reloads the menu, covers the rows with the overlay', async () => {
      const { h, overlay, reload, rows } = await clear({ status: 1, pm: 0 });
      const call = h.platform.callsTo('member/pm.php').find((c) => c.fields.type === 'qk')!;
      expect(call.fields).toEqual({ type: 'qk', key: 'K123' });
      expect(call.timeoutMs).toBe(1000);
      expect(h.platform.storage.getItem('duzivo_member_pm')).toBe('0');
      expect(reload).toHaveBeenCalledWith('menu');
      expect(overlay()).toBe('暂无站内信息');
      // The three rows are still in the document: the overlay covers them, and nothing is removed.
      expect(rows()).toHaveLength(3);
      expect(h.$('memberheadpm', '.loading-overlay')).toBeNull();
    });

    // Zero and "-1" end alike, whether number or string: the list closes silently and the stored
    // count stays at 3.
    it.each([0, '-1'])('answered %o: closes the list without a message', async (status) => {
      const { h, dialogs } = await clear({ status, pm: 0 });
      expect(h.nav.exists('memberheadpm')).toBe(false);
      expect(dialogs.toasts).toEqual([]);
      expect(h.platform.storage.getItem('duzivo_member_pm')).toBe('3');
    });

    it('an answer later than 1000 ms changes nothing and releases the overlay', async () => {
      const { h, dialogs, overlay } = await clear('timeout');
      expect(h.nav.exists('memberheadpm')).toBe(true);
      // Searched in the whole document, because the overlay could hang in the host as well as in
      // the list.
      expect(h.root.querySelector('.loading-overlay')).toBeNull();
      expect(overlay()).toBeNull();
      expect(dialogs.toasts).toEqual([]);
      expect(h.platform.storage.getItem('duzivo_member_pm')).toBe('3');
    });
  });
});

/** One message opened from the list, read with `read`, other requests answered by `rest`. */
async function reader(
  read: PmAnswer = READ,
  rest: (c: Call) => PmAnswer | 'timeout' = () => ({ status: 1 }),
) {
  // The order decides: a read first, then a page, and whatever is left, such as a reply or a
  // delete, goes to the test's own script.
  const m = await messages((c) => (isRead(c) ? read : isPage(c) ? PAGE : rest(c)));
  // The spies start after the list has loaded and before the row is tapped, so they record only
  // what the reader causes.
  const fire = vi.spyOn(m.h.nav, 'fire');
  const reload = vi.spyOn(m.h.nav, 'reload');
  // The first row is message 5, which explains the host name and the ids expected below.
  m.h.$$('pm', '.pm-row')[0].click();
  await m.h.tick();
  const id = 'pm_bencandy';
  const tap = async (sel: string) => {
    m.h.$(id, sel)!.click();
    // The full second covers the 1000 ms limit, so an unanswered request is over when the tap
    // returns.
    await m.h.tick(1000);
  };
  const type = (name: string, value: string) => {
    (m.h.$(id, `[name="${name}"]`) as HTMLInputElement).value = value;
  };
  const sent = (t: string) => m.h.platform.callsTo('member/pm.php').filter((c) => c.fields.type === t);
  return { ...m, id, fire, reload, tap, type, sent };
}

describe('reading a message', () => {
  it('opens in its own host, shows the sanitised message, stores the count and tells the list and the menu', async () => {
    const { h, id, fire, reload } = await reader();
    // The host's name carries the message id, here 5.
    expect(h.nav.exists('headpm5')).toBe(true);
    expect(h.platform.callsTo('member/pm.php').find(isRead)?.fields).toMatchObject({ act: 'read', mid: '5' });
    expect(h.text(id)).toContain('来自：dasuan_wang');
    // The paragraph's text survives the sanitising, while the script element and its text are
    // gone.
    expect(h.$(id, '.pm-content')?.textContent).toBe('还有货');
    expect(h.$(id, '.pm-read script')).toBeNull();
    expect(h.platform.storage.getItem('duzivo_member_pm')).toBe('1');
    expect(reload).toHaveBeenCalledWith('menu');
    expect(fire).toHaveBeenCalledWith('pm', 'pm', { job: 'newyincang', mid: '5' });
    // Two rows were unread; the event fired by the reader has taken the marker off one of them.
    expect(h.$$('pm', '.pm-new')).toHaveLength(1);
  });

  // Status 0 closes the reader with a fixed text, while "-1" toasts the service's text and stays.
  // Neither counts as read: no event is fired and the count remains 3.
  it.each([
    [{ status: 0 }, ['数据错误，或者接口升级。请升级到最新版'], false],
    [{ status: '-1', text: '该信息不存在' }, ['该信息不存在'], true],
  ])('a read answered %o', async (answer, toasts, open) => {
    const { h, dialogs, fire } = await reader(answer as PmAnswer);
    expect(dialogs.toasts).toEqual(toasts);
    expect(h.nav.exists('headpm5')).toBe(open);
    expect(fire).not.toHaveBeenCalled();
    expect(h.platform.storage.getItem('duzivo_member_pm')).toBe('3');
  });

  it('the back key closes the reply panel before the message', async () => {
    const { h, id, tap } = await reader();
    await tap('.pm-reply');
    // The first press is used up by the open panel, so it takes a second one to leave the message.
    h.platform.pressBack();
    await h.tick();
    expect(h.$(id, '.pm-panel')?.hidden).toBe(true);
    expect(h.nav.exists('headpm5')).toBe(true);
    h.platform.pressBack();
    await h.tick(1000);
    expect(h.nav.exists('headpm5')).toBe(false);
  });

  it('a message of the site cannot be answered', async () => {
    // Sender 0 stands for the site itself, given as a string here although other senders come as
    // numbers. The panel does not even open.
    const { h, id, tap, dialogs } = await reader({ ...READ, fromuid: '0' });
    await tap('.pm-reply');
    expect(dialogs.toasts).toEqual(['系统信息不可回复']);
    expect(h.$(id, '.pm-panel')?.hidden).toBe(true);
  });

  it('refuses a reply of two characters, sends three with an empty title, and answers once per opening', async () => {
    const { h, id, tap, type, sent, dialogs } = await reader();
    await tap('.pm-reply');
    expect(h.$(id, '.pm-panel')?.hidden).toBe(false);
    // Two characters are one short of the minimum. The refusal happens before any request and puts
    // the cursor back in the text field.
    type('content', '好的');
    await tap('.form-submit');
    expect(dialogs.toasts).toEqual(['回复的内容不能小于3个字符']);
    expect(sent('huifu')).toEqual([]);
    expect(document.activeElement?.getAttribute('name')).toBe('content');
    type('content', '好的谢');
    await tap('.form-submit');
    // The sender's id 3 becomes the addressee, and an empty title is sent along and does not stop
    // the reply.
    expect(
      sent('huifu').map((c) => [c.fields.fromuid, c.fields.title, c.fields.content, c.timeoutMs]),
    ).toEqual([['3', '', '好的谢', 1000]]);
    expect(h.$(id, '.pm-panel')?.hidden).toBe(true);
    expect((h.$(id, '[name="content"]') as HTMLTextAreaElement).value).toBe('');
    // Still just the earlier refusal: a success without a text closes and empties the panel
    // silently.
    expect(dialogs.toasts).toEqual(['回复的内容不能小于3个字符']);
    await tap('.pm-reply');
    type('content', '再说一次');
    await tap('.form-submit');
    // The panel opens again, but the second text is not sent; one reply is the limit until the
    // message is opened anew.
    expect(sent('huifu')).toHaveLength(1);
  });

  it('a refused reply toasts and gives the button back; a reply without answer gives it back too', async () => {
    // Read anew at each request, so changing it later switches the service from a refusal to
    // silence.
    let answer: PmAnswer | 'timeout' = { status: -1, text: '发布太频繁' };
    const { h, id, tap, type, dialogs } = await reader(READ, () => answer);
    await tap('.pm-reply');
    type('content', '三个字');
    await tap('.form-submit');
    expect(dialogs.toasts).toEqual(['发布太频繁']);
    expect((h.$(id, '.form-submit') as HTMLButtonElement).disabled).toBe(false);
    answer = 'timeout';
    await tap('.form-submit');
    expect((h.$(id, '.form-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(h.root.querySelector('.loading-overlay')).toBeNull();
    // The text survives both failures, so the member can send it again without retyping.
    expect((h.$(id, '[name="content"]') as HTMLTextAreaElement).value).toBe('三个字');
  });

  it('a delete hides the row in the list and closes the reader', async () => {
    // The same answer serves each request that is neither a read nor a page; the delete is the
    // only such request here.
    const { h, tap, sent, dialogs, rows } = await reader(READ, () => ({ status: 1, text: '删除成功' }));
    await tap('.pm-delete');
    expect(sent('del')[0].fields).toMatchObject({ mid: '5', key: 'K123' });
    expect(dialogs.toasts).toEqual(['删除成功']);
    expect(h.nav.exists('headpm5')).toBe(false);
    // Row 5 vanished through the event from the reader; the other rows keep their order and their
    // markers.
    expect(rows()).toEqual(['[新]关于冷库蒜行情', '欢迎加入Tessaro网']);
  });

  it('a refused delete stays', async () => {
    const { h, tap, dialogs } = await reader(READ, () => ({ status: '-1', text: '删除失败' }));
    // A refusal must leave the reader open and free of its overlay, with the service's text as the
    // only message.
    await tap('.pm-delete');
    expect(dialogs.toasts).toEqual(['删除失败']);
    expect(h.nav.exists('headpm5')).toBe(true);
    expect(h.root.querySelector('.loading-overlay')).toBeNull();
  });
});
