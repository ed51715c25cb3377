import { GUARD, guard } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { answerText, type ServiceResponse } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { FormControl } from '../../ui/form.ts';

// The load every editing screen of the enterprise starts with: the overlay, the button held
// until the answer, back on 0, the fields filled and the service's text shown on success.

export async function loadInto(
  ctx: ScreenContext,
  form: FormControl,
  request: Promise<ServiceResponse | null>,
): Promise<ServiceResponse | null> {
  form.enable(false);
  ctx.loading(true);
  const r = await request;
  ctx.loading(false);
  form.enable(true);
  if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return null;
  form.fill(r);
  const said = answerText(r);
  if (said) ctx.toast(said);
  return r;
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
