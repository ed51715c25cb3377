/*
 * Tests the member host, a title bar around one embedded screen chosen by the `type` parameter.
 * `host` opens it for a logged-in member and waits for the content to load. The cases cover which
 * content is accepted, which parameters reach it, and the events that pass between the bar, the
 * host and the content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, MEMBER } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

/**
 * The default id joins `memberhead` and the type, so type "edit" gives `memberheadedit`. The
 * content gets the bare type as its id.
 */
async function host(params: Record<string, string>, id = `memberhead${params.type}`) {
  const h = createHarness({ storage: MEMBER });
  await h.nav.startMain('placeholder');
  await h.nav.open('member/head', id, params);
  await h.tick();
  return h;
}

describe('member host', () => {
  it.each([
    ['qiandao', {}, 'member/qiandao'],
    ['moneylog', {}, 'member/moneylog'],
    ['pm_bencandy', { mid: '42' }, 'member/pm_bencandy'],
  ])('embeds type %s as the screen of that id, passing on only mid', async (type, extra, page) => {
    // `other` is there to show that an unlisted parameter does not reach the content.
    const h = await host({ type, name: '标题', other: 'x', ...extra }, `head${type}`);
    const child = h.nav.get(type);
    expect(child?.page).toBe(page);
    expect(child?.params).toEqual(extra);
    expect(h.$(`head${type}`, '.bar-title')?.textContent).toBe('标题');
  });

  it('embeds nothing for a type outside the member centre', async () => {
    // The type becomes part of a page path, so one that climbs out of the member folder must be
    // refused.
    const h = await host({ type: '../index', name: 'x' }, 'memberheadbad');
    expect(h.nav.get('memberheadbad')?.child).toBeNull();
    expect(h.platform.dialogs.toasts).toEqual(['参数错误']);
  });

  it('shows "清空" only for messages; it fires the clearing event into "pm"', async () => {
    const h = await host({ type: 'pm', name: '站内短信息' });
    const fire = vi.spyOn(h.nav, 'fire');
    const clear = h.$('memberheadpm', '.bar-right button');
    expect(clear?.textContent).toBe('清空');
    clear!.click();
    expect(fire).toHaveBeenCalledWith('pm', 'pm', { job: 'qingkong' });
    const other = await host({ type: 'edit', name: '修改个人资料' });
    expect(other.$('memberheadedit', '.bar-right button')).toBeNull();
  });

  it('closes itself with its content on the close event', async () => {
    const h = await host({ type: 'edit_password', name: '修改登录密码' });
    h.nav.fire('memberheadedit_password', 'close', { close: true });
    // Closing needs a turn of the clock before both screens are gone.
    await h.tick();
    expect(h.nav.exists('memberheadedit_password') || h.nav.exists('edit_password')).toBe(false);
  });

  it('a double tap on the title bar scrolls the content screen to the top', async () => {
    const h = await host({ type: 'moneylog', name: '消费记录' });
    const scroll = vi.spyOn(h.nav, 'scrollToTop');
    const bar = h.$('memberheadmoneylog', '.title-bar')!;
    // The double tap is made of two plain clicks in quick succession, with no clock step between
    // them.
    bar.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    bar.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(scroll).toHaveBeenCalledWith('moneylog');
  });
});
