import { type DB, statements } from './db.ts';
import { addPoints, insertMember } from './members.ts';

// A referral's points wait until the new member has verified a mobile, and one verified number
// earns them once: many accounts of one person bring their referrer one reward. An e-mail
// check or the number typed at registration costs nothing to make up, so neither counts.

/** Points that a new member and his referrer each receive. */
export const REFERRAL_POINTS = 10;

const sql = statements({
  insert: 'INSERT INTO referral_rewards (member_uid, referrer_uid, points, created) VALUES (?, ?, ?, ?)',
  pending: `SELECT r.referrer_uid, r.points, m.username, p.username AS referrer_name
    FROM referral_rewards r JOIN members m ON m.uid = r.member_uid JOIN members p ON p.uid = r.referrer_uid
    WHERE r.member_uid = ? AND r.state = 'pending'`,
  rewarded: "SELECT 1 FROM referral_rewards WHERE mobile = ? AND state = 'granted'",
  decide: 'UPDATE referral_rewards SET state = ?, mobile = ?, decided = ? WHERE member_uid = ?',
});

async function addPendingReferral(
  db: DB,
  memberUid: number,
  referrerUid: number,
  now: number,
): Promise<void> {
  await sql(db).insert.run(memberUid, referrerUid, REFERRAL_POINTS, now);
}

/** A new member and the pending reward of his referrer, if any, in one transaction; as `insertMember`. */
export async function registerMember(
  db: DB,
  m: Parameters<typeof insertMember>[1],
  now: number,
): Promise<number | null> {
  return db.transaction(async () => {
    const uid = await insertMember(db, m, now);
    if (uid !== null && m.referrer !== null) await addPendingReferral(db, uid, m.referrer, now);
    return uid;
  });
}

interface PendingRow {
  referrer_uid: number;
  points: number;
  username: string;
  referrer_name: string;
}

/**
 * Grants the member's pending referral reward for the mobile he has just verified, as verified;
 * called by the mobile verification. Voids it when that number has earned a reward before.
 * Whether points went.
 */
export async function grantReferralReward(
  db: DB,
  memberUid: number,
  verifiedMobile: string,
  now: number,
): Promise<boolean> {
  const s = sql(db);
  return db.transaction(async (): Promise<boolean> => {
    const r = (await s.pending.get(memberUid)) as PendingRow | undefined;
    if (!r) return false;
    if (await s.rewarded.get(verifiedMobile)) {
      await s.decide.run('void', null, now, memberUid);
      return false;
    }
    await s.decide.run('granted', verifiedMobile, now, memberUid);
    await addPoints(db, memberUid, r.points, `注册奖励（介绍人 ${r.referrer_name}）`, now);
    await addPoints(db, r.referrer_uid, r.points, `介绍新会员 ${r.username}`, now);
    return true;
  });
}
