import { RECORD_FIELDS, type RecordKind } from '../../../protocol/company-items.ts';
import type { COMPANY } from '../../../protocol/enterprise.ts';
import type { RequestOf } from '../../../protocol/index.ts';
import type { ListSource } from '../core/paged-list.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, shebei } from './call.ts';

// The member's own company news ("company/news.php") and price offers ("company/news_xh.php",
// whose `fid` names the kind). The lists and the delete carry the fingerprint; the forms do not.

type CompanyItemsPath = typeof COMPANY.news | typeof COMPANY.newsXh;

/** Which items a screen deals with: the endpoint, and the kind's `fid` on the price offers' one. */
export interface ItemsTarget {
  endpoint: CompanyItemsPath;
  fid?: string;
}

const withFid = (t: ItemsTarget) => (t.fid === undefined ? {} : { fid: t.fid });

/** The request side of a management list: `job` "list" with the page, "xiala" with the baseline. */
export function companyItemList(t: ItemsTarget): Pick<ListSource, 'endpoint' | 'fields' | 'marker'> {
  return {
    endpoint: t.endpoint,
    marker: 'job',
    // The pull-down puts "xiala" in the place of "list".
    fields: (ctx) => ({ key: memberKey(ctx), shebei: shebei(), job: 'list', ...withFid(t) }),
  };
}

/** The item's id alone names it, whatever its kind. */
export function deleteCompanyItem(ctx: ScreenContext, t: ItemsTarget, id: string) {
  return call(ctx, t.endpoint, { key: memberKey(ctx), shebei: shebei(), job: 'del', id });
}

export function loadCompanyItem(ctx: ScreenContext, t: ItemsTarget, id: string) {
  const request = { key: memberKey(ctx), job: 'edit', ...withFid(t), id };
  return call(ctx, t.endpoint, request as RequestOf<CompanyItemsPath>);
}

/**
 * Adds an item, or saves the item `id` when one is given: `title`, `content`, then every field
 * of the kind's record in its order, an empty entry as an empty text.
 */
export function saveCompanyItem(
  ctx: ScreenContext,
  t: ItemsTarget,
  record: RecordKind,
  id: string | undefined,
  values: Record<string, string>,
) {
  const head =
    id === undefined
      ? { key: memberKey(ctx), job: 'add', ...withFid(t) }
      : { key: memberKey(ctx), job: 'edit', act: 'post', ...withFid(t), id };
  const fields: Record<string, string> = { title: values.title ?? '', content: values.content ?? '' };
  for (const name of RECORD_FIELDS[record]) fields[name] = values[name] ?? '';
  // The kinds' record tables are the fields' one description; the protocol types the envelope.
  return call(ctx, t.endpoint, { ...head, ...fields } as RequestOf<CompanyItemsPath>);
}
