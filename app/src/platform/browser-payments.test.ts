/*
 * Drives the sandbox payment channel from the order text to its outcome. The shared helper stubs
 * fetch, starts a payment, reads the sheet, presses one button and returns what was seen; the
 * tests then compare the outcome, the notice sent and the logs. The last test goes without the
 * helper, as its sheet never appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPayments, CANCELLED } from './browser-payments.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * The form the sheet understands: key="value" pairs joined by &. total_fee gives the amount shown,
 * subject the line with it, and notify_url the address of the notice.
 */
const SIGNED =
  'out_trade_no="9"&subject="zaz充值"&total_fee="5.00"&uid="7"&notify_url="http://svc.test/api/pay/notify.php"&sign="ab"';

async function sandbox(order: string, button: '.pay-confirm' | '.sheet-cancel', notice = vi.fn()) {
  vi.stubGlobal('fetch', notice);
  document.body.replaceChildren();
  const logs: string[] = [];
  const payments = browserPayments(document.body, (where) => logs.push(where));
  const listed = await payments.channels();
  // Left pending, since it settles only after a button of the sheet is pressed.
  const paying = payments.pay('alipay', order);
  // The sheet does not stand in the page at once, so throwing makes waitFor try again until it
  // does.
  const sheet = await vi.waitFor(() => {
    const el = document.querySelector('.pay-sheet');
    if (!el) throw new Error('no sheet yet');
    return el;
  });
  // Read before the click, because the sheet is taken away once the payment is answered.
  const shown = [...sheet.querySelectorAll('.pay-amount, .pay-subject, .pay-raw')].map((e) => e.textContent);
  sheet.querySelector<HTMLButtonElement>(button)!.click();
  // Properties are evaluated in order, so left looks for the sheet after the outcome has arrived.
  return { listed, outcome: await paying, shown, notice, logs, left: document.querySelector('.pay-sheet') };
}

describe('sandbox channel', () => {
  it('shows the amount and subject, posts the order text as signed to its notice address, answers success', async () => {
    const r = await sandbox(
      SIGNED,
      '.pay-confirm',
      vi.fn(async () => new Response('success')),
    );
    expect(r.listed).toMatchObject({
      ok: true,
      channels: [{ id: 'alipay', description: '支付宝', serviceReady: true }],
    });
    expect(r.shown).toEqual(['￥5.00', 'zaz充值']);
    expect(r.notice).toHaveBeenCalledTimes(1);
    const [url, init] = r.notice.mock.calls[0];
    expect(url).toBe('http://svc.test/api/pay/notify.php');
    // Decoding the form body must give back the very same text, quotes and & included; a changed
    // character would no longer match what was signed.
    expect(new URLSearchParams(init.body).get('order')).toBe(SIGNED);
    expect(r.outcome).toEqual({ ok: true, result: { status: 1, text: SIGNED } });
    expect(r.left).toBeNull();
  });

  it('still answers success when the notice fails, as a provider would', async () => {
    const r = await sandbox(
      SIGNED,
      '.pay-confirm',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    );
    expect(r.outcome.ok).toBe(true);
    // The failed notice leaves a trace in the log although the outcome stays a success.
    expect(r.logs).toEqual(['payment notice']);
  });

  it('shows a text of another form as it is and sends no notice for it', async () => {
    const r = await sandbox('<b>plain order</b>', '.pay-confirm');
    // The tags come back as text content, which shows that the order was not rendered as markup.
    expect(r.shown).toEqual(['<b>plain order</b>']);
    expect(r.notice).not.toHaveBeenCalled();
    expect(r.outcome.ok).toBe(true);
  });

  it('answers a cancel with its error code', async () => {
    const r = await sandbox(SIGNED, '.sheet-cancel');
    expect(r.outcome).toEqual({ ok: false, code: CANCELLED });
    expect(r.notice).not.toHaveBeenCalled();
  });

  it('answers cancelled when the code of its sheet cannot be fetched', async () => {
    const notice = vi.fn();
    vi.stubGlobal('fetch', notice);
    // Takes the place of the loader of the sheet's code, so pay has to answer without any button
    // to press.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const payments = browserPayments(document.body, () => {}, offline);
    expect(await payments.pay('alipay', SIGNED)).toEqual({ ok: false, code: CANCELLED });
    expect(notice).not.toHaveBeenCalled();
  });
});
