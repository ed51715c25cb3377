import { findMemberByKey } from '../../data/members.ts';
import { idcardPath, ownIdcardPicture } from '../../data/verification.ts';
import type { ServiceContext } from '../../http/request.ts';

/**
 * An identity photo, only to its owner (a plain GET, the key in a header): its path under the data
 * folder, or null for any other asker, a photo he has not sent, or a name that is no photo's.
 */
export function ownIdcardFile(ctx: ServiceContext, key: string, name: string): string | null {
  const member = findMemberByKey(ctx.db, key, Math.floor(ctx.now() / 1000));
  const n = member ? ownIdcardPicture(ctx.db, member.uid, name) : null;
  return member && n ? idcardPath(member.uid, n) : null;
}
