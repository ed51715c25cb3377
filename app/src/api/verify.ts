import { MEMBER } from '../../../protocol/member.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, read, shebei } from './call.ts';
import { fromUploadkey2, type Upload, upload } from './upload.ts';

// Verification of the identity card, the e-mail address and the mobile number.

export function verificationState(ctx: ScreenContext) {
  return read(ctx, MEMBER.yz, { job: 'all', key: memberKey(ctx), shebei: shebei() });
}

export function verifyEmail(ctx: ScreenContext, email: string) {
  return call(ctx, MEMBER.yz, { job: 'email', email, key: memberKey(ctx), shebei: shebei() });
}

/** Asks the service to send a code to the number. */
export function requestMobileCode(ctx: ScreenContext, mobphone: string) {
  return call(ctx, MEMBER.yz, { job: 'mob', mobphone, key: memberKey(ctx), shebei: shebei() });
}

export function confirmMobileCode(ctx: ScreenContext, code: string) {
  return call(ctx, MEMBER.yz, { job: 'mob1', code, key: memberKey(ctx), shebei: shebei() });
}

/** The card photos, parts "uploadkey2" and "uploadkey3"; name and number go in the query; a plain-text answer. */
export function uploadIdentity(
  ctx: ScreenContext,
  identity: { truename: string; idcard: string },
  files: Upload['files'],
): Upload {
  return upload(MEMBER.yz, {
    query: {
      job: 'shenfenzheng',
      truename: identity.truename,
      idcard: identity.idcard,
      key: memberKey(ctx),
      step: 'upload',
    },
    files: fromUploadkey2(files),
    answer: 'text',
  });
}
