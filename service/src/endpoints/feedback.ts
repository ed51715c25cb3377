/*
 * Takes a problem report with a rating and optional screenshots, from members and guests alike.
 * The text fields are checked first, then the write limit, and only then are pictures re-encoded
 * and stored, so a refused report leaves no files behind. The database row goes in last because it
 * needs the stored paths; if that insert throws, the files are removed again.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Answer, LIMITS, SHELL } from '../../../protocol/index.ts';
import { insertReport } from '../data/feedback.ts';
import { storePostedPictures, uploadedFiles } from '../http/pictures-upload.ts';
import { type Endpoint, fail, type Req, refusingPictureErrors } from '../http/request.ts';

/**
 * Longer version and model texts are cut to these lengths, not refused.
 */
const VERSION_MAX = 40;
const MODEL_MAX = 100;
/** Room for the text fields and the parts' headers beside the pictures. */
const FIELDS_ROOM = 256 * 1024;

/** Re-encodes the screenshots and stores them outside the served files; their paths. */
async function storeScreenshots(req: Req): Promise<string[]> {
  const files = uploadedFiles(req.fields);
  // Count and total size are checked before the costly re-encoding starts.
  if (files.length > LIMITS.feedbackPictures) fail(`最多只能上传${LIMITS.feedbackPictures}张图片`);
  if (files.reduce((sum, f) => sum + f.size, 0) > LIMITS.feedbackBytes) fail('图片总大小不能超过10M');
  return refusingPictureErrors(() =>
    storePostedPictures(req.ctx.dataDir, 'feedback', files, req.now(), req.ctx.settings),
  );
}

// A problem report from anybody; a stale key sends it as a guest's.
const feedback: Endpoint<typeof SHELL.feedback> = {
  path: SHELL.feedback,
  once: 'always',
  refusal: -1,
  upload: true,
  bodyBytes: LIMITS.feedbackBytes + FIELDS_ROOM,
  async handle(req): Promise<Answer> {
    // Multipart bodies carry a text's line breaks as CR LF.
    const content = req.text('content').replace(/\r\n?/g, '\n');
    if (content === '') fail('请填写问题和意见');
    // Counted after line breaks are normalised: "a\r\nb" is 3 characters here, not 4.
    if (content.length > LIMITS.feedbackMax) fail(`问题和意见不能超过${LIMITS.feedbackMax}个字`);
    const contact = req.line('contact');
    if (contact.length > LIMITS.contactMax) fail(`QQ/邮箱不能超过${LIMITS.contactMax}个字`);
    const rating = Number(req.text('rating'));
    // A missing rating becomes Number('') = 0 and fails the lower bound; "4.5" fails the integer
    // test.
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) fail('请选择1到5星的评分');
    const uid = req.member()?.uid ?? null;
    const s = req.ctx.settings;
    // Cut short because it becomes part of the limit's bucket name.
    const device = req.text('shebei').slice(0, 500);
    req.limitWrites(uid, [
      { bucket: `feedback:device:${device}`, max: s.feedbackLimit, windowS: s.feedbackWindowS },
    ]);
    const pictures = await storeScreenshots(req);
    const report = {
      uid,
      content,
      contact,
      rating,
      version: req.line('version').slice(0, VERSION_MAX),
      model: req.line('model').slice(0, MODEL_MAX),
      created: req.now(),
    };
    try {
      insertReport(req.db, report, pictures);
    } catch (err) {
      // With force, a file that is already gone does not throw and hide the insert's own error.
      for (const p of pictures) rmSync(join(req.ctx.dataDir, p), { force: true });
      throw err;
    }
    return { status: 1, text: '感谢您的反馈，我们会尽快处理' };
  },
};

export default feedback;
