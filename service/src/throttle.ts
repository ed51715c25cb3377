import type { DB } from './db.ts';

// Password guesses against one account, by login or by a password change: the fifth
// failure within the window locks the account for a while.

const MAX_FAILURES = 5;
const FAILURE_WINDOW_S = 15 * 60;
const LOCK_S = 15 * 60;

interface FailureRow {
  failures: number;
  first_failed: number;
  locked_until: number;
}

function failures(db: DB, username: string): FailureRow | undefined {
  return db.prepare('SELECT * FROM login_failures WHERE username = ?').get(username) as
    | FailureRow
    | undefined;
}

/** The refusal text while the account is locked, or null. */
export function lockText(db: DB, username: string, now: number): string | null {
  const row = failures(db, username);
  if (!row || row.locked_until <= now) return null;
  return `登录失败次数过多，请${Math.ceil((row.locked_until - now) / 60)}分钟后再试`;
}

export function recordFailure(db: DB, username: string, now: number): void {
  // Guessed names would otherwise pile up here.
  db.prepare('DELETE FROM login_failures WHERE first_failed < ? AND locked_until < ?').run(
    now - FAILURE_WINDOW_S,
    now,
  );
  const row = failures(db, username);
  const fresh = !row || now - row.first_failed > FAILURE_WINDOW_S;
  const count = fresh ? 1 : row.failures + 1;
  db.prepare(
    `INSERT INTO login_failures (username, failures, first_failed, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(username) DO UPDATE SET failures = excluded.failures, first_failed = excluded.first_failed,
       locked_until = excluded.locked_until`,
  ).run(username, count, fresh ? now : row.first_failed, count >= MAX_FAILURES ? now + LOCK_S : 0);
}

export function clearFailures(db: DB, username: string): void {
  db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
}
