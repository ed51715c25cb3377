/*
 * Loads one message by its mid, draws it with its options and builds a hidden reply panel beside
 * it. Reading and deleting both go through ruled, which hands the answer on just when the response
 * rule reports success. What happens here is told to the message list by events on its 'pm'
 * channel, and the unread count from the reading answer goes into the member store. The reply form
 * has its own request and rule, and its panel takes hold of the back key while open.
 */
import type { MEMBER } from '../../../../protocol/member.ts';
import type { Received } from '../../api/call.ts';
import './member.css';
import { html, render } from 'lit-html';
import { LIMITS } from '../../../../protocol/checks.ts';
import { answerMessage, deleteMessage, readMessage } from '../../api/messages.ts';
import { MESSAGE_LIST } from '../../core/ids.ts';
import type { Read } from '../../core/kept.ts';
import { updateMember } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { answerText, fieldNumber, type ServiceResponse, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { holdBack } from '../../ui/back-layer.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import { mountForm } from '../../ui/form.ts';
import { richText } from '../../ui/rich-text.ts';

// One message: read (which marks it read in the list and in the menu's count), answered at most
// once per opening, or deleted.

const READ_TEXTS = {
  systemMessage: '系统信息不可回复',
  tooShort: '回复的内容不能小于3个字符',
  answered: '已回复此信息',
};

/** The message as the reading answer brings it. */
type Message = Received<typeof MEMBER.pm>;

function reader(ctx: ScreenContext, mid: string, r: Message, showReply: () => void) {
  const fromuid = text(r.fromuid);
  return html`<dl class="pm-read">
    <dt>来自：</dt><dd class="pm-from">${text(r.username)}</dd>
    <dt>标题：</dt><dd class="pm-subject">${text(r.title)}</dd>
    <dt>时间：</dt><dd class="pm-time">${text(r.data)}</dd>
    <dt>内容：</dt><dd>${richText(r.content, ctx, 'pm-content')}</dd>
    <dt>选项：</dt>
    <dd class="pm-options">
      <button type="button" class="btn-link pm-reply" data-fromuid=${fromuid} @click=${showReply}>[回复]</button>
      <button type="button" class="btn-link pm-delete" @click=${() => void remove(ctx, mid)}>[删除]</button>
      <button type="button" class="btn-link pm-back" @click=${() => ctx.back()}>[返回]</button>
    </dd>
  </dl>`;
}

/** Sends under the overlay; the answer when the message-upgrade rule goes on to its success path. */
async function ruled<T extends ServiceResponse>(
  ctx: ScreenContext,
  send: () => Promise<T | null>,
): Promise<T | null> {
  // The overlay comes off before respond is awaited, so it does not lie over whatever the rule
  // shows.
  ctx.loading(true);
  const r = await send();
  ctx.loading(false);
  return r && (await ctx.respond('message-upgrade', r)) === 'success' ? r : null;
}

/**
 * Nothing is dropped from the list unless the service's answer passed the rule; a null from ruled
 * leaves the message open with its buttons.
 */
async function remove(ctx: ScreenContext, mid: string): Promise<void> {
  const r = await ruled(ctx, () => deleteMessage(ctx, mid));
  if (!r) return;
  // The list answers job 'del' by hiding the row with this mid, so the row is already dealt with
  // when the screen goes back.
  ctx.fire(MESSAGE_LIST, 'pm', { job: 'del', mid });
  const said = answerText(r);
  if (said) ctx.toast(said);
  ctx.back();
}

/** The reply panel over the message; while it is open the back key closes it first. */
function replyPanel(ctx: ScreenContext, r: Message, panel: HTMLElement): () => void {
  const fromuid = text(r.fromuid);
  // Non-null exactly while the back key is held; hide calls it once and clears it.
  let release: (() => void) | null = null;
  // Shared by the close button, the back key and a successful reply, so the hold is given up
  // whichever way the panel closes.
  const hide = () => {
    panel.hidden = true;
    release?.();
    release = null;
  };
  render(
    html`<button type="button" class="btn-link pm-panel-close" @click=${hide}>关闭</button>
      <p class="pm-panel-to">回复：${text(r.username)}</p>`,
    panel,
  );
  const form = mountForm(
    ctx,
    {
      fields: [
        { name: 'title', label: '标题：' },
        { name: 'content', label: '内容：', multiline: true },
      ],
      button: ' 提 交 ',
      checks: [
        {
          // length counts UTF-16 units, so one Chinese character usually counts 1 and many emoji
          // count 2.
          fails: (v) => v.content.length < LIMITS.messageReplyMin,
          text: READ_TEXTS.tooShort,
          focus: 'content',
        },
      ],
      request: (v) => answerMessage(ctx, { fromuid, title: v.title, content: v.content }),
      rule: 'message-upgrade',
      quiet: true,
      afterSuccess: 'spent',
      // The panel is hidden at once, so the note added here is seen when the member opens the
      // panel again.
      success: () => {
        hide();
        form.fill({ title: '', content: '' });
        const note = document.createElement('p');
        note.className = 'form-note';
        note.textContent = READ_TEXTS.answered;
        panel.append(note);
      },
    },
    panel,
  );
  panel.querySelector('.form-submit')?.setAttribute('data-fromuid', fromuid);
  return () => {
    panel.hidden = false;
    // A second tap on reply while the panel is open keeps the first hold. Taking another would
    // overwrite its release function, and hide could then free just one of the two.
    release ??= holdBack(ctx, hide);
  };
}

const screen: ScreenDef = {
  start(ctx) {
    const mid = ctx.params.mid ?? '';
    const body = document.createElement('div');
    body.className = 'pm-reader';
    const panel = document.createElement('div');
    panel.className = 'pm-panel';
    panel.hidden = true;
    // Message and panel are siblings: rendering the message into body leaves the panel's form and
    // its typed text alone.
    ctx.el.append(body, panel);
    ctx.setScroller(body);
    loadWithRetry(
      ctx,
      async () => {
        // ruled passes on the bare response, while loadWithRetry needs the whole Read with its
        // transport flag. The inner function therefore keeps the Read here on its way through.
        let got: Read<unknown> = { response: null, transport: false };
        const r = await ruled(ctx, async () => {
          const read = await readMessage(ctx, mid);
          got = read;
          return read.response;
        });
        if (r) shown(r);
        return got;
      },
      ctx.el,
    );

    function shown(r: ServiceResponse): void {
      const show = replyPanel(ctx, r, panel);
      const showReply = () => {
        // A sender number of 0 marks a system message: the tap brings a toast and the panel stays
        // shut.
        if (fieldNumber(r.fromuid) === 0) ctx.toast(READ_TEXTS.systemMessage);
        else show();
      };
      render(reader(ctx, mid, r, showReply), body);
      updateMember(ctx, { duzivo_member_pm: r.pm });
      // The list has no branch for this job name: whatever is neither 'qingkong' nor 'del' sets
      // ifnew to 0 on the row, which removes its unread marker.
      ctx.fire(MESSAGE_LIST, 'pm', { job: 'newyincang', mid });
    }
  },
};

export default screen;
