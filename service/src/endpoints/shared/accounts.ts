import { LIMITS } from '../../../../protocol/index.ts';

// The rules for account data that registration, the profile and password changes share. The
// limits are the client's too; they are checked again here, since no client is trusted to have.

/** Letters (Chinese included), digits and a few marks; no spaces or anything markup could use. */
const USERNAME_CHARS = /^[\p{L}\p{N}_.@-]+$/u;

/** The reason an account name is refused, or null. */
export function usernameProblem(name: string): string | null {
  if (name.length < LIMITS.usernameMin) return `账号最短为 ${LIMITS.usernameMin} 个字符`;
  if (name.length > LIMITS.usernameMax) return `账号最长为 ${LIMITS.usernameMax} 个字符`;
  if (!USERNAME_CHARS.test(name)) return '账号只能由文字、字母、数字和 _ . @ - 组成';
  return null;
}

export function passwordProblem(password: string, label = '密码'): string | null {
  if (password.length < LIMITS.passwordMin) return `${label}最短为 ${LIMITS.passwordMin} 个字符`;
  if (password.length > LIMITS.passwordMax) return `${label}过长`;
  return null;
}

/** A password field as typed: passwords are never trimmed. */
export function rawPassword(fields: Record<string, unknown>, name: string): string {
  const v = fields[name];
  return typeof v === 'string' ? v : '';
}
