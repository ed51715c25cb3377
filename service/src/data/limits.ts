import { type DB, statements } from './db.ts';

// Rate limits as fixed windows counted in the database, so that parallel requests and several
// service processes count together.

const sql = statements({
  prune: 'DELETE FROM rate_counters WHERE window_end <= ?',
  current: 'SELECT count FROM rate_counters WHERE bucket = ?',
  hit: `INSERT INTO rate_counters (bucket, window_end, count) VALUES (?, ?, 1)
    ON CONFLICT(bucket) DO UPDATE SET count = rate_counters.count + 1`,
});

export interface Limit {
  /** What is counted, e.g. "write:member:12". */
  bucket: string;
  /** Most hits in a window. */
  max: number;
  windowS: number;
}

/**
 * When every bucket is within its limit, counts one hit in each and answers true; otherwise
 * counts nothing. One immediate transaction, so parallel requests cannot slip past together.
 */
export async function hit(db: DB, limits: Limit[], now: number): Promise<boolean> {
  const s = sql(db);
  return db.transaction(async () => {
    await s.prune.run(now);
    for (const l of limits) {
      const row = (await s.current.get(l.bucket)) as { count: number } | undefined;
      if ((row?.count ?? 0) >= l.max) return false;
    }
    for (const l of limits) await s.hit.run(l.bucket, now + l.windowS);
    return true;
  });
}
