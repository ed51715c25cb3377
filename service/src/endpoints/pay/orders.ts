import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { LIMITS, MEMBER, orderFields } from '../../../../protocol/index.ts';
import {
  createOrder,
  creditOrder,
  ORDER_SUBJECT,
  type PayKind,
  payPasswordHash,
  serviceSecret,
} from '../../data/balances.ts';
import type { DB } from '../../data/db.ts';
import type { Member } from '../../data/members.ts';
import { verifyPassword } from '../../data/members.ts';
import { claimGuess, passwordRight, passwordWrong } from '../../data/throttle.ts';
import { type Endpoint, fail, type Req, RequestError, TextAnswer } from '../../http/request.ts';

// Payment orders and their notices, and the payment password. Every order text carries the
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

function secret(req: Req): string {
  return req.ctx.settings.paySecret || serviceSecret(req.db, 'pay');
}

function signature(key: string, id: string, uid: number, fen: number): string {
  return createHmac('sha256', key).update(`${id}|${uid}|${fen}`).digest('hex');
}

/** The order text the channel is handed, signed. */
export function orderText(req: Req, o: { id: string; uid: number; kind: PayKind; fen: number }): string {
  const fields = {
    out_trade_no: o.id,
    subject: ORDER_SUBJECT[o.kind],
    total_fee: fenText(o.fen),
    uid: String(o.uid),
    notify_url: `${req.webroot}api/${MEMBER.payNotice}`,
    sign_type: 'HMAC-SHA256',
    sign: signature(secret(req), o.id, o.uid, o.fen),
  };
  return Object.entries(fields)
    .map(([k, v]) => `${k}="${v}"`)
    .join('&');
}

/** The order a notice's text names, when the text is the service's own, unchanged; else null. */
export function verifiedOrder(req: Req, text: string): { id: string; uid: number; fen: number } | null {
  const f = orderFields(text);
  if (!f?.out_trade_no || !f.sign || !/^\d{1,15}$/.test(f.uid ?? '')) return null;
  const fen = parseFen(f.total_fee ?? '');
  if (fen === null) return null;
  const uid = Number(f.uid);
  const expected = Buffer.from(signature(secret(req), f.out_trade_no, uid, fen));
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
    handle(req) {
      try {
        if (!req.ctx.settings.paySandbox) return new TextAnswer('支付通道未开通', 404);
        const m = req.member();
        if (!m) return new TextAnswer('登录已失效，请重新登录', 403);
        const channel = req.text('payid');
        if (channel !== ORDER_CHANNEL) return new TextAnswer('不支持此支付通道', 400);
        const fen = parseFen(req.text('total'));
        if (fen === null || fen < 100 || fen > ORDER_MAX_YUAN * 100)
          return new TextAnswer(`钱数须在1到${ORDER_MAX_YUAN}元之间，最多两位小数`, 400);
        req.limitWrites(m.uid);
        const id = `${req.now()}${randomBytes(8).toString('hex')}`;
        createOrder(req.db, { id, uid: m.uid, kind, amount_fen: fen, channel, created: req.now() });
        return new TextAnswer(orderText(req, { id, uid: m.uid, kind, fen }));
      } catch (err) {
        if (err instanceof RequestError) return new TextAnswer(err.text, 403);
        throw err;
      }
    },
  };
}

/** The sandbox provider's notice: credits the order its text names, once. */
export function creditNotice(req: Req): TextAnswer {
  if (!req.ctx.settings.paySandbox) return new TextAnswer('fail', 404);
  const order = verifiedOrder(req, typeof req.fields.order === 'string' ? req.fields.order : '');
  if (!order) return new TextAnswer('fail', 400);
  const outcome = creditOrder(req.db, order.id, order, req.now());
  // A repeated notice is answered as the first was, so the provider stops sending it.
  return outcome === 'credited' || outcome === 'paid'
    ? new TextAnswer('success')
    : new TextAnswer('fail', 400);
}

export function hasPayPassword(db: DB, m: Member): boolean {
  return payPasswordHash(db, m.uid) !== '';
}

/**
 * Checks the member's payment password, with the guess lock of the login password (counted
 * apart from it, so that guessing one never locks the other); refuses with -1 when it is wrong.
 */
export async function checkPayPassword(req: Req, m: Member, password: string, wrong: string): Promise<void> {
  if (password.length > LIMITS.passwordMax) fail(wrong, -1);
  // Account names hold no ":", so this bucket is no account's.
  const bucket = `pay:${m.username}`;
  const locked = claimGuess(req.db, bucket, req.now());
  if (locked) fail(locked.replace('登录', '支付密码'), -1);
  if (!(await verifyPassword(payPasswordHash(req.db, m.uid), password))) {
    passwordWrong(req.db, bucket, req.now());
    fail(wrong, -1);
  }
  passwordRight(req.db, bucket);
}
