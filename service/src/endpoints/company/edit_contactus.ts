/*
 * Reads or replaces the contact details of the asking member's enterprise. On an edit, `contact`
 * gathers and checks the whole set before `saveContact` runs, so one bad field means nothing is
 * written.
 */
import { COMPANY, CONTACT_FIELDS, CONTACT_LABELS, type ContactAnswer } from '../../../../protocol/index.ts';
import { type Contact, contactOf, saveContact } from '../../data/companies.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { field } from '../shared/company.ts';
import { memberCompany } from '../shared/guards.ts';
import { UNSUPPORTED_JOB } from '../shared/refusals.ts';

// The owner's contact details and map position.

/** "latitude,longitude" as decimal numbers in range, or '' for none. */
function mapPositionOf(v: string): string | null {
  if (v === '') return '';
  // The pattern allows no spaces and needs both numbers. "31.2,121.5" passes; "95,10" fits the
  // pattern but fails the latitude range below.
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(v);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? v : null;
}

function contact(req: Req): Contact {
  // Labels lose trailing colons and spaces, since `field` receives them as names rather than form
  // captions.
  const c = Object.fromEntries(
    CONTACT_FIELDS.map((f) => [f, field(req, f, CONTACT_LABELS[f].replace(/[\s:]+$/, ''))]),
  ) as Contact;
  const position = mapPositionOf(c.gg_maps);
  // Null means malformed and is refused, while an empty string is a valid answer that clears the
  // position.
  if (position === null) fail('地图位置不正确', -1);
  return { ...c, gg_maps: position };
}

const editContactus: Endpoint<typeof COMPANY.editContactus> = {
  path: COMPANY.editContactus,
  refusal: -1,
  async handle(req): Promise<ContactAnswer> {
    const c = await memberCompany(req);
    const job = req.text('job');
    if (job === '') return { status: 1, text: '', ...contactOf(c) };
    if (job !== 'edit') fail(UNSUPPORTED_JOB, -1);
    await req.limitWrites(c.uid);
    await saveContact(req.db, c.uid, contact(req));
    return { status: 1, text: '联系方式修改成功' };
  },
};

export default editContactus;
