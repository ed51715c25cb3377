/*
 * Collects pictures in a picker and sends them to the album `psid` in one request. Picker changes
 * and the busy flag both redraw the whole screen through draw(). After a successful upload it
 * notifies the album's picture list and goes back; otherwise it stays open.
 */
import { html, render } from 'lit-html';
import { ALBUM_LIMITS } from '../../../../protocol/albums.ts';
import { uploadPictures } from '../../api/albums.ts';
import { COMPANY_LISTS } from '../../core/ids.ts';
import { answerText } from '../../core/protocol.ts';
import { PicturePicker } from '../../ui/picture-picker.ts';
import { sendUpload } from '../../ui/upload.ts';
import { albumScreen } from './album-screen.ts';

// The upload into one album: up to nine pictures from the camera or the gallery in one request.

export default albumScreen((ctx, psid) => {
  let busy = false;
  const picker = new PicturePicker({
    max: ALBUM_LIMITS.pictures,
    maxBytes: ALBUM_LIMITS.uploadBytes,
    galleryLabel: '相册选取',
    // Wrapped in a function because `draw` is a const declared further down and cannot be read yet
    // while the picker is being constructed.
    changed: () => draw(),
    alive: () => ctx.alive,
  });

  const draw = () =>
    render(
      html`<div class="album-upload">
          <p class="album-upload-heading">上传图片列表：</p>
          ${picker.view(busy)}
          <button type="button" class="btn btn-primary album-upload-send" ?disabled=${busy} @click=${send}>上传</button>
        </div>`,
      ctx.el,
    );

  const setBusy = (on: boolean) => {
    busy = on;
    ctx.loading(on);
    draw();
  };

  async function send(): Promise<void> {
    // Stops a second tap from starting another upload while one is running, in addition to the
    // disabled button.
    if (busy) return;
    setBusy(true);
    if (!picker.items.length) {
      setBusy(false);
      void ctx.alert('没有添加上传文件！');
      return;
    }
    const outcome = await sendUpload(ctx, uploadPictures(ctx, psid, picker.files()));
    // The upload can outlast the screen; after that neither the overlay nor the view may be
    // touched from here.
    if (!ctx.alive) return;
    setBusy(false);
    // Without a response there is nothing to judge, so the screen stays with its button enabled
    // again.
    if (outcome?.kind !== 'response') return;
    // A refusal keeps the picked pictures for another try.
    if ((await ctx.respond('unless-refused', outcome.response)) !== 'success' || !ctx.alive) return;
    const said = answerText(outcome.response);
    if (said) ctx.toast(said);
    // The picture list listens for this event and answers it by refreshing, so the new pictures
    // are there on return.
    ctx.fire(COMPANY_LISTS.pictures, 'edit_pic_list', { F5: true });
    ctx.back();
  }

  draw();
  // Has to follow the first draw, which creates the element looked up here.
  ctx.setScroller(ctx.el.querySelector<HTMLElement>('.album-upload')!);
});
