import '../styles/forms.css';
import './balances.css';
import { html, render, type TemplateResult } from 'lit-html';
import { orderText, orderUrl, type Purchase } from '../api/balances.ts';
import { snapshot, updateMember } from '../core/member.ts';
import { fieldText } from '../core/protocol.ts';
import { outcomeOf } from '../core/rules.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import type { PaymentChannel } from '../platform/types.ts';

// Buying points or cash through a payment channel: the amount, the channel buttons, one order
// at a time, the payment and the credit of the cached balance.

const RECHARGE_TEXTS = {
  tooSmall: '钱数不可小于1',
  unsupported: '当前环境不支持此支付通道！',
  unsupportedTitle: '支付',
  orderFailed: '获取订单信息失败',
  payFailed: '支付失败',
  listFailed: '获取支付通道失败：',
  paid: '支付成功：感谢你的支持，我们会继续努力完善产品。',
  paidTitle: '支付成功',
  amountPlaceholder: '请输入需要充值的钱数，不支持小数',
};

/** Channels this app never offers. */
const SKIPPED = new Set(['qhpay', 'qihoo', 'wxpay']);
/** The only channel that takes orders. */
const ORDERING = 'alipay';

function installText(c: PaymentChannel): string {
  return c.id === ORDERING
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${c.description}”服务，无法完成支付，是否立即安装？`;
}

/** Keeps digits and one decimal point: the field takes numbers only. */
function numbersOnly(text: string): string {
  const [whole, ...rest] = text.replace(/[^\d.]/g, '').split('.');
  return rest.length ? `${whole}.${rest.join('')}` : whole;
}

/** A stored balance as a number; anything unreadable counts 0. */
export function storedNumber(v: string | undefined): number {
  const n = Number(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** Sums in yuan and points are kept to two decimals, so that float noise never reaches the menu. */
const cents = (n: number) => Math.round(n * 100) / 100;

interface RechargeDecl {
  what: Purchase;
  /** The amount field when the screen opens. */
  amount: string;
  /** The balance line, for a balance as shown. */
  balanceLine: (balance: string) => TemplateResult | string;
  help: string;
  /** The cached balance a payment credits, and the credit for an amount. */
  balance: 'duzivo_member_money' | 'duzivo_member_renminbi';
  credit: (amount: number) => number;
  /** Whether the "alipay" button is disabled while its recharge runs (the points screen). */
  holdButton: boolean;
}

export interface Recharge {
  el: HTMLElement;
  showBalance(balance: unknown): void;
}

export function mountRecharge(ctx: ScreenContext, decl: RechargeDecl): Recharge {
  const el = document.createElement('div');
  el.className = 'balance-section recharge';
  let balance = fieldText(ctx.store[decl.balance]);
  let channels: PaymentChannel[] = [];
  let held = false;
  let running = false;

  const draw = () =>
    render(
      html`<label class="form-row amount-row">
          <span class="form-label">需要充值的钱数：</span>
          <input
            class="form-input"
            name="money"
            inputmode="decimal"
            autocomplete="off"
            placeholder=${RECHARGE_TEXTS.amountPlaceholder}
            .value=${decl.amount}
            @input=${(e: Event) => {
              const input = e.currentTarget as HTMLInputElement;
              const clean = numbersOnly(input.value);
              if (clean !== input.value) input.value = clean;
            }}
          />
        </label>
        <p class="balance-line">${decl.balanceLine(balance)}</p>
        <div class="pay-buttons">
          ${channels.map(
            (c) =>
              html`<button type="button" class="btn pay-button" data-channel=${c.id} ?disabled=${held && c.id === ORDERING}
                @click=${() => void tap(c)}>${c.description}支付</button>`,
          )}
        </div>
        <p class="form-help">${decl.help}</p>`,
      el,
    );
  const input = () => el.querySelector<HTMLInputElement>('input[name="money"]')!;
  const hold = (on: boolean) => {
    if (!decl.holdButton) return;
    held = on;
    draw();
  };

  async function tap(c: PaymentChannel): Promise<void> {
    hold(true);
    if (running) return;
    if (c.id !== ORDERING) {
      void ctx.alert(RECHARGE_TEXTS.unsupported, RECHARGE_TEXTS.unsupportedTitle);
      hold(false);
      return;
    }
    const dialogs = platform().dialogs;
    const typed = input().value;
    const url = orderUrl(ctx, decl.what, c.id, typed);
    running = true;
    const waiting = dialogs.waiting('');
    const amount = storedNumber(typed);
    if (amount < 1) {
      ctx.toast(RECHARGE_TEXTS.tooSmall);
      hold(false);
      input().focus();
      waiting.close();
      running = false;
      return;
    }
    let order: string | null;
    try {
      order = await orderText(url);
    } finally {
      waiting.close();
      running = false;
    }
    if (!ctx.alive) return;
    if (order === null) {
      hold(false);
      ctx.toast(RECHARGE_TEXTS.orderFailed);
      return;
    }
    const outcome = await platform().payments.pay(c.id, order);
    if (!outcome.ok) {
      hold(false);
      ctx.toast(RECHARGE_TEXTS.payFailed + outcome.code);
      return;
    }
    if (outcomeOf(outcome.result?.status) === '0') {
      ctx.toast(fieldText(outcome.result.text));
      if (ctx.alive) ctx.back();
      return;
    }
    // The service credits on the provider's notice; the cache follows the balance as it is now.
    const now = storedNumber(snapshot()[decl.balance]);
    updateMember(ctx, { [decl.balance]: String(cents(now + decl.credit(amount))) });
    await ctx.alert(RECHARGE_TEXTS.paid, RECHARGE_TEXTS.paidTitle);
    if (ctx.alive) ctx.back();
  }

  async function listChannels(): Promise<void> {
    const listed = await platform().payments.channels();
    if (!ctx.alive) return;
    if (!listed.ok) {
      ctx.toast(RECHARGE_TEXTS.listFailed + listed.message);
      return;
    }
    channels = listed.channels.filter((c) => !SKIPPED.has(c.id));
    draw();
    for (const c of channels) {
      if (c.serviceReady) continue;
      if ((await ctx.confirm(installText(c), c.description)) === 0) c.installService();
    }
  }

  draw();
  void listChannels();
  return {
    el,
    showBalance(v) {
      balance = fieldText(v);
      draw();
    },
  };
}
