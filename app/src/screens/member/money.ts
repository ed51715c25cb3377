/*
 * Shows the points balance above a recharge form that sells more of them. `start` builds the form
 * and attaches it before `load` asks the service, so the cached balance can be seen meanwhile.
 * Stored balance, shown line and credit all use `duzivo_member_money`.
 */
import { pointsFor } from '../../../../protocol/member.ts';
import { pointsBalance } from '../../api/balances.ts';
import type { Read } from '../../core/kept.ts';
import { updateMember } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { POINTS_NAME } from '../../core/site.ts';
import { loadWithRetry } from '../../ui/first-load.ts';
import { mountRecharge, type Recharge } from '../../ui/recharge.ts';

// The points balance, and points bought through a payment channel.

async function load(ctx: ScreenContext, recharge: Recharge): Promise<Read<unknown>> {
  const got = await pointsBalance(ctx);
  const r = got.response;
  // Returns `got` on every path, as `loadWithRetry` needs the result; a refused answer changes
  // neither store nor line.
  if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return got;
  updateMember(ctx, { duzivo_member_money: r.money });
  // An answer without the balance keeps the cached one, stored and shown.
  recharge.showBalance(r.money ?? ctx.store.duzivo_member_money);
  return got;
}

const screen: ScreenDef = {
  start(ctx) {
    const name = ctx.store.duzivo_moneyname ?? '';
    const unit = ctx.store.duzivo_moneydw ?? '';
    const recharge = mountRecharge(ctx, {
      what: 'money',
      amount: '1',
      // With the name zaz, the unit 点 and a balance of 120 this reads 您现在拥有zaz：120点.
      balanceLine: (b) => `您现在拥有${name}：${b}${unit}`,
      help: `人民币充值${POINTS_NAME}的比率为1:10，每充值人民币10元赠送10个${name}，充值越多赠送越多。`,
      balance: 'duzivo_member_money',
      credit: pointsFor,
      holdButton: true,
    });
    const scroller = document.createElement('div');
    scroller.className = 'balance-screen';
    scroller.append(recharge.el);
    ctx.el.append(scroller);
    ctx.setScroller(scroller);
    loadWithRetry(ctx, () => load(ctx, recharge));
  },
};

export default screen;
