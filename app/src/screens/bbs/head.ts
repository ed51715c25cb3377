/*
 * Chooses what the forum host shows: with a `tid` the view of that one thread, without it the
 * thread list and a post button. openThread() passes a `tid`, so the host it opens takes the first
 * branch.
 */
import { FORUM_LIST, threadHostId, threadViewId } from '../../core/ids.ts';
import type { Params } from '../../core/nav.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { barButton, hostScreen, type Route } from '../../ui/host.ts';

// The forum host: the thread list "bbsindex", or one thread's view.

export function openThread(ctx: ScreenContext, tid: string): void {
  void ctx.open('bbs/head', threadHostId(tid), { tid, name: '看帖子', type: 'viewthread' });
}

export function route(p: Params): Route {
  if (p.tid) {
    return {
      title: p.name ?? '',
      page: 'bbs/viewthread',
      id: threadViewId(p.tid),
      params: { tid: p.tid },
    };
  }
  return {
    title: p.name ?? '',
    page: 'bbs/index',
    id: FORUM_LIST,
    params: {},
    // The button only fires the event; the list's handler checks the login and opens the board
    // menu.
    right: (ctx) => barButton('发帖', () => ctx.fire(FORUM_LIST, 'index', { job: 'fatie' }), 'bbs-post-link'),
  };
}

export default hostScreen({ route, closable: true });
