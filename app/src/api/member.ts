import type { ProfileChanges } from '../../../protocol/index.ts';
import { ACCOUNTS, MEMBER } from '../../../protocol/member.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, read, shebei } from './call.ts';
import { type Upload, upload } from './upload.ts';

// Accounts and the member's own record.

export function login(ctx: ScreenContext, username: string, password: string) {
  return call(ctx, ACCOUNTS.login, { username, password, shebei: shebei() });
}

export function register(
  ctx: ScreenContext,
  account: { username: string; password: string; mobnum: string; email: string; propagandize_name: string },
) {
  const { username, password, mobnum, email, propagandize_name } = account;
  return call(ctx, ACCOUNTS.reg, { username, password, mobnum, email, shebei: shebei(), propagandize_name });
}

/** Asks the service to send the account's password recovery. */
export function recoverPassword(ctx: ScreenContext, username: string) {
  return call(ctx, ACCOUNTS.sendpwd, { username, shebei: shebei() });
}

export function profile(ctx: ScreenContext) {
  return read(ctx, MEMBER.memberedit, { job: 'to', key: memberKey(ctx), shebei: shebei() });
}

/** Saves the fields the member may change; verified ones are not sent. */
export function saveProfile(ctx: ScreenContext, changes: ProfileChanges) {
  return call(ctx, MEMBER.memberedit, { job: 'edit', key: memberKey(ctx), shebei: shebei(), ...changes });
}

export function changePassword(ctx: ScreenContext, oldPassword: string, password: string) {
  return call(ctx, MEMBER.memberedit, {
    job: 'topassword',
    key: memberKey(ctx),
    old_password: oldPassword,
    password,
    username: ctx.store.duzivo_member_username,
    shebei: shebei(),
  });
}

/** The member's photo; the service takes it from the part "uploadkey2" and answers in plain text. */
export function uploadPhoto(ctx: ScreenContext, files: Upload['files']): Upload {
  return upload(MEMBER.memberedit, {
    query: { job: 'editpic', key: memberKey(ctx), step: 'upload' },
    files: files.map((f) => ({ ...f, name: 'uploadkey2' })),
    answer: 'text',
  });
}
