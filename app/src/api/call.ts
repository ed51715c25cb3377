import type { AnswerOf, Built, Path, RequestOf, Sent } from '../../../protocol/index.ts';
import type { ListSource } from '../core/paged-list.ts';
import { type Fields, shebei, type UploadOptions } from '../core/protocol.ts';
import type { ScreenContext } from '../core/screen.ts';
import type { Snapshot } from '../core/store.ts';

// What every endpoint module does: requests checked against the protocol, sent through the
// screen's context (so an answer after the screen's end is dropped), and the key and the device
// fingerprint added here.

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

/** An upload as the endpoint takes it; the upload helper of the screens sends it. */
export interface Upload extends Omit<UploadOptions, 'onProgress'> {
  endpoint: Path;
}

export function upload<P extends Built>(
  endpoint: P,
  opts: Omit<Upload, 'endpoint' | 'fields' | 'query'> & { fields?: RequestOf<P>; query?: RequestOf<P> },
): Upload {
  return { endpoint, ...opts };
}

/** The rule and the view of a list are the screen's; the request is the endpoint's. */
type ListPart = Pick<ListSource, 'endpoint' | 'fields' | 'marker'>;

type PageRequest<P extends Built> = Extract<RequestOf<P>, { page: Sent }>;
type Fixed<P extends Built> = Omit<PageRequest<P>, 'page'>;
type Marker<P extends Built> = Exclude<keyof Extract<RequestOf<P>, { time: Sent }>, keyof Fixed<P> | 'time'>;

/** The request side of a paged list: its endpoint, the fields sent with every page, its pull-down marker. */
export function listOf<P extends Built>(
  endpoint: P,
  marker: Marker<P> & ListSource['marker'],
  fixed: Fixed<P>,
): ListPart {
  // Checked against the protocol above; the list itself adds the page or the pull-down fields.
  const sent = fixed as Fields;
  return { endpoint, marker, fields: () => ({ ...sent }) };
}

/** A field of a record or an answer as a text; absent values stay absent. */
export function textOrNull(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}
