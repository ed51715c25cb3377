/*
 * Takes a member's post from form fields to stored rows. The handler first settles where the post
 * goes, as a `target` holding either a `tid` or a board and title, then charges the write limit,
 * stores the pictures and finally inserts the row with their paths. Cheap checks come first, so a
 * refused text costs neither a counted write nor any picture work.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { FORUM, type ForumPostAnswer, LIMITS } from '../../../../protocol/index.ts';
import { addReply, addThread, BOARDS, MAX_PICTURES, visibleThread } from '../../data/forum.ts';
import { storePostedPictures, uploadedFiles } from '../../http/pictures-upload.ts';
import { type Endpoint, fail, type Req, refusingPictureErrors } from '../../http/request.ts';
import { plainToHtml } from '../../text.ts';
import { signedIn } from '../shared/guards.ts';
import { THREAD_GONE } from '../shared/refusals.ts';

const MIN_WITHOUT_TITLE = LIMITS.untitledThreadMin;
const MIN_REPLY = LIMITS.replyMin;
const MAX_TITLE = LIMITS.threadTitleMax;
const MAX_CONTENT = LIMITS.postMax;
/** A thread without a title is listed under the start of its text. */
const DERIVED_TITLE = 24;

/** Re-encodes and stores every picture before anything is written, so a refusal leaves nothing. */
async function storePictures(req: Req): Promise<string[]> {
  const files = uploadedFiles(req.fields);
  if (files.length > MAX_PICTURES) fail(`最多只能上传${MAX_PICTURES}张图片`);
  // `refusingPictureErrors` wraps the storing so that picture errors can be answered as refusals.
  return refusingPictureErrors(() =>
    storePostedPictures(req.ctx.dataDir, 'upload_files/bbs', files, req.now(), req.ctx.settings),
  );
}

function checkedContent(req: Req): string {
  // Length is counted on the raw text, before `plainToHtml` lengthens it with markup.
  const content = req.text('content');
  if (content.length > MAX_CONTENT) fail(`内容不能超过${MAX_CONTENT}个字符`);
  return content;
}

// A new thread in a board, or with `job` "huitie" a reply. The client counts every status but
// -1 as success, so every refusal here is -1.
const post: Endpoint<typeof FORUM.post> = {
  path: FORUM.post,
  once: 'always',
  refusal: -1,
  upload: true,
  async handle(req): Promise<ForumPostAnswer> {
    const member = signedIn(req, '请登录后再发帖');
    const content = checkedContent(req);
    const reply = req.text('job') === 'huitie';
    let target: { tid: number } | { fid: number; title: string };
    if (reply) {
      // The reply's target must be a visible thread, so hidden and absent ones get the same
      // refusal.
      const thread = visibleThread(req.db, req.id('tid'));
      if (!thread) fail(THREAD_GONE);
      if (content.length < MIN_REPLY) fail('内容必须大于6个字符');
      target = { tid: thread.tid };
    } else {
      // Text that is no number becomes NaN, which equals no board's `fid` and is refused.
      const fid = Number(req.text('fid'));
      if (!BOARDS.some((b) => b.fid === fid)) fail('请选择正确的版块');
      const title = req.line('title');
      if (title.length > MAX_TITLE) fail(`标题不能超过${MAX_TITLE}个字符`);
      if (title === '' && content.length < MIN_WITHOUT_TITLE) fail('标题不输入时，内容必须大于60个字符');
      // With no title and 80 characters of content, the title is the first 24 plus an ellipsis;
      // runs of whitespace, line breaks included, then shrink to one space.
      const derived = content.length > DERIVED_TITLE ? `${content.slice(0, DERIVED_TITLE)}…` : content;
      target = { fid, title: title || derived.replace(/\s+/g, ' ') };
    }
    req.limitWrites(member.uid);
    const paths = await storePictures(req);
    const now = req.now();
    const message = content ? `<p>${plainToHtml(content)}</p>` : '';
    const by = { uid: member.uid, author: member.username, message, created: now };
    try {
      if ('tid' in target) {
        const r = addReply(req.db, { ...by, tid: target.tid }, paths);
        return { status: 1, text: '回帖成功', position: r.position };
      }
      const tid = addThread(req.db, { ...by, fid: target.fid, title: target.title }, paths);
      return { status: 1, text: '发帖成功', tid };
    } catch (err) {
      // Pictures are already on disk when the insert throws, and no row will name them. `force`
      // ignores a file that is already gone, so the first error is the one rethrown.
      for (const p of paths) rmSync(join(req.ctx.dataDir, p), { force: true });
      throw err;
    }
  },
};

export default post;
