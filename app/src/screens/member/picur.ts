/*
 * Shows a picker for a single picture and sends the chosen one as the member's photo. Opening runs
 * the member guard first, and a refusal goes straight back. The busy flag lives in the closure of
 * start: send switches it through setBusy, which redraws so that the picker and the button follow
 * it. After a successful upload the stored photo address is renewed and the screen closes.
 */
import '../../styles/forms.css';
import { html, render } from 'lit-html';
import { uploadPhoto } from '../../api/member.ts';
import { GUARD, guard, updateMember } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { settings } from '../../core/runtime.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { PicturePicker } from '../../ui/picture-picker.ts';
import { sendUpload } from '../../ui/upload.ts';

// The member's photo: one picture, uploaded to where the service keeps every member's photo.

const TEXTS = {
  heading: '上传头像列表：',
  onlyOne: '只能上传一张照片',
  gallery: '相册选取',
  upload: '上传',
  nothing: '没有添加上传文件！',
  refusedEmpty: '上传失败，请稍后再试',
};

/** Where the service serves the photo of a member. */
function photoAddress(uid: string): string {
  // No slash is put between the parts, so webroot has to end in one: uid 7 gives webroot followed
  // by upload_files/icon/7.jpg.
  return `${settings().webroot}upload_files/icon/${uid}.jpg`;
}

async function send(
  ctx: ScreenContext,
  picker: PicturePicker,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  setBusy(true);
  // An empty picker gives the button back before the alert, and nothing is sent.
  if (!picker.items.length) {
    setBusy(false);
    void ctx.alert(TEXTS.nothing);
    return;
  }
  ctx.loading(true);
  const outcome = await sendUpload(ctx, uploadPhoto(ctx, picker.files()));
  if (!outcome) return;
  if (outcome.kind === 'text' && outcome.success) {
    const uid = ctx.store.duzivo_member_uid;
    // Without a stored uid the address would end in "icon/.jpg", so undefined is passed instead.
    updateMember(ctx, { duzivo_member_picurl: uid ? photoAddress(uid) : undefined });
    ctx.back();
    return;
  }
  // A failed transfer has had its alert from the upload helper.
  if (outcome.kind === 'text') ctx.toast(outcome.text || TEXTS.refusedEmpty);
  ctx.loading(false);
  setBusy(false);
}

const screen: ScreenDef = {
  start(ctx) {
    if (!guard(ctx, GUARD.plain)) {
      ctx.back();
      return;
    }
    let busy = false;
    const setBusy = (on: boolean) => {
      busy = on;
      draw();
    };
    const draw = () =>
      render(
        html`<div class="form-scroll">
          <div class="form">
            <h2 class="form-heading">${TEXTS.heading}</h2>
            ${picker.view(busy)}
            <button class="form-submit" type="button" ?disabled=${busy} @click=${() => void send(ctx, picker, setBusy)}>
              ${TEXTS.upload}
            </button>
          </div>
        </div>`,
        ctx.el,
      );
    // draw reads this constant, so the first draw has to come after it is assigned.
    const picker: PicturePicker = new PicturePicker({
      max: 1,
      changed: draw,
      alive: () => ctx.alive,
      lasting: TEXTS.onlyOne,
      galleryLabel: TEXTS.gallery,
    });
    draw();
    ctx.setScroller(ctx.el.querySelector<HTMLElement>('.form-scroll')!);
  },
};

export default screen;
