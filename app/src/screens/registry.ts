/*
 * Turns a page path into its screen definition for the navigator. A lookup tries the pages
 * imported along with this module, then the loaders, and ends at a placeholder for a path that
 * neither table has. The list of known paths comes from the same two tables, so tests that walk
 * through it pick up a new entry by themselves.
 */
import type { ScreenDef } from '../core/nav.ts';
import head from './head.ts';
import index from './index.ts';
import indexlist from './indexlist.ts';
import list from './list.ts';

// Every page of the app by its path. Start-up carries the main screen, the home grid and the
// article host and list its taps open, so that a tap never waits for code; the others load on
// first use, the side menu with its preload.

type Loader = () => Promise<{ default: ScreenDef }>;

const eager: Record<string, ScreenDef> = { index, indexlist, head, list };

/**
 * Each value is a function, so its import starts when the loader is called, not when the table is
 * built. The specifiers are literal strings, which lets a bundler find the modules. Each module
 * has to export its ScreenDef as default.
 */
const lazy: Record<string, Loader> = {
  // Preloaded 200 ms after start: the first screen need not carry it.
  'index-menu': () => import('./index-menu.ts'),
  bencandy: () => import('./bencandy.ts'),
  jingjiren: () => import('./jingjiren.ts'),
  jingjiren_bencandy: () => import('./jingjiren_bencandy.ts'),
  sell_bencandy: () => import('./sell_bencandy.ts'),
  buy_bencandy: () => import('./buy_bencandy.ts'),
  about: () => import('./about.ts'),
  feedback: () => import('./feedback.ts'),
  login: () => import('./login.ts'),
  reg: () => import('./reg.ts'),
  forget_password: () => import('./forget_password.ts'),
  'member/head': () => import('./member/head.ts'),
  'member/edit': () => import('./member/edit.ts'),
  'member/edit_password': () => import('./member/edit_password.ts'),
  'member/picur': () => import('./member/picur.ts'),
  'member/money': () => import('./member/money.ts'),
  'member/rmb': () => import('./member/rmb.ts'),
  'member/rmbtomoney': () => import('./member/rmbtomoney.ts'),
  'member/moneylog': () => import('./member/moneylog.ts'),
  'member/pm': () => import('./member/pm.ts'),
  'member/pm_bencandy': () => import('./member/pm_bencandy.ts'),
  'member/qiandao': () => import('./member/qiandao.ts'),
  'member/yz': () => import('./member/yz.ts'),
  'bbs/head': () => import('./bbs/head.ts'),
  'bbs/index': () => import('./bbs/index.ts'),
  'bbs/viewthread': () => import('./bbs/viewthread.ts'),
  'bbs/post': () => import('./bbs/post.ts'),
  'qiye/head': () => import('./qiye/head.ts'),
  'qiye/index': () => import('./qiye/index.ts'),
  'qiye/alljiagelist': () => import('./qiye/alljiagelist.ts'),
  'qiye/home': () => import('./qiye/home.ts'),
  'qiye/about': () => import('./qiye/about.ts'),
  'qiye/lxfs': () => import('./qiye/lxfs.ts'),
  'qiye/news': () => import('./qiye/news.ts'),
  'qiye/xh': () => import('./qiye/xh.ts'),
  'qiye/lkck': () => import('./qiye/lkck.ts'),
  'qiye/lkzl': () => import('./qiye/lkzl.ts'),
  'qiye/bencandy': () => import('./qiye/bencandy.ts'),
  'post/index': () => import('./post/index.ts'),
  'post/post_sell': () => import('./post/post_sell.ts'),
  'post/post_buy': () => import('./post/post_buy.ts'),
  'post/post_baojia': () => import('./post/post_baojia.ts'),
  'post/post_hangqing': () => import('./post/post_hangqing.ts'),
  'post/post_jingjiren': () => import('./post/post_jingjiren.ts'),
  'my/index': () => import('./my/index.ts'),
  'my/head': () => import('./my/head.ts'),
  'my/buy': () => import('./my/buy.ts'),
  'my/sell': () => import('./my/sell.ts'),
  'my/jiage': () => import('./my/jiage.ts'),
  'my/shichang': () => import('./my/shichang.ts'),
  'my/jingjiren': () => import('./my/jingjiren.ts'),
  'company/edit_pic': () => import('./company/edit_pic.ts'),
  'company/edit_pic_list': () => import('./company/edit_pic_list.ts'),
  'company/edit_pic_add': () => import('./company/edit_pic_add.ts'),
  'company/edit_news': () => import('./company/edit_news.ts'),
  'company/edit_news_post': () => import('./company/edit_news_post.ts'),
  'company/edit_xh': () => import('./company/edit_xh.ts'),
  'company/edit_xh_post': () => import('./company/edit_xh_post.ts'),
  'company/edit_ck': () => import('./company/edit_ck.ts'),
  'company/edit_ck_post': () => import('./company/edit_ck_post.ts'),
  'company/edit_zl': () => import('./company/edit_zl.ts'),
  'company/edit_zl_post': () => import('./company/edit_zl_post.ts'),
  'company/index': () => import('./company/index.ts'),
  'company/head': () => import('./company/head.ts'),
  'company/edit_company': () => import('./company/edit_company.ts'),
  'company/edit_info': () => import('./company/edit_info.ts'),
  'company/edit_contactus': () => import('./company/edit_contactus.ts'),
};

/**
 * Not a key of either table: the tests start on the page 'placeholder' and reach this loader as
 * any unknown path does.
 */
const placeholder: Loader = () => import('./placeholder.ts');

/**
 * An eager page needs no import but still comes as a promise, so callers await both kinds alike. A
 * failed import rejects that promise. Importing a module again gives the same ScreenDef object, so
 * the state of one opening belongs inside start.
 */
export async function loadPage(page: string): Promise<ScreenDef> {
  const def = eager[page];
  if (def) return def;
  // A mistyped path raises no error here; it shows the placeholder.
  const loader = lazy[page] ?? placeholder;
  return (await loader()).default;
}

/**
 * Eager paths come first, in the order written: index has place 0 and index-menu place 4. The
 * hostile-answer tests split the pages by this place, so among 3 shards index-menu falls to shard
 * 1. A path put into both tables would be listed twice.
 */
export function knownPages(): string[] {
  return [...Object.keys(eager), ...Object.keys(lazy)];
}
