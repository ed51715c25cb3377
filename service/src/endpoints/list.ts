import { type ArticleRecord, INFO, type ListAnswer } from '../../../protocol/index.ts';
import { categoryExists, categoryItems, itemRecord, type ListedItem } from '../items.ts';
import { pagedList } from '../paging.ts';
import { type Endpoint, fail } from '../request.ts';

const list: Endpoint<typeof INFO.list> = {
  path: INFO.list,
  handle(req): ListAnswer {
    const fid = req.id('fid');
    if (!categoryExists(req.db, fid)) fail('该栏目不存在');
    return pagedList<ListedItem, Partial<ArticleRecord>>(req, categoryItems, { fid }, 'act', (item) =>
      itemRecord(req, item),
    );
  },
};

export default list;
