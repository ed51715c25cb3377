import { COMPANY, type CompanyItemsAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleCompanyItems, kindOfFid, OFFER_KINDS } from '../shared/company-items.ts';
import { COMPANY_ITEM_WRITES } from '../shared/jobs.ts';

// The owner's spot purchase and out-of-storage price sheets and cold-storage rent offers, by `fid`.

const companyNewsXh: Endpoint<typeof COMPANY.newsXh> = {
  path: COMPANY.newsXh,
  once: COMPANY_ITEM_WRITES,
  handle: (req): CompanyItemsAnswer => handleCompanyItems(req, OFFER_KINDS, () => kindOfFid(req)),
};

export default companyNewsXh;
