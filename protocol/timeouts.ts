import type { Path } from './endpoints.ts';

// How long a form request waits for its answer. Paths are written out (and checked against the
// index) so that the time-outs do not carry every area's paths into the start-up bundle.

const DEFAULT_TIMEOUT = 10000;

const LONG: ReadonlyMap<string, number> = new Map<Path, number>([
  ['index.php', 100000],
  ['login.php', 100000],
  ['reg.php', 60000],
]);

const MESSAGES: Path = 'member/pm.php';
/** Clearing, replying and deleting messages give up quickly. */
const QUICK_PM = new Set(['qk', 'huifu', 'del']);
const QUICK_PM_TIMEOUT = 1000;

/** An upload gives up when nothing moved (no byte sent, no answer yet) for this long… */
export const UPLOAD_STALL_MS = 30000;
/** …and in any case after this long in all. */
export const UPLOAD_TOTAL_MS = 600000;

export function timeoutFor(endpoint: string, fields: Record<string, unknown>): number {
  const long = LONG.get(endpoint);
  if (long) return long;
  if (endpoint === MESSAGES && QUICK_PM.has(String(fields.type ?? ''))) return QUICK_PM_TIMEOUT;
  return DEFAULT_TIMEOUT;
}
