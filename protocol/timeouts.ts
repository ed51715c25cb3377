import { ENDPOINT, type Path } from './endpoints.ts';

// How long a form request waits for its answer.

export const DEFAULT_TIMEOUT = 10000;

const LONG: ReadonlyMap<Path, number> = new Map<Path, number>([
  [ENDPOINT.handshake, 100000],
  [ENDPOINT.login, 100000],
  [ENDPOINT.reg, 60000],
]);

/** Clearing, replying and deleting messages give up quickly. */
const QUICK_PM = new Set(['qk', 'huifu', 'del']);
const QUICK_PM_TIMEOUT = 1000;

export function timeoutFor(endpoint: string, fields: Record<string, unknown>): number {
  const long = LONG.get(endpoint as Path);
  if (long) return long;
  if (endpoint === ENDPOINT.pm && QUICK_PM.has(String(fields.type ?? ''))) return QUICK_PM_TIMEOUT;
  return DEFAULT_TIMEOUT;
}
