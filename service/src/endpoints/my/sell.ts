/*
 * Serves the MY.sell path by handing the request to the shared own-list handler, fixed to
 * MODULE.supply.
 */
import { MODULE, MY, type OwnListAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleOwnList } from '../shared/own-list.ts';

const mySell: Endpoint<typeof MY.sell> = {
  path: MY.sell,
  handle: (req): Promise<OwnListAnswer> => handleOwnList(req, MODULE.supply),
};

export default mySell;
