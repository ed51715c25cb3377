/*
 * Runs keepFile, servedFile, dropFiles and pruneCopies against one test service and checks which
 * names remain in the stored directory under its data directory. Both tests share that service and
 * directory. The second compares the whole listing, so it relies on the first having left no copy
 * behind.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteSettings } from '../src/config.ts';
import { dropFiles, keepFile, pruneCopies, servedFile } from '../src/endpoints/shared/stored-files.ts';
import type { ServiceContext } from '../src/http/request.ts';
import { createTestService, type TestService } from '../src/testing.ts';

// Each machine's copies of the uploaded files on its disk: none outlives what the database keeps,
// an identity photo removed least of all.

let s: TestService;
let ctx: ServiceContext;
const copies = () => readdirSync(join(s.dataDir, 'stored')).sort();

beforeAll(async () => {
  s = await createTestService();
  ctx = { db: s.db, dataDir: s.dataDir, settings: siteSettings({}), now: () => s.clock.now() };
});
afterAll(() => s.close());

describe('copies of stored files', () => {
  it('go on this machine when their file is replaced or removed', async () => {
    await keepFile(ctx, 'upload_files/a.jpg', Buffer.from('first'));
    // The result starts with stored/, which is cut off below because the directory listing holds
    // bare names.
    const first = await servedFile(ctx, 'upload_files/a.jpg');
    await keepFile(ctx, 'upload_files/a.jpg', Buffer.from('second'));
    expect(copies()).not.toContain(first.slice('stored/'.length));
    const second = await servedFile(ctx, 'upload_files/a.jpg');
    expect(copies()).toContain(second.slice('stored/'.length));
    await dropFiles(ctx, ['upload_files/a.jpg']);
    expect(copies()).not.toContain(second.slice('stored/'.length));
  });

  it('another machine replaced or removed go when this one prunes; a copy being written stays', async () => {
    await keepFile(ctx, 'upload_files/b.png', Buffer.from('kept'));
    const kept = (await servedFile(ctx, 'upload_files/b.png')).slice('stored/'.length);
    const dir = join(s.dataDir, 'stored');
    mkdirSync(dir, { recursive: true });
    for (const name of ['gone1.jpg', 'gone2.png', 'x.jpg.1.2.tmp', 'y.jpg.1.2.tmp'])
      writeFileSync(join(dir, name), 'x');
    const hoursAgo = new Date(Date.now() - 2 * 3600_000);
    // Only y gets an old modification time, two hours back, while x keeps the present one. Pruning
    // therefore removes gone1.jpg, gone2.png and y, which makes 3, and leaves x as a copy still
    // being written beside the one the database knows.
    utimesSync(join(dir, 'y.jpg.1.2.tmp'), hoursAgo, hoursAgo);
    expect(await pruneCopies(s.db, s.dataDir)).toBe(3);
    expect(copies()).toEqual([kept, 'x.jpg.1.2.tmp'].sort());
  });
});
