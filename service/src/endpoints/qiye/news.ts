/*
 * Answers one dated list of an enterprise's items: `act` chooses the section, which KIND_OF_LIST
 * turns into the stored kind.
 */
import { type DatedListAnswer, QIYE, SECTION_LISTS, type SectionList } from '../../../../protocol/index.ts';
import { companyItems, findCompany, KIND_OF_LIST } from '../../data/enterprises.ts';
import { type Endpoint, fail } from '../../http/request.ts';
import { datedList } from '../shared/dated-list.ts';
import { NO_ENTERPRISE, UNSUPPORTED_LIST } from '../shared/refusals.ts';

const news: Endpoint<typeof QIYE.news> = {
  path: QIYE.news,
  async handle(req): Promise<DatedListAnswer> {
    const act = req.text('act') as SectionList;
    if (!SECTION_LISTS.includes(act)) fail(UNSUPPORTED_LIST);
    const uid = req.id('uid');
    // Checked separately, so an unknown enterprise is refused instead of looking like one with an
    // empty list.
    if (!(await findCompany(req.db, uid))) fail(NO_ENTERPRISE);
    return datedList(req, companyItems, { uid, kind: KIND_OF_LIST[act] });
  },
};

export default news;
