/*
 * Tests the screen for the member's photo: picking one picture, uploading it and handling the
 * answer. `photoScreen` opens it inside the member host and returns helpers that tap and read the
 * list of picked names. Pictures and service answers are queued on the fake platform before the
 * tap that uses them, so the order of lines in a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testPicture } from '../../platform/testing-pictures.ts';
import { createHarness, MEMBER } from '../../testing/harness.ts';

afterEach(() => vi.useRealTimers());

async function photoScreen(storage: Record<string, string> = MEMBER) {
  const h = createHarness({ storage });
  await h.nav.startMain('placeholder');
  await h.nav.preload('placeholder', 'menu');
  // The host gets the id memberheadpicur and embeds the page `picur`; tests look up elements by
  // the page and check closing by the host.
  await h.nav.open('member/head', 'memberheadpicur', { type: 'picur', name: '修改个人照片' });
  await h.tick();
  const tap = async (sel: string) => {
    h.$('picur', sel)!.click();
    await h.tick();
  };
  const names = () => h.$$('picur', '.picked li').map((li) => li.textContent?.trim());
  return { h, tap, names, pictures: h.platform.pictures, dialogs: h.platform.dialogs };
}

describe('member photo', () => {
  it('without a member key toasts and closes', async () => {
    // An empty storage holds no member key, so the host is expected to be gone once the screen has
    // started.
    const { h } = await photoScreen({});
    expect(h.platform.dialogs.toasts).toEqual(['请登录后操作']);
    expect(h.nav.exists('memberheadpicur')).toBe(false);
  });

  it('takes the first picture and refuses every further one, also after a failed upload', async () => {
    const { h, tap, names, pictures, dialogs } = await photoScreen();
    expect(h.text('picur')).toContain('上传头像列表：');
    // With nothing picked the list shows one placeholder row, which the first picture replaces.
    expect(names()).toEqual(['无上传文件']);
    pictures.cameraAnswers = [testPicture('IMG_0001.jpg')];
    await tap('.pick-camera');
    expect(names()).toEqual(['IMG_0001.jpg']);
    expect(h.$('picur', '.picked-remove')).toBeNull();
    pictures.galleryAnswers = [[testPicture('other.jpg')]];
    await tap('.pick-gallery');
    expect(dialogs.toasts).toEqual(['只能上传一张照片']);
    // Still one request: the second pick is refused before the gallery is opened, and its queued
    // picture is never fetched.
    expect(pictures.requests).toHaveLength(1);

    h.platform.reply('member/memberedit.php', { http: 500, body: '' });
    await tap('.form-submit');
    // Past the first toast, which a repeat would not replace.
    await h.tick(2000);
    // The failed upload keeps its picture, so the limit of one still applies.
    await tap('.pick-camera');
    expect(dialogs.toasts).toEqual(['只能上传一张照片', '只能上传一张照片']);
    expect(names()).toEqual(['IMG_0001.jpg']);
  });

  it('without a picture alerts and gives the button back', async () => {
    const { h, tap, dialogs } = await photoScreen();
    await tap('.form-submit');
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['没有添加上传文件！']);
    expect(h.platform.callsTo('member/memberedit.php')).toHaveLength(0);
    expect((h.$('picur', '.form-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('uploads the reduced picture as uploadkey2 with the key in the query; success stores the address and reloads the menu', async () => {
    const { h, tap, pictures, dialogs } = await photoScreen();
    h.platform.reply('member/memberedit.php', { http: 200, body: '上传成功' });
    const reload = vi.spyOn(h.nav, 'reload');
    // The picture goes in as face.png with size 4000 and must leave as face.jpg with 2000, which
    // shows that the reduced copy is sent and not the picked file.
    pictures.galleryAnswers = [[testPicture('face.png', 4000, 'image/png')]];
    await tap('.pick-gallery');
    await tap('.form-submit');
    const call = h.platform.callsTo('member/memberedit.php')[0];
    expect(call.kind).toBe('upload');
    expect(call.query).toEqual({ job: 'editpic', key: 'K123', step: 'upload' });
    expect(call.files.map((f) => [f.name, f.filename, f.file.size])).toEqual([
      ['uploadkey2', 'face.jpg', 2000],
    ]);
    // The answer was only a short text, so the stored address can't have been read from it.
    expect(h.platform.storage.getItem('duzivo_member_picurl')).toBe(
      'http://site.test/upload_files/icon/7.jpg',
    );
    expect(reload).toHaveBeenCalledWith('menu');
    expect(dialogs.waitingOpen).toEqual([]);
    expect(h.nav.exists('memberheadpicur')).toBe(false);
  });

  // Two kinds of failure: an HTTP 200 whose text isn't the success message is toasted as it came,
  // while an HTTP error gives an alert with its status.
  it.each([
    [
      { http: 200, body: '上传的文件不是图片' },
      { toasts: ['上传的文件不是图片'], alerts: [] },
    ],
    [
      { http: 500, body: 'boom' },
      { toasts: [], alerts: ['上传失败：500'] },
    ],
  ])('a completion with %o tells it and leaves the screen usable', async (reply, told) => {
    const { h, tap, pictures, dialogs } = await photoScreen();
    h.platform.reply('member/memberedit.php', reply);
    pictures.cameraAnswers = [testPicture('a.jpg')];
    await tap('.pick-camera');
    await tap('.form-submit');
    expect({ toasts: dialogs.toasts, alerts: dialogs.alerts.map((a) => a.text) }).toEqual(told);
    expect(h.$('picur', '.loading-overlay')).toBeNull();
    expect((h.$('picur', '.form-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(dialogs.waitingOpen).toEqual([]);
    // A failed upload must leave the stored picture address as it was, and the host stays open for
    // another try.
    expect(h.platform.storage.getItem('duzivo_member_picurl')).toBe(MEMBER.duzivo_member_picurl);
    expect(h.nav.exists('memberheadpicur')).toBe(true);
  });
});
