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
  bencandy: () => import('./bencandy.ts'),
  jingjiren: () => import('./jingjiren.ts'),
  jingjiren_bencandy: () => import('./jingjiren_bencandy.ts'),
  sell_bencandy: () => import('./sell_bencandy.ts'),
  buy_bencandy: () => import('./buy_bencandy.ts'),
  about: () => import('./about.ts'),
  login: () => import('./login.ts'),
  reg: () => import('./reg.ts'),
  forget_password: () => import('./forget_password.ts'),
  'member/head': () => import('./member/head.ts'),
  'member/edit': () => import('./member/edit.ts'),
  'member/edit_password': () => import('./member/edit_password.ts'),
  'member/picur': () => import('./member/picur.ts'),
  'member/pm': () => import('./member/pm.ts'),
  'member/pm_bencandy': () => import('./member/pm_bencandy.ts'),
  'member/qiandao': () => import('./member/qiandao.ts'),
  'member/yz': () => import('./member/yz.ts'),
  'bbs/head': () => import('./bbs/head.ts'),
  'bbs/index': () => import('./bbs/index.ts'),
  'bbs/viewthread': () => import('./bbs/viewthread.ts'),
  'bbs/post': () => import('./bbs/post.ts'),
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
