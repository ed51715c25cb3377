import '../styles/lists.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ScreenDef } from '../core/nav.ts';
import { type Item, type ListSource, PagedList } from '../core/paged-list.ts';
import type { ScreenContext } from '../core/screen.ts';

export const PULL_TEXTS = {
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

export interface ListView {
  /** The end text of the pull-up control once the list is complete. */
  endText?: string;
  /** Where an empty first page shows its text: an area above the control, or instead of the whole list. */
  emptyMode?: 'area' | 'whole';
  className?: string;
  row: (item: Item, ctx: ScreenContext, list: PagedList) => TemplateResult;
  /** Drawn above the items (a thread's head). */
  header?: (ctx: ScreenContext, list: PagedList) => TemplateResult | typeof nothing;
  /** Drawn below the list, outside the scrolling area (a comment bar, a floating button). */
  footer?: (ctx: ScreenContext, list: PagedList) => TemplateResult | typeof nothing;
}

export interface ListScreenOptions extends ListView {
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
  scroller.className = `pull-list ${view.className ?? ''}`;
  // A keyboard can scroll the list too.
  scroller.tabIndex = 0;
  ctx.el.append(scroller);
  ctx.setScroller(scroller);
  const footer = document.createElement('div');
  ctx.el.append(footer);

  // A row is drawn again only when its item changes (a new object from `update`): a long
  // list then costs little more to grow than a short one. A screen's own redraw starts afresh.
  let rows = new WeakMap<Item, TemplateResult>();
  // The rows live in their own element, drawn only when the items change, not for every
  // change of the controls around them.
  const itemsEl = document.createElement('ul');
  itemsEl.className = 'items';
  let drawnVersion = -1;
  const rowOf = (i: Item) => {
    let t = rows.get(i);
    if (!t) {
      t = view.row(i, ctx, list);
      rows.set(i, t);
    }
    return t;
  };
  const draw = () => {
    if (!ctx.alive) return;
    if (drawnVersion !== list.version) {
      drawnVersion = list.version;
      render(
        repeat(list.visible(), (i) => list.key(i), rowOf),
        itemsEl,
      );
    }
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
    render(
      html`<div class="pull-down ${pull}" style="height:${pull === 'idle' ? 0 : offset}px" aria-hidden=${pull === 'idle'}>
          <span>${downText}</span>
        </div>
        ${view.header ? view.header(ctx, list) : nothing}
        ${
          emptyWhole
            ? html`<p class="empty-whole">${source.empty}</p>`
            : html`${list.showEmpty ? html`<p class="empty-area">${source.empty}</p>` : nothing}
              ${itemsEl}
              <div class="pull-up ${list.loadingUp ? 'loading' : ''}" role="status">${upText}</div>`
        }`,
      scroller,
    );
    if (view.footer) render(view.footer(ctx, list), footer);
    queueMicrotask(fill);
  };

  const list = new PagedList(ctx, source, draw);

  const nearEnd = () =>
    scroller.clientHeight > 0 &&
    scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR_END;
  // Pull-ups go out at start and on gestures; by itself a list asks only to fill the screen it is
  // shown on, once after each answer that added rows (`takeFill`), never after a failure.
  const fill = () => {
    if (ctx.alive && ctx.shown && nearEnd() && list.takeFill()) void list.pullupRefresh();
  };
  ctx.onShow(fill);
  const gesture = () => void list.pullupRefresh();
  scroller.addEventListener(
    'scroll',
    () => {
      if (nearEnd()) gesture();
    },
    { passive: true },
  );
  // A list too short to scroll sends no scroll event: pushing it up at its end, or the wheel there, loads.
  scroller.addEventListener(
    'wheel',
    (e) => {
      if (e.deltaY > 0 && nearEnd()) gesture();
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
  const move = (y: number, e: Event) => {
    if (startY < 0) return;
    const dy = y - startY;
    if (dy < -PUSH_DISTANCE && nearEnd()) pushedUp = true;
    if (!source.marker || !pullFrom) return;
    if (dy <= 0) {
      if (pull !== 'idle') {
        pull = 'idle';
        draw();
      }
      return;
    }
    if (e.cancelable) e.preventDefault();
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
  scroller.addEventListener('touchstart', (e) => begin(e.touches[0].clientY), { passive: true });
  scroller.addEventListener('touchmove', (e) => move(e.touches[0].clientY, e), { passive: false });
  scroller.addEventListener('touchend', end);
  scroller.addEventListener('touchcancel', end);
  // Mouse drag, for desktop browsers.
  scroller.addEventListener('mousedown', (e) => begin(e.clientY));
  scroller.addEventListener('mousemove', (e) => {
    if (e.buttons === 1) move(e.clientY, e);
  });
  scroller.addEventListener('mouseup', end);
  scroller.addEventListener('mouseleave', end);

  draw();
  const redraw = () => {
    rows = new WeakMap();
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
