// The rules for account data that registration, the profile and password changes share.
// They repeat the client's checks: a client is never trusted to have made them.

export const USERNAME_MIN = 5;
export const USERNAME_MAX = 32;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 256;

/** Letters (Chinese included), digits and a few marks; no spaces or anything markup could use. */
const USERNAME_CHARS = /^[\p{L}\p{N}_.@-]+$/u;

/** The reason an account name is refused, or null. */
export function usernameProblem(name: string): string | null {
  if (name.length < USERNAME_MIN) return `账号最短为 ${USERNAME_MIN} 个字符`;
  if (name.length > USERNAME_MAX) return `账号最长为 ${USERNAME_MAX} 个字符`;
  if (!USERNAME_CHARS.test(name)) return '账号只能由文字、字母、数字和 _ . @ - 组成';
  return null;
}

export function passwordProblem(password: string, label = '密码'): string | null {
  if (password.length < PASSWORD_MIN) return `${label}最短为 ${PASSWORD_MIN} 个字符`;
  if (password.length > PASSWORD_MAX) return `${label}过长`;
  return null;
}

export function isPlausibleEmail(v: string): boolean {
  return v.length > 3 && v.length <= 100 && v.includes('@') && !/\s/.test(v);
}

export function isMobileNumber(v: string): boolean {
  return /^1[0-9]{10}$/.test(v);
}

/** A password field as typed: passwords are never trimmed. */
export function rawPassword(fields: Record<string, unknown>, name: string): string {
  const v = fields[name];
  return typeof v === 'string' ? v : '';
}
