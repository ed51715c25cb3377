// Input rules that more than one form applies. Lengths count UTF-16 code units.

/** Plausible: longer than 3 characters and containing an at sign; nothing more is asked. */
export function isPlausibleEmail(v: string): boolean {
  return v.length > 3 && v.includes('@');
}

/** The digit 1 followed by exactly ten more digits. */
export function isMobileNumber(v: string): boolean {
  return /^1[0-9]{10}$/.test(v);
}
