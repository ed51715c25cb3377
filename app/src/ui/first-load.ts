import './first-load.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onBackOnline } from '../core/back-online.ts';
import { type FirstState, type Read, stateAfter, wantsAgain } from '../core/kept.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { keptTime } from '../core/time.ts';

// What every screen that shows content does around its first load: its shape while it waits, the
// retry when no answer came, the kept answer's line, and the load sent again when the network returns.

export const LOAD_TEXTS = {
  failed: '加载失败',
  retry: '点击重试',
  kept: '离线内容，更新于 ',
};

export function failedView(retry: () => void): TemplateResult {
  return html`<div class="load-failed" role="alert">
    <p>${LOAD_TEXTS.failed}</p>
    <button type="button" class="retry-button" @click=${retry}>${LOAD_TEXTS.retry}</button>
  </div>`;
}

export function keptLine(at: number): TemplateResult {
  return html`<p class="kept-line" role="status">${LOAD_TEXTS.kept}${keptTime(new Date(at), platform().now())}</p>`;
}

/** The shape of a list's row while the list waits: a picture beside the lines, or lines only. */
export type RowShape = 'text' | 'picture';

const SKELETON_ROWS = 6;

export function skeletonRows(shape: RowShape = 'text'): TemplateResult {
  const row = html`<li class="skeleton-row ${shape}" aria-hidden="true">
    ${shape === 'picture' ? html`<span class="bone pic"></span>` : ''}
    <span class="bones"><span class="bone title"></span><span class="bone"></span><span class="bone short"></span></span>
  </li>`;
  return html`<ul class="items skeleton">${Array.from({ length: SKELETON_ROWS }, () => row)}</ul>`;
}

const PARAGRAPHS = html`<span class="bone para"></span><span class="bone para"></span><span class="bone para short"></span>`;

/** A detail's shape: a title, a line and three paragraphs. */
export function skeletonArticle(): TemplateResult {
  return html`<div class="skeleton skeleton-article" aria-hidden="true">
    <span class="bone heading"></span><span class="bone line"></span>${PARAGRAPHS}
  </div>`;
}

/** Paragraphs only, under a heading that stands already. */
export function skeletonParagraphs(): TemplateResult {
  return html`<div class="skeleton skeleton-article" aria-hidden="true">${PARAGRAPHS}</div>`;
}

/** Sends a failed first load again at each return of the network, while the screen is on view. */
export function retryOnReturn(ctx: ScreenContext, pending: () => boolean, again: () => void): void {
  ctx.onDispose(
    onBackOnline(() => {
      if (ctx.alive && ctx.shown && pending()) again();
    }),
  );
}

/**
 * The first load of a screen that is not a paged list: `run` makes the load (wait, request, rule,
 * drawing) and gives back its read; `changed` redraws. A retry while one runs sends nothing.
 */
export class FirstLoad {
  #state: FirstState = 'waiting';
  #keptAt = 0;
  #running = false;

  constructor(
    ctx: ScreenContext,
    private readonly run: () => Promise<Read<unknown>>,
    private readonly changed: () => void,
  ) {
    retryOnReturn(
      ctx,
      () => wantsAgain(this.#state),
      () => void this.load(),
    );
  }

  get state(): FirstState {
    return this.#state;
  }
  get keptAt(): number {
    return this.#keptAt;
  }
  /** Whether the screen shows its shape: nothing has come yet. */
  get busy(): boolean {
    return this.#state === 'waiting';
  }

  async load(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    // A retry shows the shape again; a kept answer stays in view until the fresh one replaces it.
    if (this.#state === 'failed') this.#state = 'waiting';
    this.changed();
    // A load that throws still ends the shape: it counts as answered.
    let got: Read<unknown> = { response: null, transport: false };
    try {
      got = await this.run();
    } finally {
      this.#running = false;
      this.#state = stateAfter(got, this.#state);
      if (got.keptAt !== undefined) this.#keptAt = got.keptAt;
      this.changed();
    }
  }

  /** The pieces around the content: the failed view instead of it, the kept line above it. */
  view(content: () => TemplateResult, shape: () => TemplateResult = skeletonArticle): TemplateResult {
    const inner =
      this.#state === 'failed'
        ? failedView(() => void this.load())
        : this.busy
          ? shape()
          : html`${this.#state === 'kept' ? keptLine(this.#keptAt) : ''}${content()}`;
    return html`<div class="load-area" aria-busy=${this.busy ? 'true' : nothing}>${inner}</div>`;
  }
}

/**
 * The first load of a screen that shows its fields at once (a form, a balance): while no answer came,
 * the retry stands in a strip at the top of `parent` (the screen's scrolling area). Starts the load.
 */
export function loadWithRetry(
  ctx: ScreenContext,
  run: () => Promise<Read<unknown>>,
  parent: HTMLElement = ctx.win.scroller ?? ctx.el,
): FirstLoad {
  const strip = document.createElement('div');
  strip.className = 'retry-strip';
  parent.prepend(strip);
  const first: FirstLoad = new FirstLoad(ctx, run, () =>
    render(first.state === 'failed' ? failedView(() => void first.load()) : nothing, strip),
  );
  void first.load();
  return first;
}
