import { type DB, statements } from './db.ts';
import { addPoints, memberById } from './members.ts';
import { definePagedList } from './paging.ts';

// The daily sign-in: once per calendar day in the service's time zone, the points and their log
// line written in one transaction with the day's row, whose key refuses a second sign-in.

const sql = statements({
  today: 'SELECT 1 FROM signins WHERE uid = ? AND day = ?',
  insert: 'INSERT INTO signins (uid, day, points, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
});

export interface SigninRow {
  id: number;
  day: string;
  points: number;
  created: number;
}

/** The member's sign-ins, newest first. */
export const signinList = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM signins WHERE uid = :uid',
  page: 'SELECT * FROM signins WHERE uid = :uid ORDER BY created DESC, id DESC LIMIT :limit OFFSET :offset',
  newer: `SELECT * FROM signins WHERE uid = :uid AND created > :since
    ORDER BY created DESC, id DESC LIMIT :limit`,
});

/** "2026-12-23": the calendar day of a moment in a time zone. */
export function calendarDay(unixSeconds: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(unixSeconds * 1000);
}

export async function signedToday(db: DB, uid: number, day: string): Promise<boolean> {
  return (await sql(db).today.get(uid, day)) !== undefined;
}

/** Signs the member in for `day`: whether it was his first today, and his balance after it. */
export async function signIn(
  db: DB,
  uid: number,
  day: string,
  points: number,
  reason: string,
  now: number,
): Promise<{ first: boolean; jifen: number }> {
  const s = sql(db);
  return db.transaction(async () => {
    const first = (await s.insert.run(uid, day, points, now)).changes === 1;
    if (first && points > 0) await addPoints(db, uid, points, reason, now);
    return { first, jifen: (await memberById(db, uid)).jifen };
  });
}
