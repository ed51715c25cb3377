import { type DB, statements } from './db.ts';

// Password guesses against one account, by login or by a password change. Each guess is
// counted before its password is checked, in one immediate transaction, so parallel guesses
// (and guesses through several service processes) check at most MAX_FAILURES passwords.
// The fifth failure within the window locks the account for a while.

const MAX_FAILURES = 5;
const FAILURE_WINDOW_S = 15 * 60;
const LOCK_S = 15 * 60;

interface FailureRow {
  failures: number;
  first_failed: number;
  locked_until: number;
}

const sql = statements({
  prune: 'DELETE FROM login_failures WHERE first_failed < ? AND locked_until < ?',
  get: 'SELECT * FROM login_failures WHERE username = ?',
  put: `INSERT INTO login_failures (username, failures, first_failed, locked_until) VALUES (?, ?, ?, ?)
    ON CONFLICT(username) DO UPDATE SET failures = excluded.failures, first_failed = excluded.first_failed,
      locked_until = excluded.locked_until`,
  lock: 'UPDATE login_failures SET locked_until = ? WHERE username = ? AND failures >= ?',
  clear: 'DELETE FROM login_failures WHERE username = ?',
});

const lockText = (until: number, now: number) =>
  `登录失败次数过多，请${Math.ceil((until - now) / 60)}分钟后再试`;

/**
 * Counts one guess; null when its password may be checked, or the refusal text while the account
 * is locked or as many guesses as allowed are already counted. The guess counts as a failure
 * until `passwordRight` takes it back.
 */
export async function claimGuess(db: DB, username: string, now: number): Promise<string | null> {
  const s = sql(db);
  return db.transaction(async (): Promise<string | null> => {
    // Guessed names would otherwise pile up here.
    await s.prune.run(now - FAILURE_WINDOW_S, now);
    const row = (await s.get.get(username)) as FailureRow | undefined;
    if (row && row.locked_until > now) return lockText(row.locked_until, now);
    const fresh = !row || now - row.first_failed > FAILURE_WINDOW_S;
    if (!fresh && row.failures >= MAX_FAILURES) {
      await s.put.run(username, row.failures, row.first_failed, now + LOCK_S);
      return lockText(now + LOCK_S, now);
    }
    await s.put.run(username, fresh ? 1 : row.failures + 1, fresh ? now : row.first_failed, 0);
    return null;
  });
}

/** The checked password was wrong: the guess stays counted, and the last allowed one locks. */
export async function passwordWrong(db: DB, username: string, now: number): Promise<void> {
  await sql(db).lock.run(now + LOCK_S, username, MAX_FAILURES);
}

export async function passwordRight(db: DB, username: string): Promise<void> {
  await sql(db).clear.run(username);
}
