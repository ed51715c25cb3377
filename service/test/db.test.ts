import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from '../src/db.ts';

it('applies each migration once and keeps the data across reopening', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-db-'));
  try {
    const file = join(dir, 'tessaro.db');
    const first = openDatabase(file);
    const versions = first.prepare('SELECT version FROM schema_version').all();
    expect(versions.length).toBeGreaterThan(0);
    first.prepare("INSERT INTO categories (fid, name, mid) VALUES (2, '热点新闻', 101)").run();
    first.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT version FROM schema_version').all()).toEqual(versions);
    expect(again.prepare('SELECT name FROM categories').all()).toEqual([{ name: '热点新闻' }]);
    again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
