import { LIMITS } from '../../../../protocol/index.ts';
import { payPasswordHash } from '../../data/balances.ts';
import type { DB } from '../../data/db.ts';
import { type Member, verifyPassword } from '../../data/members.ts';
import { claimGuess, passwordRight, passwordWrong } from '../../data/throttle.ts';
import { fail, type Req } from '../../http/request.ts';

// The payment password, which the cash screens set, change and check.

export async function hasPayPassword(db: DB, m: Member): Promise<boolean> {
  return (await payPasswordHash(db, m.uid)) !== '';
}

/**
 * Checks the member's payment password, with the guess lock of the login password (counted
 * apart from it, so that guessing one never locks the other); refuses with -1 when it is wrong.
 */
export async function checkPayPassword(req: Req, m: Member, password: string, wrong: string): Promise<void> {
  if (password.length > LIMITS.passwordMax) fail(wrong, -1);
  // Account names hold no ":", so this bucket is no account's.
  const bucket = `pay:${m.username}`;
  const locked = await claimGuess(req.db, bucket, req.now());
  if (locked) fail(locked.replace('登录', '支付密码'), -1);
  if (!(await verifyPassword(await payPasswordHash(req.db, m.uid), password))) {
    await passwordWrong(req.db, bucket, req.now());
    fail(wrong, -1);
  }
  await passwordRight(req.db, bucket);
}
