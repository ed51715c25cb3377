import type { Path } from '../../../protocol/index.ts';
import type { Fields, ServiceResponse } from './protocol.ts';
import type { Branch, RuleName } from './rules.ts';
import { platform } from './runtime.ts';
import type { ScreenContext } from './screen.ts';
import { format, totime } from './time.ts';

export type Item = Record<string, unknown>;

export interface ListSource {
  endpoint: Path;
  /** Fixed fields sent with both requests. */
  fields?: (ctx: ScreenContext) => Fields;
  /** Pull-down marker field, always sent as "xiala"; none: the list has no pull-down. */
  marker?: 'act' | 'job' | 'xiala';
  /** Pull-up selector, where the endpoint needs one (`job` "list"). */
  selector?: Fields;
  rule: RuleName;
  /** The pull-down's rule where it differs from the pull-up's. */
  downRule?: RuleName;
  /** list-text: -1 on a pull-up is a refusal that stays. */
  refusalStays?: boolean;
  /** Wait before each request, in ms; 1500 unless said otherwise. */
  delay?: number;
  /** Toast of a pull-down that brought nothing. */
  nothingNew?: string;
  /** Text of an empty first page. */
  empty?: string;
  /** The loading overlay for every pull-up load, not only the first. */
  overlayEveryPage?: boolean;
  /** No loading overlay at all, not even for the first page (the forum list). */
  noOverlay?: boolean;
  key?: (item: Item) => string;
  /** Sees each pull-up answer before the rule (a thread's head comes with page 1); true stops list handling. */
  onPage?: (response: ServiceResponse, page: number, list: PagedList) => boolean | undefined;
}

export const LIST_DELAY = 1500;

export function recordsOf(response: ServiceResponse): Item[] | null {
  const list = response.list;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.filter((x): x is Item => !!x && typeof x === 'object' && !Array.isArray(x));
}

const now = () => totime(format(platform().now()));

/** The shared list behaviour: first page at start, pages on pull-up, newer items on pull-down. */
export class PagedList {
  page = 0;
  posttime = '';
  eposttime = '';
  items: Item[] = [];
  complete = false;
  loadingUp = false;
  showEmpty = false;
  /** Raised at every change of the items, so a view redraws them only then. */
  version = 0;
  private readonly hidden = new Set<string>();
  private readonly keyOf: (item: Item) => string;

  constructor(
    readonly ctx: ScreenContext,
    readonly source: ListSource,
    private readonly changed: () => void,
  ) {
    this.keyOf = source.key ?? ((item) => String(item.id ?? ''));
  }

  get delay(): number {
    return this.source.delay ?? LIST_DELAY;
  }

  /** Items to draw, without the hidden ones. */
  visible(): Item[] {
    return this.hidden.size ? this.items.filter((i) => !this.hidden.has(this.keyOf(i))) : this.items;
  }

  key(item: Item): string {
    return this.keyOf(item);
  }

  async pullupRefresh(): Promise<void> {
    if (this.complete || this.loadingUp) return;
    this.page += 1;
    const page = this.page;
    const overlay = !this.source.noOverlay && (page === 1 || !!this.source.overlayEveryPage);
    if (page === 1) this.posttime = now();
    if (overlay) this.ctx.loading(true);
    this.loadingUp = true;
    this.changed();
    if (this.delay) await this.ctx.wait(this.delay);
    const response = await this.ctx.post(this.source.endpoint, {
      ...this.source.fields?.(this.ctx),
      ...this.source.selector,
      page,
    });
    if (overlay) this.ctx.loading(false);
    this.loadingUp = false;
    if (!response) {
      // Nothing came: the same page is asked again at the next gesture.
      this.page = page - 1;
      this.changed();
      return;
    }
    const records = recordsOf(response);
    const pages = Number(response.page);
    if (page >= pages || (records === null && Number.isNaN(pages))) this.complete = true;
    this.changed();
    if (this.source.onPage?.(response, page, this)) return;
    const branch = await this.ctx.respond(this.source.rule, response, {
      refusalStays: this.source.refusalStays,
    });
    if (!goesOn(branch)) return;
    if (!records) {
      if (page === 1 && this.items.length === 0) this.showEmpty = !!this.source.empty;
      this.changed();
      return;
    }
    this.append(records);
  }

  /** `sent` runs right after the request leaves, when the pull-down control stops refreshing. */
  async pulldownRefresh(sent?: () => void): Promise<void> {
    const marker = this.source.marker;
    if (!marker) {
      sent?.();
      return;
    }
    if (this.delay) await this.ctx.wait(this.delay);
    if (this.eposttime) this.posttime = this.eposttime;
    const request = this.ctx.post(this.source.endpoint, {
      ...this.source.fields?.(this.ctx),
      [marker]: 'xiala',
      time: this.posttime,
    });
    sent?.();
    const response = await request;
    if (!response) return;
    const branch = await this.ctx.respond(this.source.downRule ?? this.source.rule, response);
    if (!goesOn(branch)) return;
    const records = recordsOf(response);
    if (!records) {
      if (this.source.nothingNew) this.ctx.toast(this.source.nothingNew);
      this.eposttime = '';
      return;
    }
    this.showEmpty = false;
    this.prepend(records);
    this.eposttime = now();
  }

  append(records: Item[]): void {
    const known = new Set(this.items.map(this.keyOf));
    for (const r of records) {
      const k = this.keyOf(r);
      if (!known.has(k)) {
        known.add(k);
        this.items.push(r);
      }
    }
    this.version++;
    this.changed();
  }

  /** Each record goes above the current first one, so the last record ends up first. */
  prepend(records: Item[]): void {
    const known = new Set(this.items.map(this.keyOf));
    const fresh: Item[] = [];
    for (const r of records) {
      const k = this.keyOf(r);
      if (!known.has(k)) {
        known.add(k);
        fresh.unshift(r);
      }
    }
    this.items = [...fresh, ...this.items];
    if (fresh.length) this.showEmpty = false;
    this.version++;
    this.changed();
  }

  hide(key: string): void {
    this.hidden.add(key);
    this.version++;
    this.changed();
  }

  isHidden(key: string): boolean {
    return this.hidden.has(key);
  }

  /** Changes one item in place (a like count, a read mark). */
  update(key: string, patch: Item): void {
    this.items = this.items.map((i) => (this.keyOf(i) === key ? { ...i, ...patch } : i));
    this.version++;
    this.changed();
  }
}

function goesOn(branch: Branch): boolean {
  return branch === 'success';
}
