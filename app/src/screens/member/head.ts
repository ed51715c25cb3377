import { MESSAGE_LIST, memberScreenId } from '../../core/ids.ts';
import { isMemberPage, MEMBER_PAGES } from '../../core/member-centre.ts';
import type { Params } from '../../core/nav.ts';
import { barButton, hostScreen, type Route } from '../../ui/host.ts';

// The member host: one member screen, named by its type. Only the member centre's types are
// embedded, so a parameter can never name a page outside it.

export function route(p: Params): Route | null {
  const type = p.type ?? '';
  if (!isMemberPage(type)) return null;
  return {
    title: p.name ?? MEMBER_PAGES[type],
    page: `member/${type}`,
    id: memberScreenId(type),
    params: p.mid === undefined ? {} : { mid: p.mid },
    right:
      type === 'pm'
        ? (ctx) => barButton('清空', () => ctx.fire(MESSAGE_LIST, 'pm', { job: 'qingkong' }))
        : undefined,
  };
}

export default hostScreen({ route, closable: true });
