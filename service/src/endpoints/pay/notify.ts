import { MEMBER } from '../../../../protocol/index.ts';
import type { Endpoint } from '../../http/request.ts';
import { creditNotice } from './orders.ts';

// The sandbox provider's notice of a paid order; it answers in plain text, as providers expect.

const notify: Endpoint<typeof MEMBER.payNotice> = {
  path: MEMBER.payNotice,
  faultsAsHttpError: true,
  handle: creditNotice,
};

export default notify;
