import type { Read } from '../../core/kept.ts';
import { GUARD, guard } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { answerText, type ServiceResponse } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import type { FormControl } from '../../ui/form.ts';

// The load every editing screen of the enterprise starts with: the overlay, the button held
// until the answer, back on 0, the fields filled and the service's text shown on success; the
// retry when no answer came. `loaded` sees the answer that filled the form.

export function loadInto(
  ctx: ScreenContext,
  form: FormControl,
  request: () => Promise<Read<ServiceResponse>>,
  loaded?: (r: ServiceResponse) => void,
): void {
  loadWithRetry(ctx, async () => {
    form.enable(false);
    ctx.loading(true);
    const got = await request();
    ctx.loading(false);
    form.enable(true);
    const r = got.response;
    if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return got;
    form.fill(r);
    const said = answerText(r);
    if (said) ctx.toast(said);
    loaded?.(r);
    return got;
  });
}

/** A management screen of the enterprise: without a member key it says so and goes. */
export function ownScreen(start: (ctx: ScreenContext) => void): ScreenDef {
  return {
    start(ctx) {
      if (!guard(ctx, GUARD.notLoggedIn)) {
        ctx.back();
        return;
      }
      start(ctx);
    },
  };
}
