import { companyScreenId } from '../../core/ids.ts';
import { GUARD, guard } from '../../core/member.ts';
import type { Params, ScreenDef } from '../../core/nav.ts';
import { SITE_TITLE } from '../../core/site.ts';
import { hostScreen, type Route } from '../../ui/host.ts';

// The company host: one management screen of the member's enterprise, named by `type`, with
// the content screen id `type` itself, so that forms find their lists by it.

/** The parameters the content screen gets, by the first row that matches. */
const HANDED_ON: { when: (p: Params) => boolean; names: readonly string[] }[] = [
  { when: (p) => !!p.psid, names: ['psid', 'name'] },
  { when: (p) => p.step === 'edit', names: ['step', 'name', 'cid', 'type'] },
  { when: (p) => !!p.step, names: ['step', 'name', 'type'] },
];

export function handedOn(p: Params): Params {
  const row = HANDED_ON.find((r) => r.when(p));
  const out: Params = {};
  for (const name of row?.names ?? []) if (p[name] !== undefined) out[name] = p[name];
  return out;
}

// Every management screen's type starts so; nothing else (the hub, this host) can be embedded.
const MANAGEMENT = /^edit_[a-z_]+$/;

export function route(p: Params): Route | null {
  const type = p.type ?? '';
  if (!MANAGEMENT.test(type)) return null;
  return {
    title: p.name || SITE_TITLE,
    page: `company/${type}`,
    id: companyScreenId(type),
    params: handedOn(p),
  };
}

const host = hostScreen({ route, closable: true });

const screen: ScreenDef = {
  start(ctx) {
    if (!guard(ctx, GUARD.operate)) {
      ctx.back();
      return;
    }
    host.start(ctx);
  },
};

export default screen;
