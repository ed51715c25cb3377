/*
 * Checks the picture picker through its buttons, and sendUpload through a live screen context,
 * both on the harness platform. A picker test queues camera or gallery answers, taps a button and
 * waits a tick while the pictures are reduced and the list is redrawn into the box. The answers
 * must be queued before the tap, because the picker asks the platform at once. An upload test
 * scripts a reply or progress and compares the outcome, the alerts and the waiting dialogs.
 */
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ForumPostAnswer } from '../../../protocol/index.ts';
import type { Upload } from '../api/upload.ts';
import type { Reply } from '../platform/testing.ts';
import { testPicture } from '../platform/testing-pictures.ts';
import { createHarness } from '../testing/harness.ts';
import { jpegName, PICTURE_SIZE, PicturePicker } from './picture-picker.ts';
import { sendUpload } from './upload.ts';

afterEach(() => vi.useRealTimers());

function mountPicker(max: number) {
  const h = createHarness();
  const box = document.createElement('div');
  document.body.append(box);
  const picker: PicturePicker = new PicturePicker({
    max,
    changed: () => render(html`${picker.view()}`, box),
  });
  // The constructor does not call changed, so the first draw is made by hand.
  render(html`${picker.view()}`, box);
  // An empty list still gives one entry, the text of the placeholder row.
  const names = () =>
    [...box.querySelectorAll('.picked li')].map((li) => li.textContent?.replace('×', '').trim());
  const tap = (sel: string) => box.querySelector<HTMLElement>(sel)!.click();
  return { h, picker, box, names, tap };
}

describe('picture picker', () => {
  it('lists pictures from camera and gallery, reduced, up to nine, and removes one', async () => {
    const { h, picker, names, tap } = mountPicker(9);
    const pics = h.platform.pictures;
    expect(names()).toEqual(['无上传文件']);
    pics.cameraAnswers = [testPicture('cam.png', 4000, 'image/png')];
    tap('.pick-camera');
    await h.tick();
    // Ten pictures for the eight places left (9 - 1), so g8 and g9 must not reach the list.
    pics.galleryAnswers = [Array.from({ length: 10 }, (_, i) => testPicture(`g${i}.jpg`))];
    tap('.pick-gallery');
    await h.tick();
    // One was taken, so the gallery is asked for eight at most.
    expect(pics.requests).toEqual([{ kind: 'camera' }, { kind: 'gallery', max: 8 }]);
    expect(names()).toEqual(['cam.png', ...Array.from({ length: 8 }, (_, i) => `g${i}.jpg`)]);
    expect(pics.reduced[0]).toEqual(PICTURE_SIZE);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);

    tap('.pick-gallery');
    expect(h.platform.dialogs.lastToast).toBe('最多只能添加9张图片');
    // nth-child counts from 1, so this removes g0.jpg at index 1, and g1.jpg moves up into its
    // place.
    tap('.picked li:nth-child(2) .picked-remove');
    expect(names()).toHaveLength(8);
    expect(names()[1]).toBe('g1.jpg');
    // Keys follow the present position, not the pick: after the removal they run from uploadkey1
    // to uploadkey8 without a gap.
    const files = picker.files();
    expect(files.map((f) => [f.name, f.filename])).toEqual(
      names().map((n, i) => [`uploadkey${i + 1}`, jpegName(n ?? '')]),
    );
    // cam.png was made with 4000, so 2000 shows that the part carries the reduced file.
    expect(files[0].file.size).toBe(2000);
  });

  it('skips a file that is no picture, and in single mode replaces the picture, shown small', async () => {
    let made = 0;
    // Numbered addresses tell which picture a thumbnail was made for.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:thumb${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { h, box, names, tap } = mountPicker(1);
    const thumbs = () => [...box.querySelectorAll('.picked-thumb')].map((img) => img.getAttribute('src'));
    const pics = h.platform.pictures;
    // One answer for each of the three taps: the text file cannot be reduced and is left out with
    // a toast, then b.jpg takes the place of a.jpg.
    pics.galleryAnswers = [
      [testPicture('notes.txt', 10, 'text/plain')],
      [testPicture('a.jpg')],
      [testPicture('b.jpg')],
    ];
    tap('.pick-gallery');
    await h.tick();
    expect(h.platform.dialogs.lastToast).toBe('无法读取图片：notes.txt');
    expect(names()).toEqual(['无上传文件']);
    tap('.pick-gallery');
    await h.tick();
    tap('.pick-gallery');
    await h.tick();
    expect(names()).toEqual(['b.jpg']);
    // With max 1 the room stays 1 even while a picture is held; otherwise the third tap would be
    // refused as full.
    expect(pics.requests.map((r) => r.max)).toEqual([1, 1, 1]);
    // The reduced picture, as it is uploaded; the replaced one's is let go.
    expect(thumbs()).toEqual(['blob:thumb2']);
    expect(create.mock.calls.map(([file]) => (file as Blob).size)).toEqual([500, 500]);
    expect(revoke.mock.calls).toEqual([['blob:thumb1']]);
    create.mockRestore();
    revoke.mockRestore();
  });

  // Just the last extension is cut, so "a.b.png" keeps "a.b"; ".png" leaves an empty base, which
  // becomes "image".
  it('names uploads as JPEG files', () => {
    expect(['IMG_1.HEIC', 'photo', '.png', 'a.b.png'].map(jpegName)).toEqual([
      'IMG_1.jpg',
      'photo.jpg',
      'image.jpg',
      'a.b.jpg',
    ]);
  });
});

