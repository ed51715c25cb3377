import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The architecture note names files and folders from the repository root: each must be there.

const ROOT = join(import.meta.dirname, '..', '..');
const note = readFileSync(join(ROOT, 'docs', 'architecture.md'), 'utf8');
const TOP = /^(app|service|protocol|e2e|docs|bench|scripts)\//;
/** Every `quoted` path; a placeholder such as NNN_name.sql names its folder. */
const paths = [...note.matchAll(/`([^`\s]+)`/g)]
  .map((m) => m[1])
  .filter((p) => TOP.test(p))
  .map((p) => p.replace(/[^/]*(<|NNN)[^/]*(\/.*)?$/, ''));

describe('the architecture note', () => {
  it('names only paths that exist', () => {
    expect(paths.length).toBeGreaterThan(20);
    expect(paths.filter((p) => !existsSync(join(ROOT, p)))).toEqual([]);
  });
});
