/*
 * Binds the `PUBLISH.buy` path to the shared offer handler with the "buy" kind.
 */
import { type BuyAnswer, PUBLISH } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../request.ts';
import { handleOffer } from './offer.ts';

const postBuy: Endpoint<typeof PUBLISH.buy> = {
  path: PUBLISH.buy,
  refusal: -1,
  handle: (req): BuyAnswer => handleOffer(req, 'buy'),
};

export default postBuy;
