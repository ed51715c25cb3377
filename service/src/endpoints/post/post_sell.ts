import { PUBLISH, type SellAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleOffer } from '../shared/offer.ts';

const postSell: Endpoint<typeof PUBLISH.sell> = {
  path: PUBLISH.sell,
  refusal: -1,
  handle: (req): Promise<SellAnswer> => handleOffer(req, 'sell'),
};

export default postSell;
