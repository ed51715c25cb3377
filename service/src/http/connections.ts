import type { IncomingMessage } from 'node:http';
import { UPLOAD_TOTAL_MS } from '../../../protocol/index.ts';

// What a connection may hold of the server while it sends its request: a client that stops
// sending, or sends a byte now and then, is dropped instead of keeping a socket and a file open.

/** The request's head must arrive within this. */
export const HEADERS_TIMEOUT_MS = 20_000;
/** The whole request, an upload's body too, within the app's own wait for an upload. */
export const REQUEST_TIMEOUT_MS = UPLOAD_TOTAL_MS;

/** The options of every server this service starts (`serverOptions` of `serve`). */
export const SERVER_OPTIONS = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  // How often the two time-outs above are checked.
  connectionsCheckingInterval: 5_000,
};

/**
 * Calls `idle` when a body being read has sent nothing for `ms` (the settings' `bodyIdleMs`);
 * `moved`, called with each chunk, keeps it alive, and `done` ends the watch.
 */
export function idleWatch(idle: () => void, ms: number): { moved(): void; done(): void } {
  const timer = setTimeout(idle, ms);
  return { moved: () => void timer.refresh(), done: () => clearTimeout(timer) };
}

/** Drops the connection of a request whose body stalls. */
export function dropConnection(incoming: IncomingMessage): void {
  incoming.socket?.destroy();
  incoming.destroy();
}
