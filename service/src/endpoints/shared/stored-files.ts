import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { dropStoredFiles, storedFile, storedTag, storeFile } from '../../data/files.ts';
import { writeAtomically } from '../../http/pictures-upload.ts';
import type { ServiceContext } from '../../http/request.ts';

// Uploaded files live in the database, so that every service machine serves what any of them
// took, and a file replaced or removed through one is replaced or gone on all. Each machine keeps
// copies on its own disk, by tag, outside what is served as it lies.

/** This machine's copies, below the data directory. */
const COPIES = 'stored';

export function keepFile(ctx: ServiceContext, path: string, body: Buffer): Promise<void> {
  return storeFile(ctx.db, path, body, Math.floor(ctx.now() / 1000));
}

/** `keepFile` for one service, as the picture uploads take it. */
export const keeper = (ctx: ServiceContext) => (path: string, body: Buffer) => keepFile(ctx, path, body);

export function dropFiles(ctx: ServiceContext, paths: string[]): Promise<void> {
  return dropStoredFiles(ctx.db, paths);
}

/**
 * The file to answer for `path`, below the data directory: this machine's copy of what the
 * database keeps under it, fetched once per tag; the path itself where the database keeps nothing
 * (the seed's drawn pictures, files put there by hand).
 */
export async function servedFile(ctx: ServiceContext, path: string): Promise<string> {
  const tag = await storedTag(ctx.db, path);
  if (tag === null) return path;
  const copy = (t: string) => `${COPIES}/${t}${extname(path)}`;
  if (existsSync(join(ctx.dataDir, copy(tag)))) return copy(tag);
  const kept = await storedFile(ctx.db, path);
  if (!kept) return path;
  writeAtomically(ctx.dataDir, copy(kept.tag), kept.body);
  return copy(kept.tag);
}
