import { type AnswerSource, answerVersion } from '../../data/answer-versions.ts';
import type { DB } from '../../data/db.ts';
import { markLasting } from '../../http/compression.ts';

// Answers that depend on one source in the database alone (a page of a public list) are made
// once and kept while the source's version in `answer_versions` stands. Triggers move it with
// every change to what the answers show, in the writer's transaction, so a write through another
// process counts as well. A kept answer is also encoded and compressed once.

interface Kept {
  version: number;
  answers: Map<string, Promise<unknown>>;
}

/** Most answers kept per database and source; past it they are all dropped and made again. */
const MAX_KEPT = 500;

/**
 * A cache of answers by key, valid while the version of `source` stands. Requests for one answer
 * that come while it is being made wait for it.
 */
export function answerCache<T extends object>(
  source: AnswerSource,
): (db: DB, key: string, make: () => Promise<T>) => Promise<T> {
  const kept = new WeakMap<DB, Kept>();
  return async (db, key, make) => {
    // Read before the answer is made: an answer is never older than the version it is kept under.
    const version = await answerVersion(db, source);
    let k = kept.get(db);
    if (!k || k.version !== version || k.answers.size >= MAX_KEPT) {
      k = { version, answers: new Map() };
      kept.set(db, k);
    }
    const answers = k.answers;
    let answer = answers.get(key) as Promise<T> | undefined;
    if (answer === undefined) {
      const made = make().then(markLasting);
      answer = made;
      answers.set(key, made);
      // A failed answer is made again by the next request.
      made.catch(() => {
        if (answers.get(key) === made) answers.delete(key);
      });
    }
    return answer;
  };
}
