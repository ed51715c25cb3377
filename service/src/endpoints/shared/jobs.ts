import { fail } from '../../http/request.ts';
import { UNKNOWN_JOB } from './refusals.ts';

/**
 * Runs the handler that `job` names; any other job is refused (-1 keeps the screen). Only the
 * table's own entries count, so "constructor" is as unknown as any other name.
 */
export function byJob<T>(job: string, handlers: Readonly<Record<string, () => T>>, status: 0 | -1 = -1): T {
  if (!Object.hasOwn(handlers, job)) fail(UNKNOWN_JOB, status);
  return handlers[job]!();
}

/** The writing jobs of the publishing forms: `only` reads the item. */
export const PUBLISHING = { job: ['add', 'edit'] } as const;
/** A company item's writes: `add`, and `edit` with `act`=`post` (without, it reads the item). */
export const COMPANY_ITEM_WRITES = { job: ['add'], act: ['post'] } as const;
