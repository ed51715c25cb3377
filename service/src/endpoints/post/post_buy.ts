/*
 * Serves the PUBLISH.buy form by passing the request to the offer handler it shares with the sell
 * form, as 'buy'.
 */
import { type BuyAnswer, PUBLISH } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { PUBLISHING } from '../shared/jobs.ts';
import { handleOffer } from '../shared/offer.ts';

const postBuy: Endpoint<typeof PUBLISH.buy> = {
  path: PUBLISH.buy,
  once: PUBLISHING,
  refusal: -1,
  handle: (req): BuyAnswer => handleOffer(req, 'buy'),
};

export default postBuy;
