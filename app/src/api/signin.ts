/*
 * Both requests go to one endpoint with the member key and `shebei()`; the list passes `xiala`,
 * while today's sign-in sends `act` set to `qiandao`.
 */
import { MEMBER } from '../../../protocol/member.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, shebei } from './call.ts';
import { listOf } from './list.ts';

// The daily sign-in and the member's past sign-ins.

export const signins = (ctx: ScreenContext) =>
  listOf(MEMBER.qiandao, 'xiala', { key: memberKey(ctx), shebei: shebei() });

export function signInToday(ctx: ScreenContext) {
  return call(ctx, MEMBER.qiandao, { act: 'qiandao', key: memberKey(ctx), shebei: shebei() });
}
