// A shared item's web address and the app's own address of the same item. The service renders
// the page at `itemPagePath` for anyone; its link "在应用中打开" leads to `appItemAddress`, and
// where the app is installed its service worker sends the page's address there at once.

/** The item's page under the web root, as list and detail answers hand it out in `url`. */
export const itemPagePath = (id: number | string) => `html/${id}.html`;

/**
 * Asked of an item's page with this query, the service answers with a redirect to the app's
 * address of the item: the service worker, which cannot know the item's kind, asks it so.
 */
export const APP_HANDOFF = 'app';

/** What the app is opened on: the item's id, its module (which picks the detail screen) and title. */
export interface OpenedItem {
  aid: string;
  mid: string;
  title: string;
}

const TITLE_MAX = 100;

/** The app's address of an item, under the app's root (which ends in "/"). */
export function appItemAddress(appRoot: string, item: OpenedItem): string {
  const q = new URLSearchParams({ aid: item.aid, mid: item.mid, title: item.title.slice(0, TITLE_MAX) });
  return `${appRoot}?${q}`;
}

/** The item an address's query names, or null: an id of digits only, a module of digits or none. */
export function openedItem(search: string): OpenedItem | null {
  const q = new URLSearchParams(search);
  const aid = q.get('aid') ?? '';
  if (!/^[1-9]\d{0,14}$/.test(aid)) return null;
  const mid = q.get('mid') ?? '';
  return { aid, mid: /^\d{1,6}$/.test(mid) ? mid : '', title: (q.get('title') ?? '').slice(0, TITLE_MAX) };
}
