import { MEMBER } from '../../../../protocol/index.ts';
import { creditOrder } from '../../data/balances.ts';
import { type Endpoint, type Req, TextAnswer } from '../../http/request.ts';
import { verifiedOrder } from './orders.ts';

// The sandbox provider's notice of a paid order; it answers in plain text, as providers expect.

/** The sandbox provider's notice: credits the order its text names, once. */
function creditNotice(req: Req): TextAnswer {
  if (!req.ctx.settings.paySandbox) return new TextAnswer('fail', 404);
  const order = verifiedOrder(req, typeof req.fields.order === 'string' ? req.fields.order : '');
  if (!order) return new TextAnswer('fail', 400);
  const outcome = creditOrder(req.db, order.id, order, req.now());
  // A repeated notice is answered as the first was, so the provider stops sending it.
  return outcome === 'credited' || outcome === 'paid'
    ? new TextAnswer('success')
    : new TextAnswer('fail', 400);
}

const notify: Endpoint<typeof MEMBER.payNotice> = {
  path: MEMBER.payNotice,
  once: 'always',
  faultsAsHttpError: true,
  handle: creditNotice,
};

export default notify;
