/*
 * Verifies a member's mobile number and e-mail address and takes in identity card photos. Mobile
 * and e-mail each need two requests: one sends a code or link, the next confirms it, with the
 * pending state kept by the data layer between them. Most jobs need a signed-in member, but the
 * photo upload and the mailed link are handled before that check, as both answer in plain text.
 */
import {
  isMobileNumber,
  isPlausibleEmail,
  LIMITS,
  MEMBER,
  type YzAnswer,
} from '../../../../protocol/index.ts';
import type { Member } from '../../data/members.ts';
import {
  type CodeCheck,
  confirmEmail,
  confirmMobileCode,
  idcardPath,
  startEmailCheck,
  startMobileCode,
  submitIdcard,
} from '../../data/verification.ts';
import { PictureError, reencodeJpeg } from '../../http/pictures-upload.ts';
import { type Endpoint, fail, type Req, TextAnswer } from '../../http/request.ts';
import { signedIn } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { UPLOAD_SIGN_IN } from '../shared/refusals.ts';
import { dropFiles, keepFile } from '../shared/stored-files.ts';

// Verification of identity, e-mail and mobile. The identity photos are stored outside the
// public folder and served only to their owner; codes and links go out through the outbox.

/** Identity card numbers: 18 characters (the last may be X), or the old 15 digits. */
const IDCARD = /^(\d{17}[\dX]|\d{15})$/;
/**
 * With 'inside' the whole card stays in view, scaled to fit the box and not cropped.
 */
const CARD_SIZE = { width: 1600, height: 1600, fit: 'inside' } as const;

/**
 * Keeps three states apart: 1 and -1 pass through as text, and any other value becomes '0'.
 */
const flag = (v: number) => (v === 1 ? '1' : v === -1 ? '-1' : '0');

function state(m: Member): YzAnswer {
  return {
    status: 1,
    text: '',
    truename: m.truename,
    idcard: m.idcard,
    email: m.email,
    mobphone: m.mobphone,
    idcard_yz: flag(m.idcard_yz),
    email_yz: flag(m.email_yz),
    mob_yz: flag(m.mob_yz),
  };
}

async function email(req: Req, m: Member): Promise<YzAnswer> {
  if (m.email_yz) fail('邮箱已经验证，不可以再修改', -1);
  const address = req.text('email');
  if (!isPlausibleEmail(address)) fail('邮箱地址不合法', -1);
  await req.limitWrites(m.uid);
  // The token completes this address, and opening it brings the request back to emailcheck. A
  // nonzero result is the number of seconds still to wait.
  const wait = await startEmailCheck(
    req.db,
    m,
    address,
    `${req.webroot}api/${MEMBER.yz}?job=emailcheck&token=`,
    req.now(),
  );
  if (wait) fail(`验证邮件刚刚发出，请${wait}秒后再试`, -1);
  return { status: 1, text: `验证邮件已发送到 ${address}，请在24小时内打开邮件中的地址完成验证` };
}

async function mob(req: Req, m: Member): Promise<YzAnswer> {
  if (m.mob_yz) fail('手机号码已经验证，不可以再修改', -1);
  const mobphone = req.text('mobphone');
  if (!isMobileNumber(mobphone)) fail('手机号码不对，请重新输入手机号码', -1);
  await req.limitWrites(m.uid);
  const r = await startMobileCode(req.db, m, mobphone, req.now());
  // A refusal holds either `taken` or the seconds to wait, so the `in` test decides which text
  // applies.
  if (!r.sent)
    fail('taken' in r ? '该手机号码已被其他会员验证' : `验证码刚刚发出，请${r.wait}秒后再获取`, -1);
  // Masks the middle digits: 13800001234 is shown as 138****1234.
  return { status: 1, text: `验证码已发送到 ${mobphone.slice(0, 3)}****${mobphone.slice(7)}，10分钟内有效` };
}

/**
 * Keyed by the failure reasons of CodeCheck, so a reason added there does not compile until it has
 * a text here.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, { ok: true }>['why'], string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数太多，请重新获取',
  wrong: '验证码不正确',
  taken: '该手机号码已被其他会员验证',
};

/**
 * A code that is not six digits is passed on as an empty string, which leaves the choice of
 * refusal to confirmMobileCode.
 */
