import { type DB, statements } from './db.ts';
import { addPoints } from './members.ts';

// A referral's points wait until the new member has verified an e-mail or a mobile, and one
// mobile earns them once: many accounts of one person bring their referrer one reward.

/** Points that a new member and his referrer each receive. */
export const REFERRAL_POINTS = 10;

const sql = statements({
  insert: 'INSERT INTO referral_rewards (member_uid, referrer_uid, points, created) VALUES (?, ?, ?, ?)',
  pending: `SELECT r.referrer_uid, r.points, m.username, m.mobphone, m.email_yz, m.mob_yz,
      p.username AS referrer_name
    FROM referral_rewards r JOIN members m ON m.uid = r.member_uid JOIN members p ON p.uid = r.referrer_uid
    WHERE r.member_uid = ? AND r.state = 'pending'`,
  rewarded: "SELECT 1 FROM referral_rewards WHERE mobile = ? AND state = 'granted'",
  decide: 'UPDATE referral_rewards SET state = ?, mobile = ?, decided = ? WHERE member_uid = ?',
});

export function addPendingReferral(db: DB, memberUid: number, referrerUid: number, now: number): void {
  sql(db).insert.run(memberUid, referrerUid, REFERRAL_POINTS, now);
}

interface PendingRow {
  referrer_uid: number;
  points: number;
  username: string;
  mobphone: string;
  email_yz: number;
  mob_yz: number;
  referrer_name: string;
}

/**
 * Grants the member's pending referral reward once he has verified an e-mail or a mobile; called
 * by the verification. Voids it when his mobile has earned a reward before. Whether points went.
 */
export function grantReferralReward(db: DB, memberUid: number, now: number): boolean {
  const s = sql(db);
  const grant = db.transaction((): boolean => {
    const r = s.pending.get(memberUid) as PendingRow | undefined;
    if (!r || !(r.email_yz || r.mob_yz)) return false;
    if (s.rewarded.get(r.mobphone)) {
      s.decide.run('void', null, now, memberUid);
      return false;
    }
    s.decide.run('granted', r.mobphone, now, memberUid);
    addPoints(db, memberUid, r.points, `注册奖励（介绍人 ${r.referrer_name}）`, now);
    addPoints(db, r.referrer_uid, r.points, `介绍新会员 ${r.username}`, now);
    return true;
  });
  return grant.immediate();
}
