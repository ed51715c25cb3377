/*
 * Runs the linter once over a temporary folder that holds the settings and the probes, then judges
 * each case by what that one run reported. beforeAll writes the probes, runs the command and turns
 * its text output into a map from probe path to rule and message. The cases only read that map, so
 * their order does not matter, and afterAll removes the folder.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layer rules live in biome.json as restricted imports by folder; the lint stage reports a break.
// Each case is a one-line module at a path of the repository, linted with the repository's settings
// in a folder of its own, so no probe ever lands in the tree.

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Matched at the start of a stored report, so a refusal by some other rule, or one without the
 * "Layer rule: " wording, does not count.
 */
const RULE = 'lint/style/noRestrictedImports';

/**
 * A type-only import is no free pass: ui may take a type from core, but protocol may not from
 * service, nor service data from http. A path must contain "probe", which is where its number goes
 * in.
 */
const cases: [string, string, 'refused' | 'allowed'][] = [
  ['app/src/platform/probe.ts', "import '../core/site.ts';", 'refused'],
  ['app/src/core/probe.ts', "import '../api/info.ts';", 'refused'],
  ['app/src/core/probe.ts', "import '../ui/pull-list.ts';", 'refused'],
  ['app/src/api/probe.ts', "export const later = () => import('../screens/registry.ts');", 'refused'],
  ['app/src/ui/probe.ts', "export * from '../screens/registry.ts';", 'refused'],
  ['app/src/ui/probe.ts', "import type { Site } from '../core/site.ts';", 'allowed'],
  ['app/src/api/probe.ts', "import '../../../protocol/info.ts';", 'allowed'],
  ['app/src/screens/member/probe.ts', "import '../../ui/pull-list.ts';", 'allowed'],
  ['app/src/core/probe.test.ts', "import '../screens/registry.ts';", 'allowed'],
  ['protocol/probe.ts', "import '../app/src/core/site.ts';", 'refused'],
  ['protocol/probe.ts', "import type { Req } from '../service/src/http/request.ts';", 'refused'],
  ['protocol/probe.ts', "import './checks.ts';", 'allowed'],
  ['service/src/data/probe.ts', "import type { Req } from '../http/request.ts';", 'refused'],
  ['service/src/data/probe.ts', "import { signedIn } from '../endpoints/shared/guards.ts';", 'refused'],
  ['service/src/data/probe.ts', "import './db.ts';", 'allowed'],
  ['service/src/endpoints/probe.ts', "import '../data/members.ts';", 'allowed'],
];

/** Several cases share a folder: each probe is numbered. */
const probePath = (path: string, i: number) => path.replace('probe', `probe${i}`);

let dir: string;
let reported: Map<string, string>;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-layers-'));
  copyFileSync(join(ROOT, 'biome.json'), join(dir, 'biome.json'));
  cases.forEach(([path, line], i) => {
    // Case 8 becomes app/src/core/probe8.test.ts: the number goes before the ending, so the file
    // still counts as a test.
    const file = join(dir, probePath(path, i));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${line}\n`);
  });
  // Relative to the run's working folder, so that the report names a file just as the later lookup
  // does.
  const files = cases.map(([path], i) => probePath(path, i));
  let out = '';
  try {
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'biome'),
      ['lint', `--only=style/noRestrictedImports`, '--max-diagnostics=none', '--colors=off', ...files],
      { cwd: dir, encoding: 'utf8', stdio: 'pipe' },
    );
  } catch (err) {
    // The usual road: execFileSync throws on a non-zero exit, which the refused probes cause, and
    // the error carries what the command printed.
    const e = err as { stdout?: string; stderr?: string };
    out = `${e.stdout ?? ''}${e.stderr ?? ''}`;
  }
  // One match spans a heading, "path:line:column rule", and the lines down to the first one marked
  // ×, whose text is the message. A probe without a report gets no entry.
  reported = new Map();
  for (const m of out.matchAll(/^(\S+):\d+:\d+ (\S+)[^\n]*\n(?:[^\n]*\n)*?\s*× ([^\n]+)/gm))
    reported.set(m[1], `${m[2]} ${m[3]}`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the layer rules', () => {
  it.each(cases.map((c, i) => [i, ...c] as const))('case %i: %s with %s is %s', (i, path, _line, verdict) => {
    const report = reported.get(probePath(path, i));
    if (verdict === 'allowed') expect(report).toBeUndefined();
    else expect(report).toMatch(new RegExp(`^${RULE} Layer rule: `));
  });
});
