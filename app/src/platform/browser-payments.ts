import { html, nothing } from 'lit-html';
import { orderFields } from '../../../protocol/member.ts';
import type { ModalLoader } from './browser-dialogs.ts';
import type { PaymentOutcome, Payments } from './types.ts';

// A browser has no payment service of its own: it offers one sandbox channel that confirms the
// order in a sheet and sends the provider's notice itself, so the service credits as it would
// for a real provider. A native shell brings real channels behind the same interface.
// Being the provider here, the channel reports success only once the service has taken the
// notice: an order it cannot read, or a notice refused or undelivered, is a failed payment.

const SANDBOX = { id: 'alipay', description: '支付宝' };
/** The error code of a payment the user cancelled. */
export const CANCELLED = '-1';
/** The error code of an order that is not one, or whose notice the service refused. */
export const REFUSED = '4000';
/** The error code of a notice that did not reach the service. */
export const UNDELIVERED = '6002';

/** An order as a provider reads it: a trade number, an amount and where to send the notice. */
interface Order {
  amount: string;
  subject: string;
  notice: string;
}

function readOrder(text: string): Order | null {
  const fields = orderFields(text);
  if (!fields?.out_trade_no) return null;
  const amount = fields.total_fee ?? '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) return null;
  const notice = webAddress(fields.notify_url);
  return notice ? { amount, subject: fields.subject ?? '', notice } : null;
}

function webAddress(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The provider's notice: null once the service answers `success`, else the failure's code. */
async function notify(url: string, order: string, log: (where: string, e?: unknown) => void) {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ order }).toString(),
      credentials: 'omit',
    });
    const body = (await res.text()).slice(0, 100).trim();
    if (res.ok && body === 'success') return null;
    log(`payment notice: HTTP ${res.status}`);
    return REFUSED;
  } catch (e) {
    log('payment notice', e);
    return UNDELIVERED;
  }
}

/** The order in a sheet; true when the user confirms it. Escape and the mask cancel. */
async function confirmSheet(layer: HTMLElement, order: Order, load: ModalLoader): Promise<boolean> {
  // Without the sheet's code (the network gone) the payment is cancelled, not left waiting.
  const modal = await load().catch(() => null);
  if (!modal) return false;
  const { openModal } = modal;
  return new Promise((resolve) => {
    const { el, done } = openModal<boolean>(
      layer,
      {
        className: 'dialog-sheet',
        maskCancels: true,
        content: (finish) =>
          html`<div class="action-sheet pay-sheet" role="group" aria-label=${SANDBOX.description}>
            <p class="sheet-title">${SANDBOX.description}（沙箱，不产生真实扣款）</p>
            <p class="pay-amount">￥${order.amount}</p>
            ${order.subject ? html`<p class="pay-subject">${order.subject}</p>` : nothing}
            <button class="pay-confirm" @click=${() => finish(true)}>确认支付</button>
            <button class="sheet-cancel" @click=${() => finish(false)}>取消</button>
          </div>`,
      },
      resolve,
    );
    el.addEventListener('cancel', (e) => {
      e.preventDefault();
      done(false);
    });
    el.addEventListener('click', (e) => e.target === el && done(false));
  });
}

export function browserPayments(
  host: HTMLElement,
  log: (where: string, e?: unknown) => void,
  load: ModalLoader = () => import('./browser-modal.ts'),
): Payments {
  const layer = document.createElement('div');
  layer.className = 'dialog-layer';
  host.append(layer);
  return {
    channels: async () => ({
      ok: true,
      channels: [{ ...SANDBOX, serviceReady: true, installService: () => {} }],
    }),
    async pay(channelId, order): Promise<PaymentOutcome> {
      if (channelId !== SANDBOX.id) return { ok: false, code: CANCELLED };
      const read = readOrder(order);
      if (!read) return { ok: false, code: REFUSED };
      if (!(await confirmSheet(layer, read, load))) return { ok: false, code: CANCELLED };
      const failed = await notify(read.notice, order, log);
      return failed ? { ok: false, code: failed } : { ok: true, result: { status: 1, text: '' } };
    },
  };
}
