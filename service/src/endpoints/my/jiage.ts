/*
 * Serves the MY.jiage path by handing the request to the shared own-list handler, fixed to
 * MODULE.price.
 */
import { MODULE, MY, type OwnListAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleOwnList } from '../shared/own-list.ts';

const myJiage: Endpoint<typeof MY.jiage> = {
  path: MY.jiage,
  handle: (req): Promise<OwnListAnswer> => handleOwnList(req, MODULE.price),
};

export default myJiage;
