/*
 * Tests the points screen, from the typed amount through order and payment to the credited
 * balance. `points` opens the screen with one channel and a chosen order answer, and `pay` types
 * an amount, taps the button and lets pending work run. Each test then reads the recorded calls,
 * dialogs, payments and storage of the fake platform. The first group covers recharging, with one
 * case shared with the `rmb` screen; the second covers the balance line and the list of channels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MoneyAnswer } from '../../../../protocol/index.ts';
import type { TestPlatform } from '../../platform/testing.ts';
import { TestChannel } from '../../platform/testing-payments.ts';
import type { Harness } from '../../testing/harness.ts';
import { openMemberScreen } from '../../testing/member.ts';

// Restores the real clock, so that fake timers from one test can't stall the next.
afterEach(() => vi.useRealTimers());

/**
 * The same order text serves for every amount. Its total_fee stays 5.00 while the expected credit
 * follows the typed sum, so the credit can't come from this text.
 */
const ORDER = 'out_trade_no="17"&subject="zaz充值"&total_fee="5.00"&sign="s"';
const PAID = { ok: true as const, result: { status: 1, text: ORDER } };

/** The points screen with one "alipay" channel and the given order answer. */
function points(
  order: (p: TestPlatform) => void = (p) => p.reply('pay/alipaymoney.php', { http: 200, body: ORDER }),
  storage = {},
) {
  return openMemberScreen(
    'money',
    (p) => {
      p.payments.channelList = [new TestChannel('alipay', '支付宝')];
      // The balance query stays unanswered, otherwise its answer could overwrite the cached
      // balance that the credit is checked against.
      p.reply('member/money.php', 'never');
      order(p);
    },
    storage,
  );
}

const amount = (h: Harness) => h.$('money', 'input[name="money"]') as HTMLInputElement;
const payButton = (h: Harness, id = 'alipay') => h.$('money', `[data-channel="${id}"]`) as HTMLButtonElement;
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand to run the
 * field's filter.
 */
function type(h: Harness, value: string) {
  amount(h).value = value;
  amount(h).dispatchEvent(new Event('input', { bubbles: true }));
}
async function pay(h: Harness, value: string) {
  type(h, value);
  payButton(h).click();
  await h.tick();
}

