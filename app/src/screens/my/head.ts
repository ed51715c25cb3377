import type { Params } from '../../core/nav.ts';
import { hostScreen, type Route } from '../../ui/host.ts';
import { HUB } from './family.ts';

// The host of one of my lists, named by its type; only the hub's types are embedded.

export function route(p: Params): Route | null {
  const entry = HUB.find((e) => e.type === p.type);
  if (!entry) return null;
  return { title: p.name || 'Tessaro网', page: `my/${entry.type}`, id: `my${entry.type}`, params: {} };
}

export default hostScreen({ route });
