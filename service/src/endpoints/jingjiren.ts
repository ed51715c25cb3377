import { BROKER_FID, type BrokerListAnswer, type BrokerRecord, INFO } from '../../../protocol/index.ts';
import { type ItemRow, itemRecord } from '../items.ts';
import { pagedList } from '../paging.ts';
import { type Endpoint, fail } from '../request.ts';

const filters: Record<string, string> = {
  new: '1',
  com: 'b.com = 1',
  top: 'b.top = 1',
};

type BrokerListRow = ItemRow & {
  jiguan: string;
  xingbie: string;
  qq: string;
  dianhua: string;
  shouji: string;
  top: number;
  com: number;
};

const jingjiren: Endpoint<typeof INFO.jingjiren> = {
  path: INFO.jingjiren,
  handle(req): BrokerListAnswer {
    if (req.id('fid') !== BROKER_FID) fail('该栏目不存在');
    const type = req.text('type') || 'new';
    const filter = filters[type];
    if (!filter) fail('经纪人列表类型不正确');
    return pagedList<BrokerListRow, Partial<BrokerRecord>>(
      req,
      {
        select: 'i.*, b.jiguan, b.xingbie, b.qq, b.dianhua, b.shouji, b.top, b.com',
        from: 'items i JOIN broker_details b ON b.item_id = i.id',
        where: `i.fid = ? AND ${filter}`,
        params: [BROKER_FID],
        time: 'i.created',
        id: 'i.id',
        map: (row): Partial<BrokerRecord> => ({
          ...itemRecord(req, row),
          xingbie: row.xingbie,
          jiguan: row.jiguan,
          qq: row.qq,
          dianhua: row.dianhua,
          shouji: row.shouji,
          top: row.top,
          com: row.com,
        }),
      },
      'act',
    );
  },
};

export default jingjiren;
