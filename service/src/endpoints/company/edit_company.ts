import { COMPANY, type ProfileAnswer } from '../../../../protocol/index.ts';
import { saveProfile, setLogo } from '../../data/companies.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { keepLogo, logoOf, owner, ownOrFail, profileAnswer, profileOf } from '../shared/company.ts';

// The owner's profile: load, and save with a new logo when one was sent.

async function save(req: Req): Promise<ProfileAnswer> {
  const m = owner(req);
  ownOrFail(req, m);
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
    if (job === '') return profileAnswer(req, ownOrFail(req, owner(req)));
    if (job === 'edit') return save(req);
    return fail('不支持的操作', -1);
  },
};

export default editCompany;
