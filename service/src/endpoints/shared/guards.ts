import { type OwnCompanyRow, ownCompany as ownCompanyOf } from '../../data/companies.ts';
import type { Member } from '../../data/members.ts';
import { fail, type Req } from '../../http/request.ts';
import { COMPANY_SIGN_IN, NO_COMPANY, PUBLISHER_SIGN_IN, SIGNED_OUT } from './refusals.ts';

// What a request must bring before an endpoint acts, each check named for what it checks.

/**
 * The member the request's key names; without one the request is refused with the text the
 * calling screen shows, and the status it reads (the endpoint's refusal unless given).
 */
export async function signedIn(req: Req, text = SIGNED_OUT, status?: number): Promise<Member> {
  const m = await req.member();
  if (!m) fail(text, status);
  return m;
}

/** The member who publishes or manages his own items; none closes the screen. */
export function publisher(req: Req): Promise<Member> {
  return signedIn(req, PUBLISHER_SIGN_IN, 0);
}

/** The member's own enterprise; none closes the screen (0), or is refused where it stays (-1). */
export async function ownCompany(req: Req, m: Member, status: 0 | -1 = 0): Promise<OwnCompanyRow> {
  const c = await ownCompanyOf(req.db, m.uid);
  if (!c) fail(NO_COMPANY, status);
  return c;
}

/** The enterprise of the signed-in member, for the company screens; as `ownCompany` without either. */
export async function memberCompany(req: Req, status: 0 | -1 = 0): Promise<OwnCompanyRow> {
  return ownCompany(req, await signedIn(req, COMPANY_SIGN_IN, status), status);
}
