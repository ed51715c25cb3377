import { html, nothing } from 'lit-html';
import { orderFields } from '../../../protocol/member.ts';
import type { ModalLoader } from './browser-dialogs.ts';
import type { PaymentOutcome, Payments } from './types.ts';

// A browser has no payment service of its own: it offers one sandbox channel that confirms the
// order in a sheet and sends the provider's notice itself, so the service credits as it would
// for a real provider. A native shell brings real channels behind the same interface.

const SANDBOX = { id: 'alipay', description: '支付宝' };
/** The error code of a payment the user cancelled. */
export const CANCELLED = '-1';

function webAddress(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The provider's notice; a failed one does not fail the payment, as with a real provider. */
async function notify(url: string, order: string, log: (where: string, e?: unknown) => void) {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ order }).toString(),
      credentials: 'omit',
    });
    if (!res.ok) log(`payment notice: HTTP ${res.status}`);
  } catch (e) {
    log('payment notice', e);
  }
}

/** The order in a sheet; true when the user confirms it. Escape and the mask cancel. */
async function confirmSheet(layer: HTMLElement, order: string, load: ModalLoader): Promise<boolean> {
  // Without the sheet's code (the network gone) the payment is cancelled, not left waiting.
  const modal = await load().catch(() => null);
  if (!modal) return false;
  const { openModal } = modal;
  const fields = orderFields(order);
  const amount = fields?.total_fee;
  const subject = fields?.subject;
  return new Promise((resolve) => {
    const { el, done } = openModal<boolean>(
      layer,
      {
        className: 'dialog-sheet',
        maskCancels: true,
        content: (finish) =>
          html`<div class="action-sheet pay-sheet" role="group" aria-label=${SANDBOX.description}>
            <p class="sheet-title">${SANDBOX.description}（沙箱，不产生真实扣款）</p>
            ${
              fields && (amount || subject)
                ? html`${amount ? html`<p class="pay-amount">￥${amount}</p>` : nothing}
                  ${subject ? html`<p class="pay-subject">${subject}</p>` : nothing}`
                : html`<p class="pay-raw">${order}</p>`
            }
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
      if (!(await confirmSheet(layer, order, load))) return { ok: false, code: CANCELLED };
      const url = webAddress(orderFields(order)?.notify_url);
      if (url) await notify(url, order, log);
      return { ok: true, result: { status: 1, text: order } };
    },
  };
}
