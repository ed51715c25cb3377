import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { DB } from '../../data/db.ts';
import { dropStoredFiles, storedFile, storedTag, storedTags, storeFile } from '../../data/files.ts';
import { writeAtomically } from '../../http/pictures-upload.ts';
import type { ServiceContext } from '../../http/request.ts';

// Uploaded files live in the database, so that every service machine serves what any of them
// took, and a file replaced or removed through one is replaced or gone on all. Each machine keeps
// copies on its own disk, by tag, outside what is served as it lies; a copy whose row went is
// deleted at once where it went, and within the hour elsewhere (an identity photo must not linger).

/** This machine's copies, below the data directory. */
const COPIES = 'stored';

const copy = (path: string, tag: string) => `${COPIES}/${tag}${extname(path)}`;

/** This machine's copy of what was under `path`; other machines' copies go when they prune theirs. */
function dropCopy(ctx: ServiceContext, path: string, tag: string | null): void {
  if (tag !== null) rmSync(join(ctx.dataDir, copy(path, tag)), { force: true });
}

export async function keepFile(ctx: ServiceContext, path: string, body: Buffer): Promise<void> {
  const before = await storedTag(ctx.db, path);
  await storeFile(ctx.db, path, body, Math.floor(ctx.now() / 1000));
  dropCopy(ctx, path, before);
}

/** `keepFile` for one service, as the picture uploads take it. */
export const keeper = (ctx: ServiceContext) => (path: string, body: Buffer) => keepFile(ctx, path, body);

export async function dropFiles(ctx: ServiceContext, paths: string[]): Promise<void> {
  const tags = await Promise.all(paths.map((p) => storedTag(ctx.db, p)));
  await dropStoredFiles(ctx.db, paths);
  for (const [i, p] of paths.entries()) dropCopy(ctx, p, tags[i]);
}

const STALE_WRITE_MS = 3600_000;
/** How often a serving process looks for copies to remove. */
export const PRUNE_EVERY_MS = 3600_000;

/**
 * Removes this machine's copies of files replaced or removed since: through another machine, or
 * before a restart. Listed before the tags are read, so a copy written meanwhile is of a tag read.
 */
export async function pruneCopies(db: DB, dataDir: string): Promise<number> {
  const dir = join(dataDir, COPIES);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  const tags = await storedTags(db);
  let removed = 0;
  for (const name of names) {
    const file = join(dir, name);
    // A copy being written, or one a stopped process left half written.
    if (name.endsWith('.tmp')) {
      if (Date.now() - (statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) < STALE_WRITE_MS)
        continue;
    } else if (tags.has(name.slice(0, name.length - extname(name).length))) continue;
    rmSync(file, { force: true });
    removed++;
  }
  return removed;
}

/**
 * The file to answer for `path`, below the data directory: this machine's copy of what the
 * database keeps under it, fetched once per tag; the path itself where the database keeps nothing
 * (the seed's drawn pictures, files put there by hand).
 */
export async function servedFile(ctx: ServiceContext, path: string): Promise<string> {
  const tag = await storedTag(ctx.db, path);
  if (tag === null) return path;
  if (existsSync(join(ctx.dataDir, copy(path, tag)))) return copy(path, tag);
  const kept = await storedFile(ctx.db, path);
  if (!kept) return path;
  writeAtomically(ctx.dataDir, copy(path, kept.tag), kept.body);
  return copy(path, kept.tag);
}
