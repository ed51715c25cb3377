import { COMPANY, type CompanyItemsAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleCompanyItems } from '../shared/company-items.ts';

// The owner's company news.

const companyNews: Endpoint<typeof COMPANY.news> = {
  path: COMPANY.news,
  handle: (req): Promise<CompanyItemsAnswer> => handleCompanyItems(req, ['news'], () => 'news'),
};

export default companyNews;
