import type { Built, RequestOf, Sent } from '../../../protocol/index.ts';
import type { ListSource } from '../core/paged-list.ts';
import type { Fields } from '../core/protocol.ts';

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

type JobPage<P extends Built> = Extract<RequestOf<P>, { job: 'list' }>;

/**
 * The request side of a list whose pull-up sends `job` "list" and whose pull-down `job` "xiala";
 * `fixed` goes with both.
 */
export function jobListOf<P extends Built>(
  endpoint: P,
  fixed: Omit<JobPage<P>, 'job' | 'page'>,
): ListPart & Pick<ListSource, 'selector'> {
  const sent = fixed as Fields;
  return { endpoint, marker: 'job', selector: { job: 'list' }, fields: () => ({ ...sent }) };
}
