import '../styles/lists.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { wantsAgain } from '../core/kept.ts';
import type { ScreenDef } from '../core/nav.ts';
import { type Item, type ListSource, PagedList } from '../core/paged-list.ts';
import type { ScreenContext } from '../core/screen.ts';
import { failedView, keptLine, type RowShape, retryOnReturn, skeletonRows } from './first-load.ts';

const PULL_TEXTS = {
  pullDown: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '正在加载...',
  more: '上拉显示更多',
  end: '没有更多数据了',
};

/** How far the finger must pull before a release refreshes. */
const PULL_DISTANCE = 64;
/** How close to the end a scroll asks for the next page. */
const NEAR_END = 80;
/** How far a finger pushes a list up at its end to load the next page. */
const PUSH_DISTANCE = 40;
/** A hidden list draws its rows in slices of about this long, one slice per idle main thread. */
const SLICE_MS = 12;
/** How long a slice waits for an idle main thread at most. */
const SLICE_WAIT_MS = 500;

interface ListView {
  /** The end text of the pull-up control once the list is complete. */
  endText?: string;
  /** Where an empty first page shows its text: an area above the control, or instead of the whole list. */
  emptyMode?: 'area' | 'whole';
  className?: string;
  /** The shape of the placeholder rows while the first page is on its way. */
  skeleton?: RowShape;
  row: (item: Item, ctx: ScreenContext, list: PagedList) => TemplateResult;
  /** Drawn above the items (a thread's head). */
  header?: (ctx: ScreenContext, list: PagedList) => TemplateResult | typeof nothing;
  /** Drawn below the list, outside the scrolling area (a comment bar, a floating button). */
  footer?: (ctx: ScreenContext, list: PagedList) => TemplateResult | typeof nothing;
}

interface ListScreenOptions extends ListView {
  source: ListSource | ((ctx: ScreenContext) => ListSource);
  /** Event listeners and the like, once the list exists. */
  setup?: (ctx: ScreenContext, list: PagedList, redraw: () => void) => void;
}

type PullState = 'idle' | 'pull' | 'release' | 'refreshing';

/** What a drag on the list asks of it. */
interface DragHandlers {
  /** Whether the list has a pull-down at all. */
  pulls: boolean;
  nearEnd: () => boolean;
  /** The pull-down control changed: draw it. */
  changed: () => void;
  /** A finger pushed the list up at its end. */
  pushedUp: () => void;
  /** Released far enough: refresh, and call `sent` once the request is out. */
  refresh: (sent: () => void) => void;
}

/**
 * The pull-down control through one drag at a time: where the finger began, how far it pulled,
 * and whether it pushed the list up at its end.
 */
