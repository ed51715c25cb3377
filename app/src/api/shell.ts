import { SHELL } from '../../../protocol/shell.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, shebei } from './call.ts';

// The handshake at launch.

export function handshake(ctx: ScreenContext) {
  return call(ctx, SHELL.handshake, { shebei: shebei(), key: memberKey(ctx) });
}