describe('points recharge', () => {
  // The cases fit ten points for each unit paid, plus ten for every ten units, rounded half up: 4
  // adds 40 + 0, 5 adds 50 + 10, 14 adds 140 + 10 and 15 adds 150 + 20. They sit on both sides of
  // the steps at 5 and 15; 1.5 shows that a fraction counts too.
  it.each([
    ['1', '100', '110'],
    ['4', '100', '140'],
    ['5', '100', '160'],
    ['10', '100', '210'],
    ['14', '100', '250'],
    ['15', '100', '270'],
    ['1.5', '0', '15'],
  ])(
    'a payment of %s on a cached balance of %s leaves %s, menu reloaded, then back',
    async (sum, cached, after) => {
      const h = await points(undefined, { duzivo_member_money: cached });
      // Queues the result for the next payment; without it the outcome would be left to the fake's
      // default.
      h.platform.payments.outcomes = [PAID];
      const reload = vi.spyOn(h.nav, 'reload');
      await pay(h, sum);
      expect(h.platform.storage.getItem('duzivo_member_money')).toBe(after);
      expect(reload).toHaveBeenCalledWith('menu');
      expect(h.platform.dialogs.alerts.map((a) => [a.title, a.text])).toEqual([
        ['支付成功', '支付成功：感谢你的支持，我们会继续努力完善产品。'],
      ]);
      expect(h.nav.exists('memberheadmoney')).toBe(false);
    },
  );

  it('credits the balance as cached when the payment ends, not as it was at load', async () => {
    const h = await points(undefined, { duzivo_member_money: '100' });
    h.platform.payments.outcomes = [PAID];
    // Changes the cache behind the open screen. The credit must start from 130, so 5 paid gives
    // 130 + 60 = 190, where the balance at load would give 160.
    h.platform.storage.setItem('duzivo_member_money', '130');
    await pay(h, '5');
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('190');
  });

  it('sends the typed amount, encoded, under one slash', async () => {
    const h = await points();
    // The field starts at 1, so the 1.5 in the address below can only come from typing.
    expect(amount(h).value).toBe('1');
    await pay(h, '1.5');
    const [get] = h.platform.callsTo('pay/alipaymoney.php');
    expect(get.url).toBe(
      'http://svc.test/api/pay/alipaymoney.php?key=K123&payid=alipay&appid=tessaro&total=1.5',
    );
    expect(get.timeoutMs).toBe(0);
    expect(h.platform.payments.paid).toEqual([{ channel: 'alipay', order: ORDER }]);
  });

  it('names a streamed app "Stream" instead of its id', async () => {
    const h = await points();
    h.platform.streaming = true;
    await pay(h, '5');
    expect(h.platform.callsTo('pay/alipaymoney.php')[0].query.appid).toBe('Stream');
  });

  it('takes numbers only in the amount field', () =>
    points().then((h) => {
      // The letter and the second point are dropped while the digits around them stay, which turns
      // 1a2.5.0 into 12.50.
      type(h, '1a2.5.0');
      expect(amount(h).value).toBe('12.50');
    }));

  it.each([['0.5'], [''], ['0']])('refuses an amount of "%s" before any order', async (sum) => {
    const h = await points();
    // The refusal must leave nothing behind: focus returns to the field, no order goes out, no
    // waiting dialog stays open and the button can be tapped again.
    await pay(h, sum);
    expect(h.platform.dialogs.toasts).toEqual(['钱数不可小于1']);
    expect(document.activeElement).toBe(amount(h));
    expect(h.platform.callsTo('pay/alipaymoney.php')).toHaveLength(0);
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    expect(payButton(h).disabled).toBe(false);
  });

  it.each([
    ['money', 'alipaymoney'],
    ['rmb', 'alipayrmb'],
  ] as const)('on %s sends one order for three taps while it runs', async (screen, order) => {
    // Takes the resolver of the pending order, so the test decides when the answer arrives and can
    // tap while the order still runs.
    let answer: (v: { http: number; body: string }) => void = () => {};
    const h = await openMemberScreen(screen, (p) => {
      p.payments.channelList = [new TestChannel('alipay', '支付宝')];
      p.reply(`member/${screen}.php`, 'never');
      p.reply(`pay/${order}.php`, () => new Promise((r) => (answer = r)));
    });
    const button = h.$(screen, '[data-channel="alipay"]') as HTMLButtonElement;
    (h.$(screen, 'input[name="money"]') as HTMLInputElement).value = '5';
    // On `rmb` the button stays enabled, so the single order there shows that the screen itself
    // ignores further taps, not just a disabled button.
    for (let i = 0; i < 3; i++) {
      button.click();
      await h.tick();
    }
    // Only the points screen holds its button while the order runs.
    expect(button.disabled).toBe(screen === 'money');
    expect(h.platform.callsTo(`pay/${order}.php`)).toHaveLength(1);
    expect(h.platform.dialogs.waitingOpen).toEqual(['']);
    answer({ http: 200, body: ORDER });
    await h.tick();
    expect(h.platform.dialogs.waitingOpen).toEqual([]);
    expect(h.platform.payments.paid).toHaveLength(1);
  });

  it.each([
    ['an HTTP error', { http: 500, body: '' }, 0],
    // The order names no time-out of its own: the platform's 10 s bound it.
    ['no answer at all', 'timeout' as const, 10000],
  ])(
    'toasts a failed order (%s), keeps the amount and orders again at the next tap',
    async (_, reply, ms) => {
      const h = await points((p) => p.reply('pay/alipaymoney.php', reply));
      await pay(h, '5');
      // An HTTP error has already closed the waiting dialog by now. The unanswered order still
      // shows one, until the tick below moves the clock on by 10000 ms.
      expect(h.platform.dialogs.waitingOpen).toHaveLength(ms ? 1 : 0);
      await h.tick(ms);
      expect(h.platform.dialogs.waitingOpen).toEqual([]);
      expect(h.platform.dialogs.toasts).toEqual(['获取订单信息失败']);
      expect(amount(h).value).toBe('5');
      expect(payButton(h).disabled).toBe(false);
      expect(h.platform.payments.paid).toEqual([]);
      // A second recorded call proves that the failure released the lock on running orders.
      await pay(h, '5');
      expect(h.platform.callsTo('pay/alipaymoney.php')).toHaveLength(2);
    },
  );

  it('toasts a failed payment with its code and credits nothing', async () => {
    const h = await points();
    // The code is appended to the toast as it stands, and the balance keeps the 120 the default
    // member starts with.
    h.platform.payments.outcomes = [{ ok: false, code: '-1' }];
    await pay(h, '5');
    expect(h.platform.dialogs.toasts).toEqual(['支付失败-1']);
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('120');
    expect(payButton(h).disabled).toBe(false);
  });

  it('goes back without credit when the result record says 0', async () => {
    const h = await points();
    // The payment call itself succeeds here, so the status inside the result decides: 0 gives its
    // text as a toast and closes the screen, but credits nothing.
    h.platform.payments.outcomes = [{ ok: true, result: { status: '0', text: '订单已关闭' } }];
    await pay(h, '5');
    expect(h.platform.dialogs.toasts).toEqual(['订单已关闭']);
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('120');
    expect(h.nav.exists('memberheadmoney')).toBe(false);
  });
});

