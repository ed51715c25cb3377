import { markLasting } from './compression.ts';
import { type DB, statements } from './db.ts';

// Answers that depend on the database alone (a page of a public list) are made once and kept
// until anything is written to the database, by this process or another: SQLite's data version
// moves with every other connection's commit, the connection's own change count with its own.
// A kept answer is also encoded and compressed once.

const sql = statements({
  others: 'PRAGMA data_version',
  own: 'SELECT total_changes() AS n',
});

interface Kept {
  version: string;
  answers: Map<string, unknown>;
}

/** Most answers kept per database; past it they are all dropped and made again. */
const MAX_KEPT = 500;

/** A cache of answers by key for one kind of answer, valid while the database is unchanged. */
export function answerCache<T extends object>(): (db: DB, key: string, make: () => T) => T {
  const kept = new WeakMap<DB, Kept>();
  return (db, key, make) => {
    const s = sql(db);
    const version = `${(s.others.get() as { data_version: number }).data_version}:${(s.own.get() as { n: number }).n}`;
    let k = kept.get(db);
    if (!k || k.version !== version || k.answers.size >= MAX_KEPT) {
      k = { version, answers: new Map() };
      kept.set(db, k);
    }
    let answer = k.answers.get(key) as T | undefined;
    if (answer === undefined) {
      answer = markLasting(make());
      k.answers.set(key, answer);
    }
    return answer;
  };
}
