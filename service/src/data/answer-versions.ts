import { type DB, statements } from './db.ts';

// The version of each source of kept answers. Triggers move it with every change to what the
// answers show, in the writer's transaction, so a write through another process or machine
// counts as well.

export type AnswerSource = 'items' | 'forum';

const sql = statements({
  version: 'SELECT version FROM answer_versions WHERE source = ?',
});

interface Reads {
  running: Promise<number> | null;
  queued: Promise<number> | null;
}

const reads = new WeakMap<DB, Map<AnswerSource, Reads>>();

function start(r: Reads, db: DB, source: AnswerSource): Promise<number> {
  const read = sql(db)
    .version.get(source)
    .then((row) => (row as { version: number }).version);
  r.running = read;
  const done = () => {
    if (r.running === read) r.running = null;
  };
  read.then(done, done);
  return read;
}

/**
 * The source's version as it stands now. Requests that come while a read is on its way share the
 * next one, which starts after they came: each still sees every write acknowledged before it,
 * and a busy process asks the database once per round trip instead of once per request.
 */
export function answerVersion(db: DB, source: AnswerSource): Promise<number> {
  let bySource = reads.get(db);
  if (!bySource) {
    bySource = new Map();
    reads.set(db, bySource);
  }
  let r = bySource.get(source);
  if (!r) {
    r = { running: null, queued: null };
    bySource.set(source, r);
  }
  if (r.running === null) return start(r, db, source);
  if (r.queued === null) {
    const waiting = r;
    const settled = () => {};
    waiting.queued = waiting.running!.then(settled, settled).then(() => {
      waiting.queued = null;
      return start(waiting, db, source);
    });
  }
  return r.queued!;
}
