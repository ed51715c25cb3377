/*
 * Turns the parameters of an article screen into a route for the shared host: a list when a
 * category id is given, otherwise one item's detail page. The host gets title, page, id and
 * parameters from it.
 */
import { Share2 } from 'lucide';
import { BROKER_FID } from '../../../protocol/ids.ts';
import { MODULE } from '../../../protocol/info.ts';
import { articleListId, brokerListId, itemDetailId } from '../core/ids.ts';
import type { Params } from '../core/nav.ts';
import { hostScreen, type Route } from '../ui/host.ts';
import { shareItem } from '../ui/share.ts';
import { iconButton } from '../ui/title-bar.ts';

// The article host: a category's list, or one item's detail chosen by its module.

const DETAIL_BY_MODULE: Record<string, string> = {
  [MODULE.broker]: 'jingjiren_bencandy',
  [MODULE.supply]: 'sell_bencandy',
  [MODULE.demand]: 'buy_bencandy',
};

/**
 * A category id wins over an item id. With neither, the result is null.
 */
export function route(p: Params): Route | null {
  if (p.fid) {
    if (p.fid === String(BROKER_FID)) {
      return {
        title: p.name ?? '',
        page: 'jingjiren',
        id: brokerListId(p.fid),
        params: { fid: p.fid, type: p.type },
      };
    }
    return { title: p.name ?? '', page: 'list', id: articleListId(p.fid), params: { fid: p.fid } };
  }
  if (!p.aid) return null;
  // Brings the module id into plain number form, so '07' finds the entry for '7'; an unknown or
  // absent one falls back to the general detail page.
  const mid = p.mid === undefined ? '' : String(Number(p.mid));
  return {
    title: p.title ?? '',
    page: DETAIL_BY_MODULE[mid] ?? 'bencandy',
    id: itemDetailId(p.aid),
    params: { aid: p.aid },
    right: (ctx) => iconButton(Share2, '分享', () => shareItem(ctx), 'icon-share'),
  };
}

export default hostScreen({ route });
