import { fail } from '../../http/request.ts';
import { UNKNOWN_JOB } from './refusals.ts';

/**
 * Runs the handler that `job` names; any other job is refused (-1 keeps the screen). Only the
 * table's own entries count, so "constructor" is as unknown as any other name.
 */
export async function byJob<T>(
  job: string,
  handlers: Readonly<Record<string, () => T | Promise<T>>>,
  status: 0 | -1 = -1,
): Promise<T> {
  if (!Object.hasOwn(handlers, job)) fail(UNKNOWN_JOB, status);
  return handlers[job]!();
}
