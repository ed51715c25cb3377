import { type DB, statements } from './db.ts';

// Rate limits as fixed windows counted in the database: one atomic statement per hit, so
// parallel requests and several service processes count together.

const sql = statements({
  hit: `INSERT INTO rate_counters (bucket, window_start, count) VALUES (:bucket, :now, 1)
    ON CONFLICT(bucket) DO UPDATE SET
      count = CASE WHEN window_start <= :expired THEN 1 ELSE count + 1 END,
      window_start = CASE WHEN window_start <= :expired THEN :now ELSE window_start END
    RETURNING count`,
  prune: 'DELETE FROM rate_counters WHERE window_start <= ?',
});

export interface Limit {
  /** What is counted, e.g. "write:member:12". */
  bucket: string;
  /** Most hits in a window. */
  max: number;
  windowS: number;
}

/**
 * Counts one hit in every bucket and tells whether all of them are still within their limit.
 * Hits beyond a limit count too, so that hammering does not open the window sooner.
 */
export function hit(db: DB, limits: Limit[], now: number): boolean {
  const s = sql(db);
  let allowed = true;
  db.transaction(() => {
    for (const l of limits) {
      const row = s.hit.get({ bucket: l.bucket, now, expired: now - l.windowS }) as { count: number };
      if (row.count > l.max) allowed = false;
    }
  })();
  return allowed;
}

/** Drops counters whose window ended before `before`. */
export function pruneCounters(db: DB, before: number): number {
  return sql(db).prune.run(before).changes;
}
