import type { Path } from '../../../protocol/index.ts';
import { type FirstState, type Read, stateAfter, wantsAgain } from './kept.ts';
import { type Fields, fieldNumber, fieldText, type ServiceResponse } from './protocol.ts';
import type { Branch, RuleName } from './rules.ts';
import { platform } from './runtime.ts';
import type { ScreenContext } from './screen.ts';
import { format, totime } from './time.ts';

export type Item = Record<string, unknown>;

/**
 * A list's item seen through its protocol record: a field the record does not name fails the
 * type check. The values are still as received (the service may send anything), read as text.
 */
export type Row<R> = { readonly [K in keyof R]?: unknown };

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
  /** The key a row carries (`id` unless said otherwise); empty when it carries none. */
  key?: (item: Item) => string;
  /** Sees each pull-up answer before the rule (a thread's head comes with page 1); true stops list handling. */
  onPage?: (response: ServiceResponse, page: number, list: PagedList) => boolean | undefined;
}

const LIST_DELAY = 1500;

/**
 * The pull-up side: idle (a gesture may load the next page), loading (a page is on its way),
 * complete (the last page is listed). The pull-down runs beside it, whatever its value.
 */
type PullUpStatus = 'idle' | 'loading' | 'complete';

/**
 * How a pull-up answer ended: nothing came (failed), the status rule stopped the list, the page
 * brought no new row, or it added rows.
 */
type PageOutcome = 'failed' | 'stopped' | 'none' | 'added';

/** The item records of an answer; null when it has none (junk entries are no records). */
export function recordsOf(response: ServiceResponse): Item[] | null {
  const list = response.list;
  if (!Array.isArray(list)) return null;
  const records = list.filter((x): x is Item => !!x && typeof x === 'object' && !Array.isArray(x));
  return records.length ? records : null;
}

const now = () => totime(format(platform().now()));

/**
 * Starts the key of a row that carries none: such a row is keyed by where it came (the page or
 * the pull-down, and its place in that answer), so it is never taken for another.
 */
const PLACED = '\u0000';

/** The shared list behaviour: first page at start, pages on pull-up, newer items on pull-down. */
export class PagedList {
  #page = 0;
  #posttime = '';
  #eposttime = '';
  #items: readonly Item[] = [];
  #status: PullUpStatus = 'idle';
  #showEmpty = false;
  #version = 0;
  /** Whether the last answer both added rows and named its page count: then one fill may follow. */
  #fillable = false;
  /** Pull-downs that brought rows, which place the rows without a key of their own. */
  #downs = 0;
  readonly #hidden = new Set<string>();
  /** How the first page came: the retry, the kept answer's line and the online reload read it. */
  #first: FirstState = 'waiting';
  #keptAt = 0;
  #refetching = false;
  /** Each listed row's key, its own or its place. */
  readonly #keys = new WeakMap<Item, string>();
  readonly #carried: (item: Item) => string;

  constructor(
    readonly ctx: ScreenContext,
    readonly source: ListSource,
    /** Called once per change of the state, after the change is complete. */
    private readonly changed: () => void,
  ) {
    this.#carried = source.key ?? ((item) => fieldText(item.id));
  }

  /** The number of the last page asked for. */
  get page(): number {
    return this.#page;
  }
  get posttime(): string {
    return this.#posttime;
  }
  get eposttime(): string {
    return this.#eposttime;
  }
  get items(): readonly Item[] {
    return this.#items;
  }
  get status(): PullUpStatus {
    return this.#status;
  }
  get complete(): boolean {
    return this.#status === 'complete';
  }
  get loadingUp(): boolean {
    return this.#status === 'loading';
  }
  /** The empty-state text is showing: the first page was empty and no pull-down has filled it. */
  get showEmpty(): boolean {
    return this.#showEmpty;
  }
  /** Raised at every change of the items, so a view redraws them only then. */
  get version(): number {
    return this.#version;
  }
  /** How the first page came (see `FirstState`). */
  get first(): FirstState {
    return this.#first;
  }
  /** When the kept first page was kept, while it is shown. */
  get keptAt(): number {
    return this.#keptAt;
  }
  /** Whether the list shows its shape: the first page is on its way and nothing is listed. */
  get waitingFirst(): boolean {
    return this.#first === 'waiting' && this.#items.length === 0 && !this.#showEmpty;
  }
  /** Whether a request to fill the screen may go out now (see `takeFill`). */
  get fillable(): boolean {
    return this.#fillable && this.#status === 'idle';
  }

