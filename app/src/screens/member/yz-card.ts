/*
 * Draws the identity tab into a given element and uploads new card photos from it. The returned
 * handle takes the loaded state: show() sets flag and pictures, redraws, then writes name and
 * number into the inputs. Flag, pictures and the busy mark live in the closure and draw() renders
 * from them and the picker, so a change to one of them shows only after another draw(). The text
 * of the inputs lives in the DOM alone and is read back on sending.
 */
import { html, nothing, render } from 'lit-html';
import { IDCARD_PICTURES } from '../../../../protocol/member.ts';
import { uploadIdentity } from '../../api/verify.ts';
import { settings } from '../../core/runtime.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { PicturePicker } from '../../ui/picture-picker.ts';
import { privatePicture } from '../../ui/private-picture.ts';
import { sendUpload } from '../../ui/upload.ts';

// The identity section: name and card number, the stored card photos, and the upload of new ones.

const CARD_TEXTS = {
  truename: '真实名字：',
  idcard: '身份证号:',
  heading: '上传身份证列表：(正反两张)',
  gallery: '相册选取',
  full: '最多两张',
  send: '验证',
  nothing: '没有添加上传文件！',
};

/** Where the web root serves the card photos: the number as one path segment, then 1 or 2. */
function cardPicture(idcard: string, n: 1 | 2): string {
  // Encoding keeps a slash in the number from adding path levels: "37/../x" with n 1 ends in
  // 37%2F..%2Fx1.jpg.
  return `${settings().webroot}${IDCARD_PICTURES}${encodeURIComponent(idcard)}${n}.jpg`;
}

/** The state answer's identity: "1" verified, "-1" photos stored and open to a new upload. */
type CardFlag = 'open' | 'verified' | 'stored';

interface CardSection {
  show(state: { truename: string; idcard: string; flag: CardFlag }): void;
}

export function cardSection(ctx: ScreenContext, el: HTMLElement, notes: unknown): CardSection {
  let busy = false;
  let flag: CardFlag = 'open';
  let pictures: HTMLImageElement[] = [];
  const picker: PicturePicker = new PicturePicker({
    max: 2,
    changed: () => draw(),
    alive: () => ctx.alive,
    lasting: CARD_TEXTS.full,
    galleryLabel: CARD_TEXTS.gallery,
  });
  // Finds inputs that draw() has rendered, so it must not run before the first draw.
  const input = (name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

  async function send(): Promise<void> {
    busy = true;
    draw();
    // With nothing picked the button is released again and no request goes out.
    if (!picker.items.length) {
      busy = false;
      draw();
      void ctx.alert(CARD_TEXTS.nothing);
      return;
    }
    const identity = { truename: input('truename').value, idcard: input('idcard').value };
    const outcome = await sendUpload(ctx, uploadIdentity(ctx, identity, picker.files()));
    if (!outcome) return;
    if (outcome.kind === 'text') {
      if (outcome.success) ctx.reload(ctx.id);
      if (outcome.text) ctx.toast(outcome.text);
    }
    busy = false;
    draw();
  }

  // A function, because show() changes the flag and each draw has to see its current value.
  const readonly = () => flag === 'verified';
  const draw = () =>
    render(
      html`<div class="form">
          <label class="form-row ${readonly() ? 'readonly' : ''}"><span class="form-label">${CARD_TEXTS.truename}</span
            ><input class="field form-input" name="truename" ?readonly=${readonly()} autocapitalize="off" spellcheck="false"
          /></label>
          <label class="form-row ${readonly() ? 'readonly' : ''}"><span class="form-label">${CARD_TEXTS.idcard}</span
            ><input class="field form-input" name="idcard" ?readonly=${readonly()} autocapitalize="off" spellcheck="false"
          /></label>
          ${pictures.length ? html`<div class="card-pictures">${pictures}</div>` : nothing}
          ${
            readonly()
              ? nothing
              : html`<div class="card-upload">
                  <h2 class="form-heading">${CARD_TEXTS.heading}</h2>
                  ${picker.view(busy)}
                  <button class="form-submit" type="button" ?disabled=${busy} @click=${() => void send()}>
                    ${CARD_TEXTS.send}
                  </button>
                </div>`
          }
        </div>
        ${notes}`,
      el,
    );
  draw();

  return {
    show(state) {
      flag = state.flag;
      // Without a number there is no photo address to build, so the pictures stay as they were.
      if (flag !== 'open' && state.idcard !== '') {
        pictures = ([1, 2] as const).map((n) =>
          privatePicture(ctx, cardPicture(state.idcard, n), ctx.store.duzivokey, `身份证照片${n}`),
        );
      }
      draw();
      // The template binds no values, so they are set here after the draw; later draws, such as
      // the one for a picked photo, leave typed text alone.
      input('truename').value = state.truename;
      input('idcard').value = state.idcard;
    },
  };
}
