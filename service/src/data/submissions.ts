import { type DB, statements } from './db.ts';

// The first answer of each recent write, by the fingerprint of its submission. A claim is one
// statement, so of submissions that arrive together, also through several processes, exactly one
// claims and the others wait for its answer. A claim older than the window is taken over.

export interface KeptAnswer {
  /** The answer's JSON, or a plain-text answer's body. */
  answer: string;
  /** The HTTP status of a plain-text answer; null for JSON. */
  textStatus: number | null;
}

const sql = statements({
  prune: 'DELETE FROM submissions WHERE at < ?',
  claim: `INSERT INTO submissions (fingerprint, at) VALUES (?, ?)
    ON CONFLICT(fingerprint) DO UPDATE SET at = excluded.at, answer = NULL, text_status = NULL
    WHERE submissions.at < ?`,
  answer: 'SELECT answer, text_status AS textStatus FROM submissions WHERE fingerprint = ?',
  keep: 'UPDATE submissions SET answer = ?, text_status = ? WHERE fingerprint = ? AND at = ?',
  release: 'DELETE FROM submissions WHERE fingerprint = ? AND at = ? AND answer IS NULL',
});

/** True when this submission is the first within the window (`now`, `since`: milliseconds). */
export function claimSubmission(db: DB, fingerprint: string, now: number, since: number): boolean {
  const s = sql(db);
  s.prune.run(since);
  return s.claim.run(fingerprint, now, since).changes === 1;
}

/** The first's answer; 'pending' while it is in hand, null when there is none (any more). */
export function keptAnswer(db: DB, fingerprint: string): KeptAnswer | 'pending' | null {
  const row = sql(db).answer.get(fingerprint) as
    | { answer: string | null; textStatus: number | null }
    | undefined;
  if (!row) return null;
  return row.answer === null ? 'pending' : { answer: row.answer, textStatus: row.textStatus };
}

export function keepAnswer(db: DB, fingerprint: string, at: number, kept: KeptAnswer): void {
  sql(db).keep.run(kept.answer, kept.textStatus, fingerprint, at);
}

/** A claim whose work failed: a repeat may try again. */
export function releaseSubmission(db: DB, fingerprint: string, at: number): void {
  sql(db).release.run(fingerprint, at);
}
