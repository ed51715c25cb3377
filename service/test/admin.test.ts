/*
 * Runs the admin command in-process against a freshly seeded in-memory service and checks its exit
 * code and printed lines. Every test gets its own service, so the keys one test creates by logging
 * in never count in another. The `admin` helper collects the lines the command prints and joins
 * them with newlines, so a test can match one line or the whole output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.ts';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeEach(async () => {
  s = await createTestService();
});
afterEach(async () => await s.close());

const admin = async (...argv: string[]) => {
  const lines: string[] = [];
  const code = await runAdmin(s.db, argv, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
};

describe('the admin command', () => {
  it('lists the members with their live keys', async () => {
    await s.loginDemo();
    const { code, out } = await admin('members');
    expect(code).toBe(0);
    expect(out).toMatch(
      new RegExp(`^${s.ids.members.demo}\\tdemo\\tdemo@example\\.com\\t13805370001\\t100\\t1\\t`, 'm'),
    );
  });

  // The arguments are functions because the table is built before `beforeEach` has assigned `s`.
  it.each([
    ['by account', () => 'demo'],
    ['by number', () => `#${s.ids.members.demo}`],
  ])('revokes every key of a member named %s', async (_how, arg) => {
    const key = await s.loginDemo();
    await s.loginDemo();
    const { code, out } = await admin('revoke-keys', arg());
    expect([code, out]).toEqual([0, `revoked 2 keys of demo (#${s.ids.members.demo})`]);
    expect((await s.post('index.php', { key })).login).toBe(0);
  });

  // "constructor" is a name plain objects inherit, so it must end in the usage text like any other
  // unknown command.
  it.each([
    [['revoke-keys'], 2, 'revoke-keys: missing member'],
    [['revoke-keys', 'nobody_at_all'], 2, 'revoke-keys: no member nobody_at_all'],
    [['constructor'], 2, 'usage: npm run admin'],
    [[], 0, 'usage: npm run admin'],
  ])('answers %j with exit code %i and a clear line', async (argv, code, text) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.out).toContain(text);
  });
});
