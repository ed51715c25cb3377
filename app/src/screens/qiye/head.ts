import {
  ALL_PRICE_LISTS,
  type AllPriceList,
  ENTERPRISE_LISTS,
  type EnterpriseList,
} from '../../../../protocol/enterprise.ts';
import type { Params } from '../../core/nav.ts';
import { hostScreen, type Route } from '../../ui/host.ts';

// The enterprise host: the enterprise lists, the all-price lists, a mini-site's screens, an item.

/** Content screens that an enterprise's id opens, by `type`. */
const MINI_SITE = new Set(['home', 'about', 'lxfs', 'news', 'xh', 'lkck', 'lkzl']);
/** Content screens of one item, by `type`. */
const ITEM_SCREENS = new Set(['bencandy']);

const isOneOf = <T extends string>(list: readonly T[], v: string): v is T =>
  (list as readonly string[]).includes(v);

/** The first matching row wins; a `type` that names no screen of its row embeds nothing. */
export function route(p: Params): Route | null {
  const type = p.type ?? '';
  const title = p.name ?? '';
  if (isOneOf<EnterpriseList>(ENTERPRISE_LISTS, type)) {
    return { title, page: 'qiye/index', id: type, params: { type } };
  }
  if (isOneOf<AllPriceList>(ALL_PRICE_LISTS, type)) {
    return { title, page: 'qiye/alljiagelist', id: type, params: { type, name: p.name } };
  }
  if (p.aid && p.act) {
    if (!ITEM_SCREENS.has(type)) return null;
    // Joined with a separator and a prefix of its own, so no article's detail and no other item shares it.
    const id = `qiye${type}${p.uid ?? ''}_${p.aid}`;
    return { title, page: `qiye/${type}`, id, params: { uid: p.uid, name: p.name, aid: p.aid, act: p.act } };
  }
  if (p.uid) {
    if (!MINI_SITE.has(type)) return null;
    const params = { uid: p.uid, name: p.name, address: p.address };
    return { title, page: `qiye/${type}`, id: `${type}${p.uid}`, params };
  }
  return null;
}

export default hostScreen({ route, emptyTitle: (p) => p.name ?? '' });
