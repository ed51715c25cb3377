/*
 * Lists brokers page by page, for one fixed category. The requested type selects a pair of flags,
 * which go to the shared pager as query parameters together with the current time; each row then
 * becomes the common item record plus the broker's own fields.
 */
import { BROKER_FID, type BrokerListAnswer, type BrokerRecord, INFO } from '../../../protocol/index.ts';
import { type BrokerListRow, brokerItems } from '../data/items.ts';
import { type Endpoint, fail } from '../http/request.ts';
import { itemRecord } from './shared/items.ts';
import { pagedList } from './shared/paged-list.ts';
import { NO_CATEGORY } from './shared/refusals.ts';

// A Map, so that "constructor" or "__proto__" is just an unknown type.
const filters = new Map([
  ['new', { com: 0, top: 0 }],
  ['com', { com: 1, top: 0 }],
  ['top', { com: 0, top: 1 }],
]);

const jingjiren: Endpoint<typeof INFO.jingjiren> = {
  path: INFO.jingjiren,
  async handle(req): Promise<BrokerListAnswer> {
    if (req.id('fid') !== BROKER_FID) fail(NO_CATEGORY);
    // A missing or empty type means 'new'; an unknown one finds nothing in the map and is refused
    // below.
    const filter = filters.get(req.text('type') || 'new');
    if (!filter) fail('经纪人列表类型不正确');
    // For type 'top' the parameters are com 0 and top 1, beside the category and the time.
    return pagedList<BrokerListRow, Partial<BrokerRecord>>(
      req,
      brokerItems,
      { fid: BROKER_FID, ...filter, now: req.now() },
      'act',
      (row): Partial<BrokerRecord> => ({
        ...itemRecord(req, row),
        xingbie: row.xingbie,
        jiguan: row.jiguan,
        qq: row.qq,
        dianhua: row.dianhua,
        shouji: row.shouji,
        top: row.top,
        com: row.com,
      }),
    );
  },
};

export default jingjiren;
