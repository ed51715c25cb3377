import type { AnswerOf, Built, RequestOf } from '../../../protocol/index.ts';
import type { Read } from '../core/kept.ts';
import type { Snapshot } from '../core/member.ts';
import { shebei } from '../core/protocol.ts';
import type { ScreenContext } from '../core/screen.ts';

// What every endpoint module builds on: requests checked against the protocol and sent through the
// screen's context, so that an answer after the screen's end is dropped; the member key and the
// device fingerprint as the endpoint modules add them.

/**
 * An answer as it arrived: only the fields the protocol names, none of them checked yet. The
 * endpoint modules narrow what their callers compute with; the rest is read as text.
 */
export type Received<P extends Built> = { [K in keyof AnswerOf<P>]?: unknown };

/** Received, with some fields already narrowed. */
export type Narrowed<P extends Built, N> = Omit<Received<P>, keyof N> & N;

/** The member key: from the screen's snapshot, or from one read at a tap (a login may have come between). */
export function memberKey(ctx: ScreenContext, member: Snapshot = ctx.store): string | undefined {
  return member.duzivokey;
}

export { shebei };

export function call<P extends Built>(
  ctx: ScreenContext,
  endpoint: P,
  fields: RequestOf<P>,
): Promise<Received<P> | null> {
  return ctx.post(endpoint, fields) as Promise<Received<P> | null>;
}

/** A screen's first load: the answer, or why none came (see `ScreenContext.read`). */
export function read<P extends Built>(
  ctx: ScreenContext,
  endpoint: P,
  fields: RequestOf<P>,
): Promise<Read<Received<P>>> {
  return ctx.read(endpoint, fields) as Promise<Read<Received<P>>>;
}
