/*
 * Serves the owner's company profile and saves changes to it. Both paths start from
 * `memberCompany`, so the row read or written is that of the member asking, never one named in the
 * request.
 */
import { COMPANY, type ProfileAnswer } from '../../../../protocol/index.ts';
import { saveProfile, setLogo } from '../../data/companies.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { keepLogo, logoOf, profileAnswer, profileOf } from '../shared/company.ts';
import { memberCompany } from '../shared/guards.ts';
import { UNSUPPORTED_JOB } from '../shared/refusals.ts';

// The owner's profile: load, and save with a new logo when one was sent.

async function save(req: Req): Promise<ProfileAnswer> {
  const c = await memberCompany(req);
  await req.limitWrites(c.uid);
  const profile = profileOf(req);
  // The logo is obtained before the profile is saved, so an error thrown there leaves the stored
  // profile untouched.
  const logo = await logoOf(req);
  await saveProfile(req.db, c.uid, profile);
  // Without a new logo the stored one stays. Otherwise the file is kept first and the row pointed
  // at its path afterwards.
  if (logo) {
    await keepLogo(req, logo);
    await setLogo(req.db, c.uid, logo.path);
  }
  return { status: 1, text: '公司资料修改成功' };
}

const editCompany: Endpoint<typeof COMPANY.editCompany> = {
  path: COMPANY.editCompany,
  upload: true,
  refusal: -1,
  async handle(req) {
    const job = req.text('job');
    if (job === '') return profileAnswer(req, await memberCompany(req));
    if (job === 'edit') return await save(req);
    return fail(UNSUPPORTED_JOB, -1);
  },
};

export default editCompany;
