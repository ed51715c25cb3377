import type { Platform } from '../platform/types.ts';
import type { Settings } from './settings.ts';

// The one platform and settings of this run. Set once at start (or per test).
let current: { platform: Platform; settings: Settings } | null = null;

export function installRuntime(platform: Platform, settings: Settings): void {
  current = { platform, settings };
}

export function platform(): Platform {
  if (!current) throw new Error('runtime not installed');
  return current.platform;
}

export function settings(): Settings {
  if (!current) throw new Error('runtime not installed');
  return current.settings;
}
