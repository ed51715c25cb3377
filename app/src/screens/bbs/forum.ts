import '../../styles/forms.css';
import './forum.css';
import { html } from 'lit-html';
import type { Upload } from '../../api/upload.ts';
import { asset, NOFACE } from '../../core/assets.ts';
import { answerText, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { sendUpload } from '../../ui/upload.ts';

// What the forum's screens share: the author picture and the upload of a thread or a reply.

export { text };

/** The author's picture, or the default avatar when there is none. */
export const avatar = (icon?: unknown) =>
  html`<img class="avatar" src=${text(icon) || asset(NOFACE)} alt="" loading="lazy" decoding="async" />`;

export const NOT_SENT = '服务器的回答无法识别，内容可能没有发出，请刷新后查看再决定是否重发';

/** Uploads a thread or a reply with the picked pictures; true when the service took it. */
export async function sendToForum(ctx: ScreenContext, request: Upload): Promise<boolean> {
  const outcome = await sendUpload(ctx, request, { unreadable: NOT_SENT });
  if (outcome?.kind !== 'response') return false;
  const branch = await ctx.respond('unless-refused', outcome.response);
  if (branch !== 'success' || !ctx.alive) return false;
  const said = answerText(outcome.response);
  if (said) ctx.toast(said);
  return true;
}
