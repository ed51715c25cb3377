/*
 * Draws the form for a new thread, uploads it and, once it is accepted, refreshes the thread list
 * and goes back. The typed title and text live in the DOM and not in the template, so redraws
 * leave them alone and publish() reads them from the elements. `busy` is the state shared by the
 * buttons, the picture picker and publish().
 */
import { html, render } from 'lit-html';
import { LIMITS } from '../../../../protocol/checks.ts';
import { postThread } from '../../api/forum.ts';
import { FORUM_LIST } from '../../core/ids.ts';
import { GUARD, guard } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { SITE_TITLE } from '../../core/site.ts';
import { Draft } from '../../ui/drafts.ts';
import { PicturePicker } from '../../ui/picture-picker.ts';
import { titleBar } from '../../ui/title-bar.ts';
import { sendToForum } from './send.ts';

// A new thread in one board: title, text and pictures in one upload.

const screen: ScreenDef = {
  start(ctx) {
    const fid = ctx.params.fid ?? '';
    let busy = false;
    const draft = new Draft(ctx, 'thread');
    // `draw` is a const declared further down; the arrow function delays its use until a picture
    // changes, where passing `draw` itself would throw.
    const picker = new PicturePicker({ max: LIMITS.pictures, changed: () => draw(), alive: () => ctx.alive });

    const draw = () =>
      render(
        html`${titleBar({ title: ctx.params.name || SITE_TITLE, onBack: () => ctx.back() })}
          <div class="bbs-form">
            <label class="bf-row"><span>标题：</span><input class="bf-title" name="title" placeholder="请输入标题" /></label>
            <label class="bf-row bf-grow">
              <span>内容：</span><textarea class="bf-content" name="content" placeholder="请输入内容"></textarea>
            </label>
            ${picker.view(busy)}
            <div class="bf-buttons">
              <button type="button" class="bf-send" ?disabled=${busy} @click=${publish}>发布</button>
              <button type="button" class="bf-cancel" @click=${() => ctx.back()}>取消</button>
            </div>
          </div>`,
        ctx.el,
      );

    const field = <T extends HTMLElement>(cls: string) => ctx.el.querySelector<T>(cls)!;
    const setBusy = (on: boolean) => {
      busy = on;
      ctx.loading(on);
      draw();
    };

    async function publish(): Promise<void> {
      // A second call during a running upload ends here, so one thread is not sent twice.
      if (busy) return;
      setBusy(true);
      const title = field<HTMLInputElement>('.bf-title').value;
      const content = field<HTMLTextAreaElement>('.bf-content');
      if (!guard(ctx, GUARD.operate)) {
        setBusy(false);
        return;
      }
      // A title of spaces is no title.
      if (title.trim() === '' && content.value.length < LIMITS.untitledThreadMin) {
        // Only the title is trimmed for this check; the content's length counts as typed, spaces
        // included.
        setBusy(false);
        ctx.toast('标题不输入时，内容必须大于60个字符');
        content.focus();
        return;
      }
      const sent = await sendToForum(
        ctx,
        postThread(ctx, { fid, title, content: content.value }, picker.files()),
      );
      // If the screen was closed during the upload, nothing more is drawn, fired or navigated.
      if (!ctx.alive) return;
      setBusy(false);
      // After a failed upload the form and the draft stay, so the member can send again.
      if (!sent) return;
      draft.clear();
      ctx.fire(FORUM_LIST, 'index', { F5: true });
      ctx.back();
    }

    // The form must be drawn first, because the draft and the scroller both look it up in the DOM.
    draw();
    draft.bind(field('.bbs-form'));
    ctx.setScroller(field('.bbs-form'));
  },
};

export default screen;
