/*
 * Answers a page of one of the enterprise lists, where `act` names the list and `job` must be
 * 'list'. The paging is left to pagedList, which gets the query for that list and a function that
 * turns each row into the client's field names.
 */
import {
  ENTERPRISE_LISTS,
  type EnterpriseList,
  type EnterpriseListAnswer,
  type EnterpriseRecord,
  QIYE,
} from '../../../../protocol/index.ts';
import { type CompanyRow, companyLists } from '../../data/enterprises.ts';
import { type Endpoint, fail } from '../../http/request.ts';
import { pagedList } from '../shared/paged-list.ts';
import { UNSUPPORTED_LIST } from '../shared/refusals.ts';

const index: Endpoint<typeof QIYE.index> = {
  path: QIYE.index,
  async handle(req): Promise<EnterpriseListAnswer> {
    const act = req.text('act') as EnterpriseList;
    // The cast above proves nothing at run time; this check is what guarantees that companyLists
    // has an entry for `act`.
    if (req.text('job') !== 'list' || !ENTERPRISE_LISTS.includes(act)) fail(UNSUPPORTED_LIST);
    return pagedList<CompanyRow, Partial<EnterpriseRecord>>(
      req,
      companyLists[act],
      {},
      'job',
      (c) =>
        ({
          uid: c.uid,
          title: c.name,
          picurl: req.abs(c.picurl),
          qy_regmoney: c.regmoney,
          qy_createtime: c.createtime,
          qy_contact: c.contact,
          qy_contact_zhiwei: c.contact_zhiwei,
          qy_contact_tel: c.contact_tel,
          qy_address: c.address,
        }) satisfies Partial<EnterpriseRecord>,
    );
  },
};

export default index;
