/*
 * Answers for one enterprise, found by `uid`, in a shape chosen by `job`. The introduction and the
 * contact are built from the enterprise's row alone and return early; an empty job goes on to
 * count a visit and fetch album pictures. An unknown job is refused before the enterprise is
 * looked up.
 */
import { type HomeAnswer, QIYE } from '../../../../protocol/index.ts';
import { homePictures } from '../../data/albums.ts';
import { countCompanyHit, findCompany, mapPosition } from '../../data/enterprises.ts';
import { type Endpoint, fail } from '../../http/request.ts';
import { absContent } from '../shared/items.ts';
import { NO_ENTERPRISE, UNSUPPORTED_JOB } from '../shared/refusals.ts';

// A mini-site's home, its introduction ("jj") and its contact ("lxfs").

const home: Endpoint<typeof QIYE.home> = {
  path: QIYE.home,
  async handle(req): Promise<HomeAnswer> {
    const job = req.text('job');
    if (job !== '' && job !== 'jj' && job !== 'lxfs') fail(UNSUPPORTED_JOB);
    const c = await findCompany(req.db, req.id('uid'));
    if (!c) fail(NO_ENTERPRISE);
    if (job === 'jj') return { status: 1, text: '', content: absContent(req, c.introduction) };
    if (job === 'lxfs') {
      return {
        status: 1,
        text: '',
        name: c.name,
        qy_contact: c.contact,
        qy_contact_zhiwei: c.contact_zhiwei,
        qy_contact_tel: c.contact_tel,
        qy_contact_mobile: c.contact_mobile,
        qy_contact_email: c.contact_email,
        ...mapPosition(c.gg_maps),
      };
    }
    // Only the home view gets this far, so opening the introduction or the contact adds no hit.
    await countCompanyHit(req.db, c.uid);
    // What the owner keeps in his albums: their newest pictures.
    const pictures = await homePictures(req.db, c.uid);
    // With no album pictures `picurl` is null, not an empty array.
    return {
      status: 1,
      text: '',
      name: c.name,
      background_img: req.abs(c.background_img),
      picurl: pictures.length ? pictures.map((p) => ({ url: req.abs(p) })) : null,
      logo: req.abs(c.logo),
    };
  },
};

export default home;
