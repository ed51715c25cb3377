import type { Platform } from '../platform/types.ts';
import { platform } from './runtime.ts';

// The network's return: the platform reporting itself online after it was not. One listener on the
// platform whatever the number of screens that wait for it.

const waiting = new WeakMap<Platform, Set<() => void>>();

/** Calls `listener` at each return of the network; gives the function that stops it. */
export function onBackOnline(listener: () => void): () => void {
  const p = platform();
  let set = waiting.get(p);
  if (!set) {
    const listeners = new Set<() => void>();
    set = listeners;
    waiting.set(p, listeners);
    let was = p.online.online();
    p.online.onChange(() => {
      const now = p.online.online();
      if (now && !was) for (const l of [...listeners]) l();
      was = now;
    });
  }
  set.add(listener);
  return () => set.delete(listener);
}
