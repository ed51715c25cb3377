import { type DB, statements } from './db.ts';

// The version of each source of kept answers. Triggers move it with every change to what the
// answers show, in the writer's transaction, so a write through another process counts as well.

export type AnswerSource = 'items' | 'forum';

const sql = statements({
  version: 'SELECT version FROM answer_versions WHERE source = ?',
});

export function answerVersion(db: DB, source: AnswerSource): number {
  return (sql(db).version.get(source) as { version: number }).version;
}