describe('upload helper', () => {
  const EMPTY_POST: Upload = { endpoint: 'bbs/post.php', files: [], answer: 'json' };

  async function screen() {
    const h = createHarness();
    await h.nav.startMain('placeholder');
    return { h, ctx: h.nav.get('tessaro')!.ctx! };
  }

  // An HTTP error puts its status into the alert, while a 200 whose body is not JSON shows the
  // text the caller gave as unreadable.
  it.each([
    [{ http: 500, body: 'oops' }, '上传失败：500'],
    [{ http: 200, body: '<html>' }, '上传出错'],
  ])('tells the user of %j and closes the waiting dialog', async (reply, alert) => {
    const { h, ctx } = await screen();
    h.platform.reply('bbs/post.php', reply);
    const outcome = await sendUpload(ctx, EMPTY_POST, { unreadable: '上传出错' });
    expect(outcome?.kind).toBe(reply.http === 500 ? 'http-error' : 'unreadable');
    expect(h.platform.dialogs.alerts.map((a) => a.text)).toEqual([alert]);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
  });

  it('shows progress in the waiting dialog', async () => {
    const { h, ctx } = await screen();
    const upload = h.platform.http.upload;
    // Reports progress before passing the request on: 50 of 200 bytes reads 25%, 60 reads 30%. The
    // dialog opens with an empty text, hence the first entry.
    h.platform.http.upload = async (req) => {
      req.onProgress?.(50, 200);
      req.onProgress?.(60, 200);
      req.onProgress?.(200, 200);
      return upload(req);
    };
    h.platform.reply('bbs/post.php', { status: 1 });
    const outcome = await sendUpload(ctx, EMPTY_POST);
    expect(outcome?.kind).toBe('response');
    expect(h.platform.dialogs.waitingShown).toEqual(['', '正在上传 25%', '正在上传 30%', '正在上传 100%']);
  });

  it('closes the waiting dialog when the screen went away meanwhile', async () => {
    const { h, ctx } = await screen();
    let finish: (v: Reply<ForumPostAnswer>) => void = () => {};
    h.platform.reply('bbs/post.php', () => new Promise((r) => (finish = r)));
    const sent = sendUpload(ctx, EMPTY_POST);
    // Lets the request reach the reply function, which sets finish; until then finish is an empty
    // function and calling it would settle nothing.
    await h.tick();
    ctx.dispose();
    finish({ http: 500, body: '' });
    expect(await sent).toBeNull();
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    expect(h.platform.dialogs.alerts).toEqual([]);
  });
});
