import { categoryExists, categoryItems, type ItemRow, itemRecord } from '../items.ts';
import { pagedList } from '../paging.ts';
import { type Endpoint, fail } from '../request.ts';

const list: Endpoint = {
  path: 'list.php',
  handle(req) {
    const fid = req.id('fid');
    if (!categoryExists(req.db, fid)) fail('该栏目不存在');
    return pagedList<ItemRow>(req, categoryItems, { fid }, 'act', (item) => itemRecord(req, item));
  },
};

export default list;
