import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { MEMBER, orderFields } from '../../../../protocol/index.ts';
import { createOrder, ORDER_SUBJECT, type PayKind, serviceSecret } from '../../data/balances.ts';
import { type Endpoint, type Req, RequestError, TextAnswer } from '../../http/request.ts';
import { SIGNED_OUT } from '../shared/refusals.ts';

// Payment orders, and the check of the notices that credit them. Every order text carries the
// service's signature over the order id, the member and the amount; an order is credited only
// through a notice whose order text carries a valid one, and only once.

/** The one channel that takes orders; the sandbox stands in for it in a browser. */
export const ORDER_CHANNEL = 'alipay';
/** Largest single order, in yuan. */
const ORDER_MAX_YUAN = 50000;

/** Yuan as typed ("5", "1.5", "2.05") in fen; null for anything else. */
export function parseFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const fenText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

async function secret(req: Req): Promise<string> {
  return req.ctx.settings.paySecret || (await serviceSecret(req.db, 'pay'));
}

function signature(key: string, id: string, uid: number, fen: number): string {
  return createHmac('sha256', key).update(`${id}|${uid}|${fen}`).digest('hex');
}

/** The order text the channel is handed, signed. */
export async function orderText(
  req: Req,
  o: { id: string; uid: number; kind: PayKind; fen: number },
): Promise<string> {
  const fields = {
    out_trade_no: o.id,
    subject: ORDER_SUBJECT[o.kind],
    total_fee: fenText(o.fen),
    uid: String(o.uid),
    notify_url: `${req.webroot}api/${MEMBER.payNotice}`,
    sign_type: 'HMAC-SHA256',
    sign: signature(await secret(req), o.id, o.uid, o.fen),
  };
  return Object.entries(fields)
    .map(([k, v]) => `${k}="${v}"`)
    .join('&');
}

/** The order a notice's text names, when the text is the service's own, unchanged; else null. */
export async function verifiedOrder(
  req: Req,
  text: string,
): Promise<{ id: string; uid: number; fen: number } | null> {
  const f = orderFields(text);
  if (!f?.out_trade_no || !f.sign || !/^\d{1,15}$/.test(f.uid ?? '')) return null;
  const fen = parseFen(f.total_fee ?? '');
  if (fen === null) return null;
  const uid = Number(f.uid);
  const expected = Buffer.from(signature(await secret(req), f.out_trade_no, uid, fen));
  const given = Buffer.from(f.sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { id: f.out_trade_no, uid, fen };
}

/** A payment order GET: the signed order text, or an HTTP error that the client reports. */
export function orderEndpoint<P extends typeof MEMBER.alipayMoney | typeof MEMBER.alipayRmb>(
  path: P,
  kind: PayKind,
): Endpoint<P> {
  return {
    path,
    faultsAsHttpError: true,
    async handle(req) {
      try {
        if (!req.ctx.settings.paySandbox) return new TextAnswer('支付通道未开通', 404);
        const m = await req.member();
        if (!m) return new TextAnswer(SIGNED_OUT, 403);
        const channel = req.text('payid');
        if (channel !== ORDER_CHANNEL) return new TextAnswer('不支持此支付通道', 400);
        const fen = parseFen(req.text('total'));
        if (fen === null || fen < 100 || fen > ORDER_MAX_YUAN * 100)
          return new TextAnswer(`钱数须在1到${ORDER_MAX_YUAN}元之间，最多两位小数`, 400);
        await req.limitWrites(m.uid);
        const id = `${req.now()}${randomBytes(8).toString('hex')}`;
        await createOrder(req.db, { id, uid: m.uid, kind, amount_fen: fen, channel, created: req.now() });
        return new TextAnswer(await orderText(req, { id, uid: m.uid, kind, fen }));
      } catch (err) {
        if (err instanceof RequestError) return new TextAnswer(err.text, 403);
        throw err;
      }
    },
  };
}
