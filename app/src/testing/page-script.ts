import { vi } from 'vitest';

/**
 * Runs the page's first script (platform/early-taps.ts) afresh, as the page runs it before the
 * app listens: once its tap is taken, it keeps no other. It is a script, not a module.
 */
export async function runPageScript(): Promise<void> {
  vi.resetModules();
  await import('../platform/early-taps.ts' as string);
}

/** What the app takes from that script once. */
export const takeKeptTap = (): HTMLElement | null =>
  (window as { tessaroKeptTap?: () => HTMLElement | null }).tessaroKeptTap?.() ?? null;
