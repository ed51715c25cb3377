// Names the offline parts share: the build's service worker and the page keep the last
// settings.json in this cache; the page's stand-in for pictures that fail leaves alone those
// inside an element with this attribute, which handle their own failures (a map's tiles).

export const SETTINGS_CACHE = 'settings';
export const SETTINGS_FILE = 'settings.json';
export const OWN_PICTURES = 'data-own-pictures';
