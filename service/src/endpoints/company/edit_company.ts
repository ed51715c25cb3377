import { COMPANY, type ProfileAnswer } from '../../../../protocol/index.ts';
import { saveProfile, setLogo } from '../../data/companies.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { keepLogo, logoOf, profileAnswer, profileOf } from '../shared/company.ts';
import { ownCompany, signedIn } from '../shared/guards.ts';
import { COMPANY_SIGN_IN, UNSUPPORTED_JOB } from '../shared/refusals.ts';

// The owner's profile: load, and save with a new logo when one was sent.

async function save(req: Req): Promise<ProfileAnswer> {
  const m = ownCompany(req, signedIn(req, COMPANY_SIGN_IN, 0));
  req.limitWrites(m.uid);
  const profile = profileOf(req);
  const logo = await logoOf(req);
  saveProfile(req.db, m.uid, profile);
  if (logo) {
    keepLogo(req, logo);
    setLogo(req.db, m.uid, logo.path);
  }
  return { status: 1, text: '公司资料修改成功' };
}

const editCompany: Endpoint<typeof COMPANY.editCompany> = {
  path: COMPANY.editCompany,
  upload: true,
  refusal: -1,
  handle(req) {
    const job = req.text('job');
    if (job === '') return profileAnswer(req, ownCompany(req, signedIn(req, COMPANY_SIGN_IN, 0)));
    if (job === 'edit') return save(req);
    return fail(UNSUPPORTED_JOB, -1);
  },
};

export default editCompany;
