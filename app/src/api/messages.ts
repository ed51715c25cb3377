/*
 * Each function sends one kind of request to the same member endpoint, and a field tells them
 * apart: `act` for reading, `type` for answering, deleting and clearing. The member key is taken
 * from the screen's context as each request is built.
 */
import { MEMBER } from '../../../protocol/member.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, read, shebei } from './call.ts';
import { listOf } from './list.ts';

// Private messages: the inbox, reading, answering, deleting one or all.

export const inbox = (ctx: ScreenContext) =>
  listOf(MEMBER.pm, 'xiala', { key: memberKey(ctx), shebei: shebei() });

/** Clearing all carries no fingerprint. */
export function clearAll(ctx: ScreenContext) {
  return call(ctx, MEMBER.pm, { type: 'qk', key: memberKey(ctx) });
}

export function readMessage(ctx: ScreenContext, mid: string) {
  return read(ctx, MEMBER.pm, { act: 'read', mid, key: memberKey(ctx), shebei: shebei() });
}

export function answerMessage(
  ctx: ScreenContext,
  reply: { fromuid: string; title: string; content: string },
) {
  // Picking the three fields by name keeps anything else the caller's object carries out of the
  // request.
  const { fromuid, title, content } = reply;
  return call(ctx, MEMBER.pm, {
    type: 'huifu',
    fromuid,
    title,
    content,
    key: memberKey(ctx),
    shebei: shebei(),
  });
}

export function deleteMessage(ctx: ScreenContext, mid: string) {
  return call(ctx, MEMBER.pm, { type: 'del', mid, key: memberKey(ctx), shebei: shebei() });
}
