import './albums.css';
import { GUARD, guard } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import type { ScreenContext } from '../../core/screen.ts';

// What the three album screens share: the login guard, and the album they were opened for.

export function albumScreen(start: (ctx: ScreenContext, psid: string) => void): ScreenDef {
  return {
    start(ctx) {
      if (!guard(ctx, GUARD.notLoggedIn)) {
        ctx.back();
        return;
      }
      start(ctx, ctx.params.psid ?? '');
    },
  };
}