describe('points screen', () => {
  it('shows the cached balance, then the queried one, stored', async () => {
    // Holding back the answer lets the cached 120 be checked before the queried 310 replaces it on
    // screen and in storage.
    let answer: (v: MoneyAnswer) => void = () => {};
    const h = await openMemberScreen('money', (p) =>
      p.reply('member/money.php', () => new Promise((r) => (answer = r))),
    );
    expect(h.text('money')).toContain('您现在拥有zaz：120点');
    answer({ status: 1, money: 310 });
    await h.tick();
    expect(h.text('money')).toContain('您现在拥有zaz：310点');
    expect(h.platform.storage.getItem('duzivo_member_money')).toBe('310');
  });

  it('lists the channels but the skipped ones, offers to install a missing service, refuses other channels', async () => {
    // The last argument marks the service as not installed, which triggers the install question;
    // the queued answer 0 accepts it, hence the one install counted below.
    const bank = new TestChannel('unionpay', '银联', false);
    const h = await openMemberScreen('money', (p) => {
      p.reply('member/money.php', 'never');
      p.payments.channelList = ['qhpay', 'qihoo', 'wxpay'].map((id) => new TestChannel(id, id));
      p.payments.channelList.push(new TestChannel('alipay', '支付宝'), bank);
      p.dialogs.confirmAnswers = [0];
    });
    expect(h.$$('money', '.pay-button').map((b) => b.textContent)).toEqual(['支付宝支付', '银联支付']);
    expect(h.platform.dialogs.confirms).toEqual([
      { text: '系统未安装“银联”服务，无法完成支付，是否立即安装？', title: '银联', buttons: undefined },
    ]);
    expect(bank.installs).toBe(1);
    // Being listed isn't enough: a tap on a channel other than the supported one ends in an alert
    // before any order is requested.
    payButton(h, 'unionpay').click();
    await h.tick();
    expect(h.platform.dialogs.alerts.map((a) => [a.title, a.text])).toEqual([
      ['支付', '当前环境不支持此支付通道！'],
    ]);
    expect(h.platform.callsTo('pay/alipaymoney.php')).toHaveLength(0);
    expect(payButton(h).disabled).toBe(false);
  });

  it('toasts why the channels could not be listed', async () => {
    const h = await openMemberScreen('money', (p) => {
      p.reply('member/money.php', 'never');
      p.payments.listFailure = '服务不可用';
    });
    expect(h.platform.dialogs.toasts).toEqual(['获取支付通道失败：服务不可用']);
    expect(h.$$('money', '.pay-button')).toEqual([]);
  });
});
