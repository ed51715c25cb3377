import { BROKER_FID } from '../../../protocol/ids.ts';
import { MY } from '../../../protocol/publish.ts';
import type { ListSource } from '../core/paged-list.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, shebei } from './call.ts';

// The member's own listings: pages, newer items, delete; for broker entries the paid actions.

export type OwnListPath = typeof MY.buy | typeof MY.sell | typeof MY.jiage | typeof MY.shichang;

/** The request side of an own list: `job` "list" with the page, "xiala" with the time baseline. */
export function ownList(
  endpoint: OwnListPath | typeof MY.jingjiren,
): Pick<ListSource, 'endpoint' | 'fields' | 'marker'> {
  const broker = endpoint === MY.jingjiren;
  return {
    endpoint,
    marker: 'job',
    // The pull-down puts "xiala" in the place of "list".
    fields: (ctx) => ({
      key: memberKey(ctx),
      shebei: shebei(),
      job: 'list',
      ...(broker ? { fid: BROKER_FID } : {}),
    }),
  };
}

export function deleteOwn(ctx: ScreenContext, endpoint: OwnListPath, id: string, fid: string) {
  return call(ctx, endpoint, { key: memberKey(ctx), shebei: shebei(), job: 'del', id, fid });
}

/** Deletes a broker entry: unlike the other lists, without `fid`. */
export function deleteBroker(ctx: ScreenContext, id: string) {
  return call(ctx, MY.jingjiren, { key: memberKey(ctx), shebei: shebei(), job: 'del', id });
}

export function verifyBroker(ctx: ScreenContext, id: string) {
  return call(ctx, MY.jingjiren, { key: memberKey(ctx), shebei: shebei(), job: 'yz', id });
}

/** Recommends ("com") or places on top ("top") for the days as typed. */
export function promoteBroker(ctx: ScreenContext, job: 'com' | 'top', id: string, day: string) {
  return call(ctx, MY.jingjiren, { key: memberKey(ctx), shebei: shebei(), job, id, day });
}
