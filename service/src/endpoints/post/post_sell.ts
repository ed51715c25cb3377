/*
 * Serves the PUBLISH.sell form by passing the request to the offer handler it shares with the buy
 * form, as 'sell'.
 */
import { PUBLISH, type SellAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { PUBLISHING } from '../shared/jobs.ts';
import { handleOffer } from '../shared/offer.ts';

const postSell: Endpoint<typeof PUBLISH.sell> = {
  path: PUBLISH.sell,
  once: PUBLISHING,
  refusal: -1,
  handle: (req): SellAnswer => handleOffer(req, 'sell'),
};

export default postSell;
