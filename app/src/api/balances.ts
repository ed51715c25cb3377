import { MEMBER } from '../../../protocol/member.ts';
import type { ListSource } from '../core/paged-list.ts';
import { endpointUrl, getText } from '../core/protocol.ts';
import { platform, settings } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, read, shebei } from './call.ts';

// Points and cash: the balances, the payment password, payment orders, conversion, the points log.

const member = (ctx: ScreenContext) => ({ key: memberKey(ctx), shebei: shebei() });

export const pointsBalance = (ctx: ScreenContext) => read(ctx, MEMBER.money, { job: 'cha', ...member(ctx) });

export const cashBalance = (ctx: ScreenContext) => read(ctx, MEMBER.rmb, { job: 'cha', ...member(ctx) });

export const setPayPassword = (ctx: ScreenContext, password: string) =>
  call(ctx, MEMBER.rmb, { job: 'shezhi', ...member(ctx), password });

export const changePayPassword = (ctx: ScreenContext, oldPassword: string, password: string) =>
  call(ctx, MEMBER.rmb, { job: 'shezhi', ...member(ctx), old_pwd: oldPassword, password });

/** Asks whether `num` yuan may be converted, before the payment password is asked. */
export const checkConversion = (ctx: ScreenContext, num: string) =>
  call(ctx, MEMBER.rmbtobi, { job: 'cha', ...member(ctx), num });

export const convert = (ctx: ScreenContext, num: string, password: string) =>
  call(ctx, MEMBER.rmbtobi, { job: 'zhuan', ...member(ctx), num, password });

/** The points log: pages only, no pull-down. */
export const pointsLog: Pick<ListSource, 'endpoint' | 'fields'> = {
  endpoint: MEMBER.moneylog,
  fields: (ctx) => ({ job: 'alllog', ...member(ctx) }),
};

export const deleteLogEntry = (ctx: ScreenContext, id: string) =>
  call(ctx, MEMBER.moneylog, { job: 'del', ...member(ctx), id });

export type Purchase = 'money' | 'rmb';

/**
 * The payment order address. One "/" joins the base URL and the path, and every value is
 * encoded, so a typed amount cannot add parameters. A streamed app sends "Stream" as its id.
 */
export function orderUrl(ctx: ScreenContext, what: Purchase, channel: string, total: string): string {
  const path = what === 'money' ? MEMBER.alipayMoney : MEMBER.alipayRmb;
  const query = Object.entries({
    key: memberKey(ctx) ?? '',
    payid: channel,
    appid: platform().streamed() ? 'Stream' : settings().appid,
    total,
  })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${endpointUrl(path)}?${query}`;
}

/**
 * The order text of a payment, with no time-out of its own (the platform's bounds it); null
 * unless answered with HTTP 200. Not through the screen: its waiting dialog must close even
 * when the screen has gone meanwhile.
 */
export const orderText = (url: string) => getText(url, 0);
