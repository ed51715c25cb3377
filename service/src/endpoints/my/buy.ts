/*
 * Serves the MY.buy path by handing the request to the shared own-list handler, fixed to
 * MODULE.demand.
 */
import { MODULE, MY, type OwnListAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleOwnList } from '../shared/own-list.ts';

const myBuy: Endpoint<typeof MY.buy> = {
  path: MY.buy,
  handle: (req): Promise<OwnListAnswer> => handleOwnList(req, MODULE.demand),
};

export default myBuy;
