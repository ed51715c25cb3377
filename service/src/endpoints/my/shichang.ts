/*
 * Serves the MY.shichang path by handing the request to the shared own-list handler, fixed to
 * MODULE.analysis.
 */
import { MODULE, MY, type OwnListAnswer } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { handleOwnList } from '../shared/own-list.ts';

const myShichang: Endpoint<typeof MY.shichang> = {
  path: MY.shichang,
  handle: (req): Promise<OwnListAnswer> => handleOwnList(req, MODULE.analysis),
};

export default myShichang;