class PullDrag {
  state: PullState = 'idle';
  /** The control's height while pulled. */
  offset = 0;
  #startY = -1;
  #pushedUp = false;
  /** Whether the drag began at the top, where it may pull down. */
  #fromTop = false;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly on: DragHandlers,
  ) {
    // Touches never wait for the script: at the top the list cannot scroll further and its overscroll
    // is off (lists.css), so a pull-down needs no preventDefault and the browser scrolls on its own.
    scroller.addEventListener('touchstart', (e) => this.begin(e.touches[0].clientY), { passive: true });
    scroller.addEventListener('touchmove', (e) => this.move(e.touches[0].clientY), { passive: true });
    scroller.addEventListener('touchend', () => this.end(), { passive: true });
    scroller.addEventListener('touchcancel', () => this.end(), { passive: true });
    // Mouse drag, for desktop browsers.
    scroller.addEventListener('mousedown', (e) => this.begin(e.clientY));
    scroller.addEventListener('mousemove', (e) => {
      if (e.buttons === 1) this.move(e.clientY, e);
    });
    scroller.addEventListener('mouseup', () => this.end());
    scroller.addEventListener('mouseleave', () => this.end());
  }

  private set(state: PullState, offset = this.offset): void {
    this.state = state;
    this.offset = offset;
    this.on.changed();
  }

  private begin(y: number): void {
    this.#startY = y;
    this.#pushedUp = false;
    this.#fromTop = this.scroller.scrollTop <= 0 && this.state !== 'refreshing';
  }

  /** `hold` stops the page's own handling while the pull-down is pulled (mouse drags only: touches are passive). */
  private move(y: number, hold?: Event): void {
    if (this.#startY < 0) return;
    const dy = y - this.#startY;
    if (dy < -PUSH_DISTANCE && this.on.nearEnd()) this.#pushedUp = true;
    if (!this.on.pulls || !this.#fromTop) return;
    // The browser scrolls the list itself once the finger turns back up: the pull is over then.
    // Read before this move writes anything, so the read costs no layout of its own.
    if (dy <= 0 || this.scroller.scrollTop > 0) {
      if (this.state !== 'idle') this.set('idle');
      return;
    }
    if (hold?.cancelable) hold.preventDefault();
    const offset = Math.min(dy / 2, PULL_DISTANCE * 1.5);
    this.set(offset >= PULL_DISTANCE ? 'release' : 'pull', offset);
  }

  private end(): void {
    if (this.#startY < 0) return;
    this.#startY = -1;
    if (this.#pushedUp) this.on.pushedUp();
    if (this.state === 'release') {
      this.set('refreshing', PULL_DISTANCE);
      this.on.refresh(() => this.set('idle'));
    } else if (this.state !== 'idle') this.set('idle');
  }

  get text(): string {
    return this.state === 'release'
      ? PULL_TEXTS.release
      : this.state === 'refreshing'
        ? PULL_TEXTS.refreshing
        : PULL_TEXTS.pullDown;
  }
}

/**
 * Listens to the wheel only while the list is at its end: every wheel event listened to is
 * hit-tested on the main thread, notch after notch through a long stream. A list too short to
 * scroll, or already at its end, sends no scroll event: the wheel there loads.
 */
class WheelAtEnd {
  // A new list is at its end; where the end is, is read with a frame's own layout.
  #listening = true;
  readonly #onWheel = (e: WheelEvent) => {
    if (e.deltaY > 0 && this.nearEnd()) this.load();
  };

  constructor(
    private readonly scroller: HTMLElement,
    private readonly nearEnd: () => boolean,
    private readonly load: () => void,
  ) {
    scroller.addEventListener('wheel', this.#onWheel, { passive: true });
  }

  /** After a scroll (with where it ended, read before anything changed), or in a frame after a change of the rows. */
  follow(end = this.nearEnd()): void {
    if (end === this.#listening) return;
    this.#listening = end;
    if (end) this.scroller.addEventListener('wheel', this.#onWheel, { passive: true });
    else this.scroller.removeEventListener('wheel', this.#onWheel);
  }
}

/**
 * The list's view: the pull controls, the states of the first page, and the rows, which live in
 * their own element, drawn only when the items change, not for every change of the controls.
 */
class ListDrawing {
  readonly #itemsEl = document.createElement('ul');
  readonly #rows: KeyedRows;
  #drawnVersion = -1;
  #slicePending = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly source: ListSource,
    private readonly view: ListView,
    private readonly scroller: HTMLElement,
    private readonly footer: HTMLElement,
    private readonly list: () => PagedList,
    private readonly pull: () => PullDrag,
  ) {
    this.#itemsEl.className = 'items';
    this.#rows = new KeyedRows(this.#itemsEl, (i) => view.row(i, ctx, list()));
  }

  // A hidden list (a preloaded stream) draws its rows a slice at a time on an idle main thread, so
  // that an answer is never one long task; on view it draws whatever is left at once.
  private drawRows(list: PagedList): void {
    const until = this.ctx.shown ? undefined : performance.now() + SLICE_MS;
    if (this.#rows.draw(list.visible(), (i) => list.key(i), until)) this.#drawnVersion = list.version;
    else if (!this.#slicePending) {
      this.#slicePending = true;
      this.ctx.whenIdle(SLICE_WAIT_MS, () => {
        this.#slicePending = false;
        this.draw();
      });
    }
  }

  draw(): void {
    if (!this.ctx.alive) return;
    const { view, source, ctx } = this;
    const list = this.list();
    const pull = this.pull();
    if (this.#drawnVersion !== list.version) this.drawRows(list);
    const emptyWhole = list.showEmpty && view.emptyMode === 'whole';
    const upText = list.loadingUp
      ? PULL_TEXTS.loading
      : list.complete
        ? (view.endText ?? PULL_TEXTS.end)
        : PULL_TEXTS.more;
    const waiting = list.waitingFirst;
    if (waiting) this.scroller.setAttribute('aria-busy', 'true');
    else this.scroller.removeAttribute('aria-busy');
    render(
      html`<div class="pull-down ${pull.state}" style="height:${pull.state === 'idle' ? 0 : pull.offset}px" aria-hidden=${pull.state === 'idle'}>
          <span>${pull.text}</span>
        </div>
        ${list.first === 'kept' ? keptLine(list.keptAt) : nothing}
        ${view.header ? view.header(ctx, list) : nothing}
        ${
          list.first === 'failed'
            ? failedView(() => void list.again())
            : emptyWhole
              ? html`<p class="empty-whole">${source.empty}</p>`
              : html`${list.showEmpty ? html`<p class="empty-area">${source.empty}</p>` : nothing}
              ${waiting ? skeletonRows(view.skeleton) : this.#itemsEl}
              <div class="pull-up ${list.loadingUp ? 'loading' : ''}" role="status">${upText}</div>`
        }`,
      this.scroller,
    );
    if (view.footer) render(view.footer(ctx, list), this.footer);
  }

  /** Draws every row afresh (a change the items do not show, as a member's own rows). */
  redraw(): void {
    this.#rows.clear();
    this.#drawnVersion = -1;
    this.draw();
  }
}

/** Mounts a paged list into a screen: the scrolling area, both pull controls, and the first page. */
export function mountList(
  ctx: ScreenContext,
  source: ListSource,
  view: ListView,
): { list: PagedList; redraw: () => void } {
  const scroller = document.createElement('div');
  scroller.className = `pull-list ${source.marker ? 'pulls' : ''} ${view.className ?? ''}`;
  // A keyboard can scroll the list too.
  scroller.tabIndex = 0;
  ctx.el.append(scroller);
  ctx.setScroller(scroller);
  const footer = document.createElement('div');
  ctx.el.append(footer);

  const nearEnd = () =>
    scroller.clientHeight > 0 &&
    scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR_END;
  const drawing = new ListDrawing(
    ctx,
    source,
    view,
    scroller,
    footer,
    () => list,
    () => drag,
  );
  const draw = () => drawing.draw();
  const gesture = () => void list.pullupRefresh();
  const wheel = new WheelAtEnd(scroller, nearEnd, gesture);
  // Read after the frame: read inside it, the layout of a screen being shown is done twice.
  const followEndSoon = () => requestAnimationFrame(() => setTimeout(() => wheel.follow()));

  // A change of the list may allow a fill; a change of the pull controls never does, so a pull
  // writes without reading the layout back.
  const list = new PagedList(ctx, source, () => {
    draw();
    queueMicrotask(fill);
    followEndSoon();
  });
  const drag = new PullDrag(scroller, {
    pulls: !!source.marker,
    nearEnd,
    changed: draw,
    pushedUp: gesture,
    refresh: (sent) => void list.pulldownRefresh(sent),
  });

  // Pull-ups go out at start and on gestures; by itself a list asks only to fill the screen it is
  // shown on, once after each answer that added rows (`takeFill`), never after a failure.
  const fill = () => {
    // The layout is read only when a fill is allowed at all.
    if (ctx.alive && ctx.shown && list.fillable && nearEnd() && list.takeFill()) void list.pullupRefresh();
  };
  retryOnReturn(
    ctx,
    () => wantsAgain(list.first),
    () => void list.again(),
  );
  // The rows a hidden list has still to draw come before the fill reads the layout.
  ctx.onShow(draw);
  ctx.onShow(fill);
  ctx.onShow(followEndSoon);
  // Read once, before the pull-up's text changes: read again after, the layout would be done
  // anew inside the scroll event, over every row of a grown list.
  scroller.addEventListener(
    'scroll',
    () => {
      const end = nearEnd();
      if (end) gesture();
      wheel.follow(end);
    },
    { passive: true },
  );

  draw();
  return { list, redraw: () => drawing.redraw() };
}

/** A screen that is one paged list. */
export function listScreen(o: ListScreenOptions): ScreenDef {
  return {
    start(ctx) {
      const source = typeof o.source === 'function' ? o.source(ctx) : o.source;
      const { list, redraw } = mountList(ctx, source, o);
      o.setup?.(ctx, list, redraw);
      void list.pullupRefresh();
    },
  };
}

interface DrawnRow {
  item: Item;
  /** Where lit's part of the row begins and ends: the row's nodes lie between. */
  start: Node;
  end: Comment;
}

/**
 * The rows of a list by key, each its own render root between two markers: appending draws only
 * the new rows, a changed item (a new object from `update`) redraws only its own, and the rows
 * already drawn are neither rendered nor moved again.
 */
export class KeyedRows {
  #drawn = new Map<string, DrawnRow>();

  constructor(
    private readonly el: HTMLElement,
    private readonly row: (item: Item) => TemplateResult,
  ) {}

  /**
   * With `until` (a `performance.now()` time), stops creating rows once it has passed and tells
   * whether every row is drawn; the next call goes on from where this one stopped.
   */
  draw(items: readonly Item[], key: (item: Item) => string, until?: number): boolean {
    const keys = items.map(key);
    const wanted = new Set(keys);
    // Gone rows first, so that the ones that stay are in order and need no move.
    for (const [k, r] of this.#drawn)
      if (!wanted.has(k)) {
        this.remove(r);
        this.#drawn.delete(k);
      }
    let cursor: Node | null = this.el.firstChild;
    let created = 0;
    for (const [n, item] of items.entries()) {
      const k = keys[n];
      const r = this.#drawn.get(k);
      if (!r) {
        // At least one row a call, so that slices always move on.
        if (until !== undefined && created > 0 && performance.now() >= until) return false;
        this.#drawn.set(k, this.create(item, cursor));
        created++;
        continue;
      }
      if (r.item !== item) {
        r.item = item;
        render(this.row(item), this.el, { renderBefore: r.end });
      }
      if (r.start === cursor) cursor = r.end.nextSibling;
      else this.el.insertBefore(this.take(r), cursor);
    }
    return true;
  }

  /** Forgets every row: the next draw renders them all afresh. */
  clear(): void {
    this.#drawn.clear();
    this.el.replaceChildren();
  }

  private create(item: Item, before: Node | null): DrawnRow {
    const end = document.createComment('');
    this.el.insertBefore(end, before);
    const prev = end.previousSibling;
    render(this.row(item), this.el, { renderBefore: end });
    // lit put its own start marker right after what stood before the row.
    const start = prev ? prev.nextSibling! : this.el.firstChild!;
    return { item, start, end };
  }

  /** The row's nodes, taken out in a fragment. */
  private take(r: DrawnRow): DocumentFragment {
    const out = document.createDocumentFragment();
    for (let n: Node | null = r.start; n; ) {
      const next: Node | null = n === r.end ? null : n.nextSibling;
      out.append(n);
      n = next;
    }
    return out;
  }

  private remove(r: DrawnRow): void {
    this.take(r);
  }
}
