/*
 * Runs the sandbox payment channel from order text to outcome against the page's real DOM, with
 * `fetch` replaced by a mock so that no notice leaves the test. Orders that reach the sheet go
 * through one helper, which answers the sheet by a click and gathers what was shown, sent and
 * logged. Orders that must fail earlier call `pay` directly, since no click is needed to settle
 * them. The tests share one document and one global `fetch`, so these are reset between runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE } from '../testing/hostile-kinds.ts';
import { browserPayments, CANCELLED, REFUSED, UNDELIVERED } from './browser-payments.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * The broken orders below are cut from this text by exact replacement. A `replace` that finds
 * nothing returns the order intact, so a change here must be carried into those patterns.
 */
const SIGNED =
  'out_trade_no="9"&subject="zaz充值"&total_fee="5.00"&uid="7"&notify_url="http://svc.test/api/pay/notify.php"&sign="ab"';

/**
 * Starts the payment without awaiting it, because `pay` settles only after a button of the sheet
 * is clicked; awaiting it first would hang.
 */
async function sandbox(order: string, button: '.pay-confirm' | '.sheet-cancel', notice = vi.fn()) {
  vi.stubGlobal('fetch', notice);
  document.body.replaceChildren();
  const logs: string[] = [];
  const payments = browserPayments(document.body, (where) => logs.push(where));
  const listed = await payments.channels();
  const paying = payments.pay('alipay', order);
  // The sheet's code is imported on demand, so the sheet is not yet in the page when `pay` returns
  // its promise.
  const sheet = await vi.waitFor(() => {
    const el = document.querySelector('.pay-sheet');
    if (!el) throw new Error('no sheet yet');
    return el;
  });
  // Read before the click, which empties the dialog and removes it.
  const shown = [...sheet.querySelectorAll('.pay-amount, .pay-subject')].map((e) => e.textContent);
  sheet.querySelector<HTMLButtonElement>(button)!.click();
  // Properties are evaluated in order, so `left` looks for the sheet only after the payment has
  // settled.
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
    // Parsing the form body undoes its encoding, so this shows that the quotes, ampersands and
    // Chinese text of the order arrive unchanged.
    expect(new URLSearchParams(init.body).get('order')).toBe(SIGNED);
    expect(r.outcome).toEqual({ ok: true, result: { status: 1, text: '' } });
    expect(r.left).toBeNull();
  });

  it.each([
    ['the service refuses the notice', async () => new Response('fail', { status: 400 }), REFUSED],
    ['the service answers 200 without success', async () => new Response('<html>proxy</html>'), REFUSED],
    ['the notice cannot be sent', async () => Promise.reject(new Error('offline')), UNDELIVERED],
  ])('fails the payment when %s: the service has not taken it', async (_, answer, code) => {
    const r = await sandbox(SIGNED, '.pay-confirm', vi.fn(answer));
    expect(r.outcome).toEqual({ ok: false, code });
    expect(r.logs).toHaveLength(1);
  });

  // What the order request may answer instead of an order: the hostile answers every screen
  // meets, and orders a provider cannot read. None opens the sheet, none sends a notice.
  const NOT_ORDERS: [string, string][] = [
    ...HOSTILE.flatMap((reply): [string, string][] => {
      if (typeof reply === 'string') return [];
      const text = 'http' in reply && typeof reply.body === 'string' ? reply.body : JSON.stringify(reply);
      return [[`hostile answer ${text.slice(0, 40)}`, text]];
    }),
    ['a refusal', JSON.stringify({ status: 0, text: '请先登录' })],
    ['1 MB of text', 'x'.repeat(1 << 20)],
    ['no trade number', SIGNED.replace('out_trade_no="9"&', '')],
    ['an empty trade number', SIGNED.replace('"9"', '""')],
    ['no amount', SIGNED.replace('&total_fee="5.00"', '')],
    ['an amount that is no number', SIGNED.replace('5.00', 'five')],
    ['a zero amount', SIGNED.replace('5.00', '0.00')],
    ['a negative amount', SIGNED.replace('5.00', '-5')],
    ['no notice address', SIGNED.replace(/&notify_url="[^"]*"/, '')],
    ['a notice address that is no web address', SIGNED.replace('http://svc.test', 'javascript:alert(1)//')],
  ];
  // The amounts fail at different checks: `-5` and `five` do not match the digit pattern, while
  // `0.00` matches it and is turned down as not above zero. An order wrongly accepted would leave
  // `pay` waiting on its sheet until the test times out.
  it.each(NOT_ORDERS)('fails an order text with %s at once, with no sheet', async (_, order) => {
    const notice = vi.fn();
    vi.stubGlobal('fetch', notice);
    document.body.replaceChildren();
    const payments = browserPayments(document.body, () => {});
    expect(await payments.pay('alipay', order)).toEqual({ ok: false, code: REFUSED });
    expect(document.querySelector('.pay-sheet')).toBeNull();
    expect(notice).not.toHaveBeenCalled();
  });

  it('answers a cancel with its error code', async () => {
    const r = await sandbox(SIGNED, '.sheet-cancel');
    expect(r.outcome).toEqual({ ok: false, code: CANCELLED });
    expect(r.notice).not.toHaveBeenCalled();
  });

  it('answers cancelled when the code of its sheet cannot be fetched', async () => {
    const notice = vi.fn();
    vi.stubGlobal('fetch', notice);
    // Passed as the loader in place of the real import; its rejection is caught and counts as an
    // unconfirmed sheet.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const payments = browserPayments(document.body, () => {}, offline);
    expect(await payments.pay('alipay', SIGNED)).toEqual({ ok: false, code: CANCELLED });
    expect(notice).not.toHaveBeenCalled();
  });
});
