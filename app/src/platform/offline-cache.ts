// Shared by the build's service worker and the page: the cache that keeps the last settings.json.

export const SETTINGS_CACHE = 'settings';
export const SETTINGS_FILE = 'settings.json';
