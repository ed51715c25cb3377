import { myListId } from '../../core/ids.ts';
import type { Params } from '../../core/nav.ts';
import { SITE_TITLE } from '../../core/site.ts';
import { hostScreen, type Route } from '../../ui/host.ts';
import { HUB } from './family.ts';

// The host of one of my lists, named by its type; only the hub's types are embedded.

export function route(p: Params): Route | null {
  const entry = HUB.find((e) => e.type === p.type);
  if (!entry) return null;
  return { title: p.name || SITE_TITLE, page: `my/${entry.type}`, id: myListId(entry.type), params: {} };
}

export default hostScreen({ route });