async function mob1(req: Req, m: Member): Promise<YzAnswer> {
  const code = req.text('code');
  const r = await confirmMobileCode(
    req.db,
    m.uid,
    /^\d{6}$/.test(code) ? code : '',
    req.ctx.settings.YZ_MobMoney,
    req.now(),
  );
  // Only a wrong code carries a count of tries left.
  if (!r.ok)
    fail(r.why === 'wrong' ? `${CODE_REFUSALS.wrong}，还可以再试${r.left}次` : CODE_REFUSALS[r.why], -1);
  return { status: 1, text: '手机验证成功', mobphone: r.mobphone, money: r.jifen };
}

/** The card photos: plain text back, "上传成功" or what went wrong. */
async function shenfenzheng(req: Req): Promise<TextAnswer> {
  const m = await req.member();
  if (!m) return new TextAnswer(UPLOAD_SIGN_IN);
  // Only the value 1 closes the upload; any other state lets the member send the card again.
  if (m.idcard_yz === 1) return new TextAnswer('身份验证已通过，不可以再修改');
  const truename = req.line('truename');
  // Upper case first, because the pattern accepts only a capital X at the end.
  const idcard = req.text('idcard').toUpperCase();
  if (truename === '' || truename.length > LIMITS.truenameMax) return new TextAnswer('请填写真实名字');
  if (!IDCARD.test(idcard)) return new TextAnswer('身份证号码不正确');
  // Sorting the field names fixes the photo numbers: uploadkey1 is stored as 1 and uploadkey2 as
  // 2, whatever order the body had them in.
  const files = Object.keys(req.fields)
    .filter((k) => /^uploadkey\d+$/.test(k) && req.file(k))
    .sort()
    .map((k) => req.file(k)!);
  if (files.length === 0) return new TextAnswer('没有收到上传的身份证照片');
  if (files.length > LIMITS.idcardPictures) return new TextAnswer('最多两张');
  await req.limitWrites(m.uid);
  // All photos are re-encoded before the first is stored, so an unreadable second one leaves the
  // earlier set untouched.
  const jpegs: Buffer[] = [];
  try {
    for (const f of files) jpegs.push(await reencodeJpeg(f, CARD_SIZE, req.ctx.settings));
  } catch (err) {
    if (err instanceof PictureError) return new TextAnswer(err.message);
    throw err;
  }
  for (const [i, jpeg] of jpegs.entries()) await keepFile(req.ctx, idcardPath(m.uid, i + 1), jpeg);
  const dropped = [];
  // Clears what a larger earlier set may have left: with one new photo and a limit of two, number
  // 2 is dropped.
  for (let n = jpegs.length + 1; n <= LIMITS.idcardPictures; n++) dropped.push(idcardPath(m.uid, n));
  await dropFiles(req.ctx, dropped);
  // Recorded last, when the stored files already match the count passed here.
  await submitIdcard(req.db, m.uid, { truename, idcard }, jpegs.length, req.now());
  return new TextAnswer('上传成功');
}

/** The link of the verification mail, opened in a browser. */
async function emailcheck(req: Req): Promise<TextAnswer> {
  // The token alone identifies the member, and null covers both an unknown and an expired one.
  const uid = await confirmEmail(req.db, req.text('token'), req.ctx.settings.YZ_EmailMoney, req.now());
  return new TextAnswer(
    uid === null ? '验证地址无效或已过期，请在应用中重新提交邮箱' : '邮箱验证成功，请返回应用查看',
  );
}

const yz: Endpoint<typeof MEMBER.yz> = {
  path: MEMBER.yz,
  once: { job: ['shenfenzheng'] },
  upload: true,
  async handle(req): Promise<YzAnswer | TextAnswer> {
    const job = req.text('job');
    if (job === 'shenfenzheng' && req.text('step') === 'upload') return await shenfenzheng(req);
    // Must stay ahead of signedIn: the link is opened in a browser, which does not send the
    // member's key.
    if (job === 'emailcheck') return await emailcheck(req);
    const m = await signedIn(req);
    return await byJob(job, {
      all: () => state(m),
      email: async () => await email(req, m),
      mob: async () => await mob(req, m),
      mob1: async () => await mob1(req, m),
    });
  },
};

export default yz;
