import '../../styles/forms.css';
import type { Upload } from '../../api/upload.ts';
import { answerText } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { sendUpload } from '../../ui/upload.ts';

// The upload of a thread or a reply: the composer's and the thread view's, not the stream's,
// which is preloaded at launch without the uploader.

const NOT_SENT = '服务器的回答无法识别，内容可能没有发出，请刷新后查看再决定是否重发';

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