  get delay(): number {
    return this.source.delay ?? LIST_DELAY;
  }

  /** Items to draw, without the hidden ones. */
  visible(): readonly Item[] {
    return this.#hidden.size ? this.#items.filter((i) => !this.#hidden.has(this.key(i))) : this.#items;
  }

  /** A listed row's key: the one it carries, else its place. Unique among the rows. */
  key(item: Item): string {
    return this.#keys.get(item) ?? this.#carried(item);
  }

  /**
   * Uses up the one fill that an answer with new rows allows. A failure, a gesture's request
   * or an answer without new rows allows none, so a list never asks again by itself.
   */
  takeFill(): boolean {
    if (!this.fillable) return false;
    this.#fillable = false;
    return true;
  }

  /** Loads the next page: the start, a gesture, or a fill the view took with `takeFill`. */
  async pullupRefresh(): Promise<PageOutcome | null> {
    // Over a kept first page every gesture loads the list afresh.
    if (this.#first === 'kept') return this.again();
    const page = this.request();
    if (page === null) return null;
    const got = await this.fetch(page);
    return this.accept(page, got.response, got);
  }

  /** Sends the first load again: after it failed (the retry, the network's return) or over a kept page. */
  async again(): Promise<PageOutcome | null> {
    if (this.#first === 'failed') return this.pullupRefresh();
    if (this.#first !== 'kept' || this.#refetching) return null;
    this.#refetching = true;
    const before = this.#status;
    this.#status = 'loading';
    this.changed();
    const posttime = now();
    const got = await this.fetch(1);
    this.#refetching = false;
    if (!got.response) {
      // Nothing came: the kept page stays in view.
      this.#status = before;
      this.changed();
      return 'failed';
    }
    this.#items = [];
    this.#hidden.clear();
    this.#version++;
    this.#page = 1;
    this.#posttime = posttime;
    this.#eposttime = '';
    this.#showEmpty = false;
    return this.accept(1, got.response, got);
  }

  /** The request of one page, behind the overlay and the wait; the first page is a read that may be kept. */
  private async fetch(page: number): Promise<Read> {
    const overlay = !this.source.noOverlay && (page === 1 || !!this.source.overlayEveryPage);
    if (overlay) this.ctx.loading(true);
    if (this.delay) await this.ctx.wait(this.delay);
    const fields = { ...this.source.fields?.(this.ctx), ...this.source.selector, page };
    const got: Read =
      page === 1
        ? await this.ctx.read(this.source.endpoint, fields)
        : { response: await this.ctx.post(this.source.endpoint, fields), transport: false };
    if (overlay) this.ctx.loading(false);
    return got;
  }

  /** Starts a pull-up load: the next page number, or null while one is on its way or the list is complete. */
  request(): number | null {
    if (this.#status !== 'idle') return null;
    this.#page += 1;
    if (this.#page === 1) this.#posttime = now();
    this.#status = 'loading';
    this.#fillable = false;
    this.changed();
    return this.#page;
  }

  /**
   * Takes the answer to the page `request` gave, as one change of the state; `got` tells, for the
   * first page, whether no answer came or a kept one stands in.
   */
  async accept(
    page: number,
    response: ServiceResponse | null,
    got: Omit<Read, 'response'> = { transport: false },
  ): Promise<PageOutcome> {
    if (page === 1) {
      this.#first = stateAfter({ ...got, response }, this.#first);
      if (got.keptAt !== undefined) this.#keptAt = got.keptAt;
    }
    if (!response) {
      // Nothing came: the same page is asked again, at the user's next gesture.
      this.#page = page - 1;
      this.#status = 'idle';
      this.changed();
      return 'failed';
    }
    const records = recordsOf(response);
    const pages = fieldNumber(response.page);
    const known = Number.isFinite(pages);
    // Without a usable page count only an answer without rows ends the list.
    const status: PullUpStatus = (known ? page >= pages : records === null) ? 'complete' : 'idle';
    const settle = (outcome: PageOutcome, added: Item[] = []) => {
      this.#status = status;
      if (added.length) {
        this.#items = [...this.#items, ...added];
        this.#version++;
      }
      // A kept page asks for nothing more by itself.
      this.#fillable = outcome === 'added' && known && this.#first !== 'kept';
      this.changed();
      return outcome;
    };
    if (this.source.onPage?.(response, page, this)) return settle('stopped');
    const branch = await this.ctx.respond(this.source.rule, response, {
      refusalStays: this.source.refusalStays,
    });
    if (!goesOn(branch)) return settle('stopped');
    if (!records) {
      if (page === 1 && this.#items.length === 0) this.#showEmpty = !!this.source.empty;
      return settle('none');
    }
    const added = this.fresh(records, `p${page}`);
    return settle(added.length ? 'added' : 'none', added);
  }

  /** `sent` runs right after the request leaves, when the pull-down control stops refreshing. */
  async pulldownRefresh(sent?: () => void): Promise<void> {
    // A list whose first load failed, or that shows a kept page, loads that first page again.
    if (wantsAgain(this.#first)) {
      sent?.();
      await this.again();
      return;
    }
    const marker = this.source.marker;
    if (!marker) {
      sent?.();
      return;
    }
    if (this.delay) await this.ctx.wait(this.delay);
    if (this.#eposttime) this.#posttime = this.#eposttime;
    const request = this.ctx.post(this.source.endpoint, {
      ...this.source.fields?.(this.ctx),
      [marker]: 'xiala',
      time: this.#posttime,
    });
    sent?.();
    const response = await request;
    if (!response) return;
    const branch = await this.ctx.respond(this.source.downRule ?? this.source.rule, response);
    if (!goesOn(branch)) return;
    const records = recordsOf(response);
    if (!records) {
      if (this.source.nothingNew) this.ctx.toast(this.source.nothingNew);
      this.#eposttime = '';
      return;
    }
    this.#eposttime = now();
    this.prepend(records);
  }

  /** Each record goes above the current first one, so the last record ends up first. */
  prepend(records: Item[]): void {
    const fresh = this.fresh(records, `d${++this.#downs}`).reverse();
    this.#showEmpty = false;
    if (fresh.length) {
      this.#items = [...fresh, ...this.#items];
      this.#version++;
    }
    this.changed();
  }

  hide(key: string): void {
    this.#hidden.add(key);
    this.#version++;
    this.changed();
  }

  isHidden(key: string): boolean {
    return this.#hidden.has(key);
  }

  /** Changes one item in place (a like count, a read mark). */
  update(key: string, patch: Item): void {
    this.#items = this.#items.map((i) => {
      if (this.key(i) !== key) return i;
      const changed = { ...i, ...patch };
      this.#keys.set(changed, key);
      return changed;
    });
    this.#version++;
    this.changed();
  }

  /**
   * The records not listed yet, in their order: a record with a key of its own once, one without
   * always, keyed by its place in the answer that came from `from`.
   */
  private fresh(records: Item[], from: string): Item[] {
    const known = new Set(this.#items.map((i) => this.key(i)));
    const out: Item[] = [];
    for (const [n, r] of records.entries()) {
      let k = this.#carried(r);
      if (k === '') k = `${PLACED}${from}.${n}`;
      else if (known.has(k)) continue;
      known.add(k);
      this.#keys.set(r, k);
      out.push(r);
    }
    return out;
  }
}

function goesOn(branch: Branch): boolean {
  return branch === 'success';
}
