import { platform } from './runtime.ts';
import { nextTask } from './tasks.ts';

/** Marks a screen the page's first script showed at a tap, before the app listened. */
export const TAPPED = 'data-tapped';

/** The longest the start waits for the frame that shows the screen a kept tap opened. */
const AFTER_FRAME_MS = 100;

/**
 * The start's handoff from the page as the build drew it to the app: the drawn sections are taken
 * over by the screens of their pages, one by one; once none is left, the tap kept before the app
 * listened is replayed, and `started` resolves when the screen it opened is on view.
 */
export class StartHandoff {
  /** Sections of the first screen in the page's markup, by page, until a screen takes each over. */
  readonly #drawn = new Map<string, HTMLElement>();
  #replayed = false;
  /** While the kept tap is replayed: the screens it opens or preloads. */
  #replaying: Promise<void>[] | null = null;
  #markStarted: () => void = () => {};
  /**
   * Resolves once the screen drawn at build time is taken over and a tap that came before it
   * listened has brought up its screen: what the start does besides, waits for this.
   */
  readonly started = new Promise<void>((resolve) => {
    this.#markStarted = resolve;
  });

  constructor(private readonly root: HTMLElement) {
    for (const s of root.querySelectorAll<HTMLElement>('section[data-prerendered]'))
      this.#drawn.set(s.dataset.page ?? '', s);
  }

  /**
   * The drawn section of a page for a screen about to be made, if it stands where that screen goes
   * (`where`) and the screen is on view; a drawn section not taken over is removed.
   */
  take(page: string, where: HTMLElement, preloaded: boolean): HTMLElement | undefined {
    const drawn = this.#drawn.get(page);
    this.#drawn.delete(page);
    const adopt = drawn?.parentElement === where && !preloaded ? drawn : undefined;
    if (drawn && !adopt) drawn.remove();
    return adopt;
  }

  /**
   * The section the page's first script showed for a top-level screen of this page at the tap
   * being replayed: the screen goes on in it, its slide not begun again.
   */
  takeTapped(page: string): HTMLElement | undefined {
    const shown = [...this.root.querySelectorAll<HTMLElement>(`:scope > section[${TAPPED}]`)].find(
      (s) => s.dataset.page === page,
    );
    shown?.removeAttribute(TAPPED);
    return shown;
  }

  /** After each screen's start: once the drawn screen is all taken over, the kept tap goes. */
  screenBegun(): void {
    if (!this.#replayed && this.#drawn.size === 0) this.replayKeptTap();
  }

  /** An opening or preload: counted when the kept tap's replay started it. */
  track(p: Promise<void>): Promise<void> {
    this.#replaying?.push(p.catch(() => {}));
    return p;
  }

  /** Its listeners take the tap that came before them; the rest of the start goes on when its screen is on view. */
  private replayKeptTap(): void {
    this.#replayed = true;
    const tap = platform().keptTap();
    if (!tap?.isConnected) {
      this.dropTapped();
      // Not in the task that took the screen over: a tap that came meanwhile goes first.
      void nextTask().then(this.#markStarted);
      return;
    }
    this.#replaying = [];
    tap.click();
    const opened = Promise.all(this.#replaying);
    this.#replaying = null;
    // A screen shown at the tap whose opening failed or went elsewhere.
    void opened.then(() => this.dropTapped());
    // After the frame that shows it; a hidden page draws no frames.
    const go = () => setTimeout(this.#markStarted);
    void opened.then(() => {
      requestAnimationFrame(go);
      setTimeout(go, AFTER_FRAME_MS);
    });
  }

  private dropTapped(): void {
    for (const s of this.root.querySelectorAll(`:scope > section[${TAPPED}]`)) s.remove();
  }
}
