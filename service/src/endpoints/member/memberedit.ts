/*
 * Loads and saves a member's profile, changes the login password and takes a profile photo. The
 * handler chooses the operation by `job` and hands it the signed-in member; the photo upload
 * branches off earlier because it answers in plain text and does its own sign-in check. Submitted
 * fields are checked before anything is saved, and the first failed check ends the request.
 */
import {
  isMobileNumber,
  isPlausibleEmail,
  isQQ,
  LIMITS,
  MEMBER,
  type MembereditAnswer,
} from '../../../../protocol/index.ts';
import { type Member, saveProfile, setPassword, setPhoto, verifyPassword } from '../../data/members.ts';
import { claimGuess, passwordRight, passwordWrong } from '../../data/throttle.ts';
import { PictureError, reencodeJpeg } from '../../http/pictures-upload.ts';
import { type Endpoint, fail, type Req, TextAnswer } from '../../http/request.ts';
import { passwordProblem, rawPassword } from '../shared/accounts.ts';
import { signedIn } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { UPLOAD_SIGN_IN } from '../shared/refusals.ts';
import { keepFile } from '../shared/stored-files.ts';

// The member's own record: profile load and save, login password, photo. Every operation
// acts on the member the key names, and on nobody else.

const PHOTO_SIZE = 300;

/**
 * Any nonzero mark gives 1.
 */
const flag = (v: number) => (v ? 1 : 0);

function profile(m: Member): MembereditAnswer {
  return {
    status: 1,
    text: '',
    user: m.username,
    email: m.email,
    yzemail: flag(m.email_yz),
    sex: m.sex,
    truename: m.truename,
    yztruename: flag(m.idcard_yz),
    oicq: m.oicq,
    address: m.address,
    telephone: m.telephone,
    mobphone: m.mobphone,
    yzmob: flag(m.mob_yz),
  };
}

async function topassword(req: Req, m: Member): Promise<MembereditAnswer> {
  const old = rawPassword(req.fields, 'old_password');
  const password = rawPassword(req.fields, 'password');
  const username = req.text('username');
  // The username is optional; when sent it must match the key's member, ignoring case, so "Anna"
  // and "anna" are the same account.
  if (username !== '' && username.toLowerCase() !== m.username.toLowerCase())
    fail('账号与当前登录的会员不符', -1);
  const problem = passwordProblem(password, '新密码');
  if (problem) fail(problem, -1);
  // Compares the two typed values, so this refusal uses up no guess and says nothing about the
  // stored password.
  if (password === old) fail('新密码不能和旧密码一样', -1);
  // A stolen key must not become a way to guess the password: guesses count as at login.
  const locked = await claimGuess(req.db, m.username, req.now());
  if (locked) fail(locked, -1);
  // The guess is already claimed at this point; a wrong one must be recorded before fail ends the
  // request.
  if (!(await verifyPassword(m.password_hash, old))) {
    await passwordWrong(req.db, m.username, req.now());
    fail('旧密码不正确', -1);
  }
  await passwordRight(req.db, m.username);
  await setPassword(req.db, m.uid, password);
  return { status: 1, text: '密码修改成功，请用新密码重新登录' };
}

/**
 * A partial update: a field that is not sent keeps its stored value, while one sent empty clears
 * it where the checks below allow that. All values are settled first, then checked, then saved in
 * one call.
 */
async function edit(req: Req, m: Member): Promise<MembereditAnswer> {
  const given = (name: string) => req.has(name);
  // Verified values are the verification's, not the member's to change.
  const email = given('email') && !m.email_yz ? req.line('email') : m.email;
  const truename = given('truename') && !m.idcard_yz ? req.line('truename') : m.truename;
  const mobphone = given('shouji') && !m.mob_yz ? req.line('shouji') : m.mobphone;
  const oicq = given('oicq') ? req.line('oicq') : m.oicq;
  const address = given('address') ? req.line('address') : m.address;
  const telephone = given('dianhua') ? req.line('dianhua') : m.telephone;
  const sexText = req.text('sex');
  // Only a changed address is checked, so an old stored value that would not pass cannot block
  // saving other fields. The mobile number works the same way.
  if (email !== m.email && email !== '' && !isPlausibleEmail(email)) fail('邮箱地址不合法', -1);
  if (mobphone !== m.mobphone && mobphone !== '' && !isMobileNumber(mobphone)) {
    fail('手机号码不对，请重新输入手机号码', -1);
  }
  // Unlike email and mobile, these are checked even when unchanged, since no comparison with the
  // stored value is made.
  if (!isQQ(oicq) || oicq.length > LIMITS.qqMax) fail('QQ号码只能是数字', -1);
  if (!/^[0-9+\- ]*$/.test(telephone) || telephone.length > LIMITS.telephoneMax) fail('电话号码不正确', -1);
  if (truename.length > LIMITS.truenameMax) fail(`姓名不能超过${LIMITS.truenameMax}个字`, -1);
  if (address.length > LIMITS.addressMax) fail(`地址不能超过${LIMITS.addressMax}个字`, -1);
  if (!['', '0', '1', '2'].includes(sexText)) fail('性别不正确', -1);
  // An empty or missing sex keeps the stored one; without this test Number('') would quietly save
  // 0.
  const sex = sexText === '' ? m.sex : Number(sexText);
  await saveProfile(req.db, m.uid, { email, truename, mobphone, oicq, address, telephone, sex });
  return { status: 1, text: '资料修改成功', email, truename, mobphone, oicq, address, telephone };
}

/** The photo upload answers plain text: "上传成功", or what went wrong. */
async function editpic(req: Req): Promise<TextAnswer> {
  const m = await req.member();
  if (!m) return new TextAnswer(UPLOAD_SIGN_IN);
  // The expected field name is tried first, then the first file under any other name.
  const file =
    req.file('uploadkey2') ?? Object.values(req.fields).find((v): v is File => typeof v !== 'string');
  if (!file) return new TextAnswer('没有收到上传的照片');
  let jpeg: Buffer;
  try {
    jpeg = await reencodeJpeg(
      file,
      { width: PHOTO_SIZE, height: PHOTO_SIZE, fit: 'cover' },
      req.ctx.settings,
    );
  } catch (err) {
    // Only picture errors have a text meant for the member; anything else is rethrown as a fault.
    if (err instanceof PictureError) return new TextAnswer(err.message);
    throw err;
  }
  // One path per member, so a later upload is kept under the same name. The file is stored before
  // the record points to it.
  const rel = `upload_files/icon/${m.uid}.jpg`;
  await keepFile(req.ctx, rel, jpeg);
  await setPhoto(req.db, m.uid, rel);
  return new TextAnswer('上传成功');
}

const memberedit: Endpoint<typeof MEMBER.memberedit> = {
  path: MEMBER.memberedit,
  upload: true,
  async handle(req): Promise<MembereditAnswer | TextAnswer> {
    const job = req.text('job');
    // Must come before signedIn, whose refusal would not be the plain text this upload answers
    // with.
    if (job === 'editpic' && req.text('step') === 'upload') return await editpic(req);
    const m = await signedIn(req);
    return byJob<MembereditAnswer | Promise<MembereditAnswer>>(job, {
      to: () => profile(m),
      topassword: async () => await topassword(req, m),
      edit: () => edit(req, m),
    });
  },
};

export default memberedit;
