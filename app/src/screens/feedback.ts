/*
 * Shows a form for a report, with ready-made phrases, pictures, a contact and a star rating, and
 * uploads it. Text and contact live in their DOM fields and are read when needed, while the
 * rating, the busy flag and the open phrase list are local variables, so a change to one of these
 * must be followed by draw. Sending checks the fields, locks the form, uploads, and leaves the
 * screen only when the service reports success. Any other outcome leaves the entries in place,
 * with the draft still stored.
 */
import './feedback.css';
import '../styles/forms.css';
import { html, render } from 'lit-html';
import { ChevronDown, Star } from 'lucide';
import { LIMITS } from '../../../protocol/checks.ts';
import { feedback } from '../api/shell.ts';
import type { ScreenDef } from '../core/nav.ts';
import { answerText } from '../core/protocol.ts';
import { platform } from '../core/runtime.ts';
import { Draft } from '../ui/drafts.ts';
import { icon } from '../ui/icons.ts';
import { PicturePicker } from '../ui/picture-picker.ts';
import { popOver } from '../ui/pop-over.ts';
import { titleBar } from '../ui/title-bar.ts';
import { sendUpload } from '../ui/upload.ts';

// A problem report or an opinion, from anybody: text, screenshots, a contact and a rating.

const PHRASES = [
  { text: '桌面快捷方式创建失败', streamedOnly: true },
  { text: '界面显示错乱' },
  { text: '启动缓慢，卡出翔了' },
  { text: '偶发性崩溃' },
  { text: 'UI无法直视，丑哭了' },
];

/**
 * The limits are built into the texts from the same constants the checks use, so message and check
 * cannot drift apart.
 */
const FEEDBACK_TEXTS = {
  empty: '请填写问题和意见',
  tooLong: `问题和意见不能超过${LIMITS.feedbackMax}个字`,
  contactTooLong: `QQ/邮箱不能超过${LIMITS.contactMax}个字`,
  unreadable: '服务器的回答无法识别，反馈可能没有发出，请稍后再试',
};

const STARS = [1, 2, 3, 4, 5];

