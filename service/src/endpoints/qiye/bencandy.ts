import { type EnterpriseItemAnswer, QIYE } from '../../../../protocol/index.ts';
import {
  type CompanyItemRow,
  countItemHit,
  DETAIL_FID_OF,
  findCompanyItem,
  KIND_OF_LIST,
  pricesOf,
} from '../../data/enterprises.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { displayTime, plainToHtml } from '../../text.ts';
import { absContent } from '../shared/items.ts';
import { MISSING, UNSUPPORTED_LIST } from '../shared/refusals.ts';

// One item of an enterprise. Stored kinds answer as the detail renders them: rent offers
// `fid` 2 with their rent as `jiage`, spot purchase sheets 1, out-of-storage sheets 3, news none.

function priceFields(row: CompanyItemRow) {
  if (row.kind === 'zl') return { jiage: row.lengkujia };
  if (row.kind === 'xh' || row.kind === 'ck') return pricesOf(row);
  return {};
}

async function find(req: Req): Promise<CompanyItemRow> {
  const kind = (KIND_OF_LIST as Record<string, string | undefined>)[req.text('act')];
  if (!kind) fail(UNSUPPORTED_LIST);
  const row = await findCompanyItem(req.db, req.id('aid'));
  // An item from a market-wide list names no enterprise; one from a mini-site must be that enterprise's.
  const uid = req.text('uid');
  if (!row || row.kind !== kind || (uid !== '' && String(row.uid) !== uid)) fail(MISSING);
  return row;
}

const bencandy: Endpoint<typeof QIYE.bencandy> = {
  path: QIYE.bencandy,
  async handle(req): Promise<EnterpriseItemAnswer> {
    const row = await find(req);
    const fid = DETAIL_FID_OF[row.kind];
    return {
      status: 1,
      text: '',
      title: row.title,
      time: displayTime(row.created),
      hits: await countItemHit(req.db, row.id),
      content: row.kind === 'news' ? absContent(req, row.content) : plainToHtml(row.content),
      ...(fid === undefined ? {} : { fid }),
      ...priceFields(row),
    };
  },
};

export default bencandy;
