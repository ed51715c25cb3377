import type { ScreenDef } from '../core/nav.ts';
import index from './index.ts';
import indexMenu from './index-menu.ts';
import indexlist from './indexlist.ts';

// Every page of the app by its path. Start-up carries only the main screen, the home
// grid and the side menu; the others load on first use.

type Loader = () => Promise<{ default: ScreenDef }>;

const eager: Record<string, ScreenDef> = { index, indexlist, 'index-menu': indexMenu };

const lazy: Record<string, Loader> = {
  head: () => import('./head.ts'),
  list: () => import('./list.ts'),
  'bbs/head': () => import('./bbs/head.ts'),
  'member/head': () => import('./member/head.ts'),
};

const placeholder: Loader = () => import('./placeholder.ts');

export async function loadPage(page: string): Promise<ScreenDef> {
  const def = eager[page];
  if (def) return def;
  const loader = lazy[page] ?? placeholder;
  return (await loader()).default;
}

export function knownPages(): string[] {
  return [...Object.keys(eager), ...Object.keys(lazy)];
}
