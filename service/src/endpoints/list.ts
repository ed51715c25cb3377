import { type ArticleRecord, INFO, type ListAnswer } from '../../../protocol/index.ts';
import { type ItemRow, itemRecord } from '../items.ts';
import { pagedList } from '../paging.ts';
import { type Endpoint, fail } from '../request.ts';

const list: Endpoint<typeof INFO.list> = {
  path: INFO.list,
  handle(req): ListAnswer {
    const fid = req.id('fid');
    if (!req.db.prepare('SELECT 1 FROM categories WHERE fid = ?').get(fid)) fail('该栏目不存在');
    return pagedList<ItemRow, Partial<ArticleRecord>>(
      req,
      {
        select: '*',
        from: 'items',
        where: 'fid = ?',
        params: [fid],
        time: 'created',
        id: 'id',
        map: (item) => itemRecord(req, item),
      },
      'act',
    );
  },
};

export default list;
