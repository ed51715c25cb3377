import type { PaymentChannel, PaymentOutcome, Payments } from './types.ts';

// The payment channels as a test scripts them: which channels there are, and how each payment ends.

export class TestChannel implements PaymentChannel {
  installs = 0;
  constructor(
    readonly id: string,
    readonly description: string,
    public serviceReady = true,
  ) {}
  installService(): void {
    this.installs += 1;
  }
}

export class TestPayments implements Payments {
  channelList: TestChannel[] = [];
  /** Set: listing the channels fails with this message. */
  listFailure: string | null = null;
  /** What the next payments answer, in order; a payment without one never ends. */
  outcomes: PaymentOutcome[] = [];
  paid: { channel: string; order: string }[] = [];

  async channels() {
    if (this.listFailure !== null) return { ok: false as const, message: this.listFailure };
    return { ok: true as const, channels: this.channelList };
  }

  pay(channel: string, order: string): Promise<PaymentOutcome> {
    this.paid.push({ channel, order });
    const next = this.outcomes.shift();
    return next ? Promise.resolve(next) : new Promise(() => {});
  }
}
