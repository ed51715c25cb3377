import { randomBytes } from 'node:crypto';
import { type DB, statements } from './db.ts';

// Uploaded files (pictures, screenshots, identity photos) by their path: the one copy every
// service machine reads.

const sql = statements({
  put: `INSERT INTO stored_files (path, tag, body, created) VALUES (?, ?, ?, ?)
    ON CONFLICT (path) DO UPDATE SET tag = excluded.tag, body = excluded.body, created = excluded.created`,
  tag: 'SELECT tag FROM stored_files WHERE path = ?',
  body: 'SELECT tag, body FROM stored_files WHERE path = ?',
  drop: 'DELETE FROM stored_files WHERE path = ?',
  countUnder: 'SELECT COUNT(*) AS n FROM stored_files WHERE substr(path, 1, length(?)) = ?',
  tags: 'SELECT tag FROM stored_files',
});

/** Keeps `body` under `path`, in place of what was there. */
export async function storeFile(db: DB, path: string, body: Buffer, now: number): Promise<void> {
  await sql(db).put.run(path, randomBytes(9).toString('base64url'), body, now);
}

/** The tag of what is kept under `path` now; null when nothing is. */
export async function storedTag(db: DB, path: string): Promise<string | null> {
  return ((await sql(db).tag.get(path)) as { tag: string } | undefined)?.tag ?? null;
}

export async function storedFile(db: DB, path: string): Promise<{ tag: string; body: Buffer } | null> {
  return ((await sql(db).body.get(path)) as { tag: string; body: Buffer } | undefined) ?? null;
}

/** How many files are kept under paths that start with `prefix`. */
export async function countStoredFiles(db: DB, prefix: string): Promise<number> {
  return ((await sql(db).countUnder.get(prefix, prefix)) as { n: number }).n;
}

/** The tags of everything kept now. */
export async function storedTags(db: DB): Promise<Set<string>> {
  return new Set(((await sql(db).tags.all()) as { tag: string }[]).map((r) => r.tag));
}

export async function dropStoredFiles(db: DB, paths: string[]): Promise<void> {
  for (const p of paths) await sql(db).drop.run(p);
}
