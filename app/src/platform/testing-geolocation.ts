import type { Geolocation, PositionOutcome } from './types.ts';

/** Positions as a test scripts them; unscripted, the position cannot be had. */
export class TestGeolocation implements Geolocation {
  /** What the next requests answer, in order. */
  answers: PositionOutcome[] = [];
  requests = 0;

  async current(): Promise<PositionOutcome> {
    this.requests += 1;
    return this.answers.shift() ?? { ok: false, message: '定位服务不可用' };
  }
}
