/*
 * Answers one page of a price list by checking the requested `act` against the known lists,
 * turning it into an item kind and letting `datedList` do the paging.
 */
import { ALL_PRICE_LISTS, type AllPriceList, type DatedListAnswer, QIYE } from '../../../protocol/index.ts';
import { itemsOfKind, KIND_OF_LIST } from '../data/enterprises.ts';
import { type Endpoint, fail } from '../http/request.ts';
import { datedList } from './shared/dated-list.ts';
import { UNSUPPORTED_LIST } from './shared/refusals.ts';

const alljiage: Endpoint<typeof QIYE.alljiage> = {
  path: QIYE.alljiage,
  async handle(req): Promise<DatedListAnswer> {
    const act = req.text('act') as AllPriceList;
    // The cast above proves nothing at run time; this check is what makes the `KIND_OF_LIST`
    // lookup hit.
    if (!ALL_PRICE_LISTS.includes(act)) fail(UNSUPPORTED_LIST);
    return datedList(req, itemsOfKind, { kind: KIND_OF_LIST[act] });
  },
};

export default alljiage;
