import type { ServiceResponse } from './protocol.ts';
import { platform } from './runtime.ts';

// The phone's key-value storage, under the service's own key names.

/**
 * Writes one key. A value the answer did not carry (undefined, null) keeps the old one,
 * so a missing field never turns into the text "undefined".
 */
export function storagedata(key: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'object') return;
  platform().storage.setItem(key, String(value));
}

export function deldata(key: string): void {
  platform().storage.removeItem(key);
}

export function readKey(key: string): string | undefined {
  return platform().storage.getItem(key) ?? undefined;
}

/** The handshake's site settings: stored key, the name screens read it by, the answer field. Never cleared. */
export const SITE_SETTINGS = [
  { key: 'duzivo_MoneyName', name: 'duzivo_moneyname', field: 'MoneyName' },
  { key: 'duzivo_MoneyDW', name: 'duzivo_moneydw', field: 'MoneyDW' },
  { key: 'duzivo_YZ_EmailMoney', name: 'duzivo_YZ_EmailMoney', field: 'YZ_EmailMoney' },
  { key: 'duzivo_YZ_MobMoney', name: 'duzivo_YZ_MobMoney', field: 'YZ_MobMoney' },
  { key: 'duzivo_YZ_IdcardMoney', name: 'duzivo_YZ_IdcardMoney', field: 'YZ_IdcardMoney' },
] as const;

export function storeSiteSettings(answer: ServiceResponse): void {
  for (const s of SITE_SETTINGS) storagedata(s.key, answer[s.field]);
}
