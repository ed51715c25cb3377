import { INFO } from '../../../protocol/info.ts';
import type { Snapshot } from '../core/member.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, read } from './call.ts';
import { listOf } from './list.ts';

// Articles, brokers and offers.

/** The articles of a category. */
export const articles = (fid: string | undefined) => listOf(INFO.list, 'act', { fid });

/** The brokers of one list type ("new", "com", "top"). */
export const brokers = (fid: string | undefined, type: string | undefined) =>
  listOf(INFO.jingjiren, 'act', { fid, type });

/** One item with its comments; the key decides whether priced content is shown. A guest's is kept. */
export function loadItem(ctx: ScreenContext, aid: string | undefined) {
  return read(ctx, INFO.bencandy, { aid, key: memberKey(ctx) });
}

/** Buys a priced item with points. */
export function buyItem(ctx: ScreenContext, aid: string | undefined, member: Snapshot) {
  return call(ctx, INFO.bencandy, { key: memberKey(ctx, member), job: 'fufei', aid });
}

/** Adds a comment; without a member it goes without a key and the service answers as it sees fit. */
export function addComment(ctx: ScreenContext, aid: string | undefined, content: string, member: Snapshot) {
  return call(ctx, INFO.pinglun, { key: memberKey(ctx, member), content, aid });
}
