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

/** Mounts a paged list into a screen: the scrolling area, both pull controls, and the first page. */
export function mountList(
  ctx: ScreenContext,
  source: ListSource,
  view: ListView,
): { list: PagedList; redraw: () => void } {
  let pull: PullState = 'idle';
  let offset = 0;
  const scroller = document.createElement('div');
  scroller.className = `pull-list ${source.marker ? 'pulls' : ''} ${view.className ?? ''}`;
  // A keyboard can scroll the list too.
  scroller.tabIndex = 0;
  ctx.el.append(scroller);
  ctx.setScroller(scroller);
  const footer = document.createElement('div');
  ctx.el.append(footer);

  // The rows live in their own element, drawn only when the items change, not for every
  // change of the controls around them.
  const itemsEl = document.createElement('ul');
  itemsEl.className = 'items';
  const rows = new KeyedRows(itemsEl, (i) => view.row(i, ctx, list));
  let drawnVersion = -1;
  let slicePending = false;
  // A hidden list (a preloaded stream) draws its rows a slice at a time on an idle main thread, so
  // that an answer is never one long task; on view it draws whatever is left at once.
  const drawRows = () => {
    const until = ctx.shown ? undefined : performance.now() + SLICE_MS;
    if (rows.draw(list.visible(), (i) => list.key(i), until)) drawnVersion = list.version;
    else if (!slicePending) {
      slicePending = true;
      ctx.whenIdle(SLICE_WAIT_MS, () => {
        slicePending = false;
        draw();
      });
    }
  };
  const draw = () => {
    if (!ctx.alive) return;
    if (drawnVersion !== list.version) drawRows();
    const emptyWhole = list.showEmpty && view.emptyMode === 'whole';
    const upText = list.loadingUp
      ? PULL_TEXTS.loading
      : list.complete
        ? (view.endText ?? PULL_TEXTS.end)
        : PULL_TEXTS.more;
    const downText =
      pull === 'release'
        ? PULL_TEXTS.release
        : pull === 'refreshing'
          ? PULL_TEXTS.refreshing
          : PULL_TEXTS.pullDown;
    const waiting = list.waitingFirst;
    if (waiting) scroller.setAttribute('aria-busy', 'true');
    else scroller.removeAttribute('aria-busy');
    render(
      html`<div class="pull-down ${pull}" style="height:${pull === 'idle' ? 0 : offset}px" aria-hidden=${pull === 'idle'}>
          <span>${downText}</span>
        </div>
        ${list.first === 'kept' ? keptLine(list.keptAt) : nothing}
        ${view.header ? view.header(ctx, list) : nothing}
        ${
          list.first === 'failed'
            ? failedView(() => void list.again())
            : emptyWhole
              ? html`<p class="empty-whole">${source.empty}</p>`
              : html`${list.showEmpty ? html`<p class="empty-area">${source.empty}</p>` : nothing}
              ${waiting ? skeletonRows(view.skeleton) : itemsEl}
              <div class="pull-up ${list.loadingUp ? 'loading' : ''}" role="status">${upText}</div>`
        }`,
      scroller,
    );
    if (view.footer) render(view.footer(ctx, list), footer);
  };

  // A change of the list may allow a fill; a change of the pull controls never does, so a pull
  // writes without reading the layout back.
  const list = new PagedList(ctx, source, () => {
    draw();
    queueMicrotask(fill);
    followEndSoon();
  });

  const nearEnd = () =>
    scroller.clientHeight > 0 &&
    scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR_END;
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
  const gesture = () => void list.pullupRefresh();
  // A list too short to scroll, or already at its end, sends no scroll event: pushing it up
  // there, or the wheel there, loads. The wheel is listened to only at the end: every wheel event
  // listened to is hit-tested on the main thread, notch after notch through a long stream.
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY > 0 && nearEnd()) gesture();
  };
  // A new list is at its end; where the end is, is read with a frame's own layout.
  let wheelAtEnd = true;
  scroller.addEventListener('wheel', onWheel, { passive: true });
  const followEnd = () => {
    const end = nearEnd();
    if (end === wheelAtEnd) return;
    wheelAtEnd = end;
    if (end) scroller.addEventListener('wheel', onWheel, { passive: true });
    else scroller.removeEventListener('wheel', onWheel);
  };
  const followEndSoon = () => requestAnimationFrame(followEnd);
  ctx.onShow(followEndSoon);
  scroller.addEventListener(
    'scroll',
    () => {
      if (nearEnd()) gesture();
      followEnd();
    },
    { passive: true },
  );

  let startY = -1;
  let pushedUp = false;
  // Whether the drag began at the top, where it may pull down.
  let pullFrom = false;
  const begin = (y: number) => {
    startY = y;
    pushedUp = false;
    pullFrom = scroller.scrollTop <= 0 && pull !== 'refreshing';
  };
  /** `hold` stops the page's own handling while the pull-down is pulled (mouse drags only: touches are passive). */
  const move = (y: number, hold?: Event) => {
    if (startY < 0) return;
    const dy = y - startY;
    if (dy < -PUSH_DISTANCE && nearEnd()) pushedUp = true;
    if (!source.marker || !pullFrom) return;
    // The browser scrolls the list itself once the finger turns back up: the pull is over then.
    // Read before this move writes anything, so the read costs no layout of its own.
    if (dy <= 0 || scroller.scrollTop > 0) {
      if (pull !== 'idle') {
        pull = 'idle';
        draw();
      }
      return;
    }
    if (hold?.cancelable) hold.preventDefault();
    offset = Math.min(dy / 2, PULL_DISTANCE * 1.5);
    pull = offset >= PULL_DISTANCE ? 'release' : 'pull';
    draw();
  };
  const end = () => {
    if (startY < 0) return;
    startY = -1;
    if (pushedUp) gesture();
    if (pull === 'release') {
      pull = 'refreshing';
      offset = PULL_DISTANCE;
      draw();
      void list.pulldownRefresh(() => {
        pull = 'idle';
        draw();
      });
    } else if (pull !== 'idle') {
      pull = 'idle';
      draw();
    }
  };
  // Touches never wait for the script: at the top the list cannot scroll further and its overscroll
  // is off (lists.css), so a pull-down needs no preventDefault and the browser scrolls on its own.
  scroller.addEventListener('touchstart', (e) => begin(e.touches[0].clientY), { passive: true });
  scroller.addEventListener('touchmove', (e) => move(e.touches[0].clientY), { passive: true });
  scroller.addEventListener('touchend', end, { passive: true });
  scroller.addEventListener('touchcancel', end, { passive: true });
  // Mouse drag, for desktop browsers.
  scroller.addEventListener('mousedown', (e) => begin(e.clientY));
  scroller.addEventListener('mousemove', (e) => {
    if (e.buttons === 1) move(e.clientY, e);
  });
  scroller.addEventListener('mouseup', end);
  scroller.addEventListener('mouseleave', end);

  draw();
  const redraw = () => {
    rows.clear();
    drawnVersion = -1;
    draw();
  };
  return { list, redraw };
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
