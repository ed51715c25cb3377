import { type ArticleRecord, INFO, type ListAnswer } from '../../../protocol/index.ts';
import { categoryExists, categoryItems, type ListedItem } from '../data/items.ts';
import { type Endpoint, fail } from '../http/request.ts';
import { answerCache } from './shared/answer-cache.ts';
import { itemRecord } from './shared/items.ts';
import { pagedList } from './shared/paged-list.ts';
import { NO_CATEGORY } from './shared/refusals.ts';

// A page depends on the database alone: the most read answer of the service is made once per change.
const pages = answerCache<ListAnswer>('items');

const list: Endpoint<typeof INFO.list> = {
  path: INFO.list,
  async handle(req): Promise<ListAnswer> {
    const fid = req.id('fid');
    const make = async () => {
      if (!(await categoryExists(req.db, fid))) fail(NO_CATEGORY);
      return pagedList<ListedItem, Partial<ArticleRecord>>(req, categoryItems, { fid }, 'act', (item) =>
        itemRecord(req, item),
      );
    };
    // Pull-downs name a time of their own: each would be a key of its own.
    if (req.text('act') === 'xiala') return make();
    return pages(req.db, `${req.webroot} ${fid} ${req.page()}`, make);
  },
};

export default list;
