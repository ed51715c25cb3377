import {
  ALL_PRICE_LISTS,
  type AllPriceList,
  ENTERPRISE_LISTS,
  type EnterpriseList,
} from '../../../../protocol/enterprise.ts';
import { enterpriseItemId, enterpriseListId, miniSiteScreenId } from '../../core/ids.ts';
import type { Params } from '../../core/nav.ts';
import { hostScreen, type Route } from '../../ui/host.ts';

// The enterprise host: the enterprise lists, the all-price lists, a mini-site's screens, an item.

/** Content screens that an enterprise's id opens, by `type`. */
export const MINI_SITE = new Set(['home', 'about', 'lxfs', 'news', 'xh', 'lkck', 'lkzl']);
/** Content screens of one item, by `type`. */
export const ITEM_SCREENS = new Set(['bencandy']);

const isOneOf = <T extends string>(list: readonly T[], v: string): v is T =>
  (list as readonly string[]).includes(v);

/** The first matching row wins; a `type` that names no screen of its row embeds nothing. */
export function route(p: Params): Route | null {
  const type = p.type ?? '';
  const title = p.name ?? '';
  if (isOneOf<EnterpriseList>(ENTERPRISE_LISTS, type)) {
    return { title, page: 'qiye/index', id: enterpriseListId(type), params: { type } };
  }
  if (isOneOf<AllPriceList>(ALL_PRICE_LISTS, type)) {
    return { title, page: 'qiye/alljiagelist', id: enterpriseListId(type), params: { type, name: p.name } };
  }
  if (p.aid && p.act) {
    if (!ITEM_SCREENS.has(type)) return null;
    const id = enterpriseItemId(type, p.uid ?? '', p.aid);
    return { title, page: `qiye/${type}`, id, params: { uid: p.uid, name: p.name, aid: p.aid, act: p.act } };
  }
  if (p.uid) {
    if (!MINI_SITE.has(type)) return null;
    return {
      title,
      page: `qiye/${type}`,
      id: miniSiteScreenId(type, p.uid),
      params: { uid: p.uid, name: p.name, address: p.address },
    };
  }
  return null;
}

export default hostScreen({ route, emptyTitle: (p) => p.name ?? '' });
