import { UPLOAD_STALL_MS, UPLOAD_TOTAL_MS } from '../../../protocol/timeouts.ts';
import type { HttpAnswer, TransportFailure } from './types.ts';

// The bounds of every request, and what requests teach about the network. The browser and the
// test double both take them from here, so that no call site can forget a time-out: a phone's
// runtime gives a silent connection up in the end, a browser by itself never does.

/** A GET or form POST whose caller names no time-out of its own (or 0). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10000;

/** The time-out a request runs with: the caller's, or the default where it names none. */
export function requestTimeout(ms: number | undefined): number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

export function transportFailure(failure: TransportFailure): HttpAnswer {
  return { status: 0, body: '', failure };
}

/**
 * Times an upload: `expire` is called once, when nothing moved for the stall time or the
 * total time is over. `moved` tells of progress; `stop` ends the watch.
 */
export function uploadWatch(expire: () => void): { moved(): void; stop(): void } {
  let stall: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(stall);
    clearTimeout(total);
  };
  const fire = () => {
    stop();
    expire();
  };
  const total = setTimeout(fire, UPLOAD_TOTAL_MS);
  const moved = () => {
    clearTimeout(stall);
    stall = setTimeout(fire, UPLOAD_STALL_MS);
  };
  moved();
  return { moved, stop };
}

/**
 * Whether the app has a network: the device says so, and the last request that ended got an
 * answer. Some browsers report themselves online while every request fails (a page that the
 * service worker serves with the network down), so a transport failure counts as offline until
 * the next answer, or until the device reports a network anew.
 */
export class Reachability {
  private failed = false;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly deviceOnline: () => boolean) {}

  online(): boolean {
    return this.deviceOnline() && !this.failed;
  }

  /** Learns from how a request ended; gives the answer back. */
  note(answer: HttpAnswer): HttpAnswer {
    this.set(answer.failure !== undefined);
    return answer;
  }

  /** The device's own report changed; a new network says nothing of the old one's failures. */
  deviceChanged(): void {
    if (this.deviceOnline()) this.failed = false;
    this.notify();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private set(failed: boolean): void {
    if (failed === this.failed) return;
    this.failed = failed;
    this.notify();
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
