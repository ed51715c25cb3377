/*
 * Answers through the shared company-item handler, passing 'news' both as the whole kind list and
 * as the kind picked for every request.
 */
import { COMPANY, type CompanyItemsAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleCompanyItems } from '../shared/company-items.ts';
import { COMPANY_ITEM_WRITES } from '../shared/jobs.ts';

// The owner's company news.

const companyNews: Endpoint<typeof COMPANY.news> = {
  path: COMPANY.news,
  once: COMPANY_ITEM_WRITES,
  handle: (req): CompanyItemsAnswer => handleCompanyItems(req, ['news'], () => 'news'),
};

export default companyNews;
