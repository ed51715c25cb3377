import { QIYE } from '../../../protocol/enterprise.ts';
import type { ScreenContext } from '../core/screen.ts';
import { read } from './call.ts';
import { jobListOf } from './list.ts';

// The public enterprise directory: no request carries the member key or the fingerprint.

/** Member enterprises: "new", "com" or "hot"; pull-up only. */
export const enterprises = (act: string | undefined) => ({
  ...jobListOf(QIYE.index, { act }),
  marker: undefined,
});

/** The price offers of every enterprise, by list type. */
export const allPrices = (act: string | undefined) => jobListOf(QIYE.alljiage, { act });

/** One section of an enterprise's mini-site. */
export const sectionItems = (uid: string | undefined, act: string) => jobListOf(QIYE.news, { uid, act });

export const enterpriseHome = (ctx: ScreenContext, uid: string | undefined) => read(ctx, QIYE.home, { uid });

export const enterpriseIntro = (ctx: ScreenContext, uid: string | undefined) =>
  read(ctx, QIYE.home, { uid, job: 'jj' });

export const enterpriseContact = (ctx: ScreenContext, uid: string | undefined) =>
  read(ctx, QIYE.home, { uid, job: 'lxfs' });

/** One item; an item from an all-price list has no enterprise, and `uid` goes empty. */
export const enterpriseItem = (
  ctx: ScreenContext,
  uid: string | undefined,
  aid: string | undefined,
  act: string | undefined,
) => read(ctx, QIYE.bencandy, { uid, aid, act });