const screen: ScreenDef = {
  start(ctx) {
    // True from the moment a report is sent until its outcome is known; it disables the send
    // button, is handed to the picture view and stops a second send.
    let busy = false;
    let phrasesOpen = false;
    let rating = 5;
    // The callback names draw, which is declared further down. That works because it runs only
    // once pictures change, after start has assigned draw.
    const picker = new PicturePicker({
      max: LIMITS.feedbackPictures,
      maxBytes: LIMITS.feedbackBytes,
      changed: () => draw(),
      alive: () => ctx.alive,
    });
    // Decided once for the life of the screen. A phrase without streamedOnly passes without the
    // platform being asked.
    const phrases = PHRASES.filter((p) => !p.streamedOnly || platform().streamed()).map((p) => p.text);
    // Finds a drawn element by selector. The result is taken as present, so this may be called
    // only after the first draw.
    const field = <T extends HTMLElement>(cls: string) => ctx.el.querySelector<T>(cls)!;

    const togglePhrases = (open: boolean) => {
      phrasesOpen = open;
      draw();
    };
    // Puts the phrase into an empty field as it is, or on a new line after existing text: 'abc'
    // and then a phrase gives 'abc', a line break and the phrase.
    const addPhrase = (text: string) => {
      const report = field<HTMLTextAreaElement>('.fb-content');
      report.value = report.value ? `${report.value}\n${text}` : text;
      // Kept in the draft as if typed.
      report.dispatchEvent(new Event('input', { bubbles: true }));
      togglePhrases(false);
    };

    // Draws the whole screen from the local variables. The textarea and the contact input have no
    // value binding, so lit-html leaves what was typed in them alone on each redraw.
    const draw = () =>
      render(
        html`${titleBar({
          title: '问题反馈',
          onBack: () => ctx.back(),
          right: html`<button class="bar-btn bar-text fb-send" ?disabled=${busy} @click=${send}>发送</button>`,
        })}
          <div class="fb-scroll">
            <div class="fb-head">
              <span class="fb-label">问题和意见</span>
              <button type="button" class="fb-phrases" aria-expanded=${phrasesOpen}
                @click=${() => togglePhrases(!phrasesOpen)}>快捷输入${icon(ChevronDown)}</button>
              ${popOver({ open: phrasesOpen, items: phrases, pick: addPhrase, close: () => togglePhrases(false) })}
            </div>
            <textarea class="field fb-content" name="content" placeholder="请详细描述你的问题和意见..." aria-label="问题和意见"></textarea>
            <p class="fb-note">图片(选填,提供问题截图,总大小10M以下)</p>
            ${picker.view(busy)}
            <label class="fb-field">
              <span class="fb-label">QQ/邮箱</span>
              <input class="field fb-contact" name="contact" placeholder="(选填,方便我们联系你 )" autocapitalize="off" />
            </label>
            <span class="fb-label">应用评分</span>
            <div class="fb-stars" role="group" aria-label="应用评分">
              ${STARS.map(
                (
                  n,
                ) => html`<button type="button" class="fb-star ${n <= rating ? 'on' : ''}" aria-label="${n}星"
                  aria-pressed=${n === rating} @click=${() => {
                    rating = n;
                    draw();
                  }}>${icon(Star)}</button>`,
              )}
            </div>
          </div>`,
        ctx.el,
      );

    const setBusy = (on: boolean) => {
      busy = on;
      draw();
    };

    /** The first failed check's text, with its field focused; null when the report may go. */
    const refusal = (content: HTMLTextAreaElement, contact: HTMLInputElement): string | null => {
      // The order decides which message is shown when several checks fail: empty text, then text
      // too long, then contact too long. Trimming serves only the empty check; the length is that
      // of the text as typed, so with a limit of 10, nine letters and two blanks would be refused.
      const failed =
        content.value.trim() === ''
          ? { text: FEEDBACK_TEXTS.empty, el: content }
          : content.value.length > LIMITS.feedbackMax
            ? { text: FEEDBACK_TEXTS.tooLong, el: content }
            : contact.value.length > LIMITS.contactMax
              ? { text: FEEDBACK_TEXTS.contactTooLong, el: contact }
              : null;
      failed?.el.focus();
      return failed?.text ?? null;
    };

    // A function declaration, so that the template in draw can name it although it stands below.
    async function send(): Promise<void> {
      // Covers a tap that arrives while an upload is running, besides the disabled button.
      if (busy) return;
      const content = field<HTMLTextAreaElement>('.fb-content');
      const contact = field<HTMLInputElement>('.fb-contact');
      const refused = refusal(content, contact);
      if (refused) {
        ctx.toast(refused);
        return;
      }
      // Comes before the upload starts, so no second report can slip in during the wait.
      setBusy(true);
      const report = { content: content.value, contact: contact.value.trim(), rating };
      const outcome = await sendUpload(ctx, feedback(report, picker.files()), {
        unreadable: FEEDBACK_TEXTS.unreadable,
      });
      // The user may have left during the upload; a closed screen is neither redrawn nor closed
      // again.
      if (!ctx.alive) return;
      // Done before the outcome is looked at, so that each early return below leaves a usable
      // form.
      setBusy(false);
      // Without a response there is no answer to judge, so the form simply stays open.
      if (outcome?.kind !== 'response') return;
      // A refusal keeps everything entered.
      if ((await ctx.respond('refusal-stays-0-as-refusal', outcome.response)) !== 'success') return;
      // Only an accepted report may drop the draft; clearing it earlier would lose the text on a
      // refusal.
      draft.clear();
      const said = answerText(outcome.response);
      // An accepted report with no text in its answer closes the screen without a toast.
      if (said) ctx.toast(said);
      ctx.back();
    }

    // The first draw has to come before the lines below, which look up the scroll area inside the
    // drawn screen.
    draw();
    // Declared after send, which uses it only once a tap has come in, when start has long
    // finished.
    const draft = new Draft(ctx, 'feedback');
    draft.bind(field('.fb-scroll'));
    ctx.setScroller(field('.fb-scroll'));
  },
};

export default screen;
