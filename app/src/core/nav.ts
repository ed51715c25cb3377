import type { WaitingHandle } from '../platform/types.ts';
import type { EventData, EventName } from './events.ts';
import { platform, settings } from './runtime.ts';
import { ScreenContext } from './screen.ts';
import { StartHandoff } from './start-handoff.ts';

// The window system: every screen is a layer of one page, found by its id.

export type Params = Record<string, string | undefined>;
type Animation = 'slide-in-right' | 'slide-in-left' | 'none';

export interface ScreenDef {
  /** Runs when the screen is created and at every reload; draws into ctx.el. */
  start(ctx: ScreenContext): void;
}

type PageLoader = (page: string) => Promise<ScreenDef>;

export interface OpenOptions {
  animation?: Animation;
}

export interface PreloadOptions {
  /** Kept under every other layer (the side menu lies beneath the main screen). */
  beneath?: boolean;
  className?: string;
}

export interface EmbedOffsets {
  top: number;
  bottom: number;
}

const SHOW_MS = 500;
const LEAVE_MS = 250;
const WAITING_TITLE = '正在加载...';

export class Win {
  readonly section: HTMLElement;
  ctx: ScreenContext | null = null;
  child: Win | null = null;
  visible = false;
  closed = false;
  scroller: HTMLElement | null = null;
  /** The screen's content as drawn at build time, until its first start takes it over. */
  private prerendered: HTMLElement | null = null;
  /** Whether the section was on the page before the screen was made. */
  readonly placed: boolean;

  constructor(
    readonly id: string,
    readonly page: string,
    readonly params: Params,
    readonly def: ScreenDef,
    readonly parent: Win | null,
    readonly preloaded: boolean,
    readonly beneath: boolean,
    adopt?: HTMLElement,
    tapped?: HTMLElement,
  ) {
    const content = adopt?.querySelector<HTMLElement>(':scope > .screen');
    this.placed = !!(adopt && content) || !!tapped;
    if (adopt && content) {
      this.section = adopt;
      this.prerendered = content;
      delete adopt.dataset.prerendered;
    } else if (tapped) {
      // Shown at the tap before the app listened: the screen draws itself in it.
      this.section = tapped;
      tapped.replaceChildren();
    } else {
      this.section = document.createElement('section');
      this.section.className = 'win';
      this.section.dataset.page = page;
    }
    this.section.dataset.win = id;
  }

  /** The prerendered content for the first start; later starts draw their own. */
  takePrerendered(): HTMLElement | null {
    const el = this.prerendered;
    this.prerendered = null;
    return el;
  }

  /** The top-level window this one is part of (a host for its content screen). */
  top(): Win {
    let w: Win = this;
    while (w.parent) w = w.parent;
    return w;
  }
}

export class Navigator {
  private readonly wins = new Map<string, Win>();
  /** Top-level windows, lowest first. */
  private readonly stack: Win[] = [];
  private rootId = '';
  private readonly handoff: StartHandoff;

  constructor(
    readonly root: HTMLElement,
    private readonly load: PageLoader,
  ) {
    this.handoff = new StartHandoff(root);
    platform().backKey.onBack(() => this.systemBack());
    platform().dialogs.onChange(() => this.refreshBack());
  }

  /** See `StartHandoff.started`. */
  get started(): Promise<void> {
    return this.handoff.started;
  }

  get mainId(): string {
    return this.rootId;
  }

  get(id: string): Win | undefined {
    return this.wins.get(id);
  }

  exists(id: string): boolean {
    return this.wins.has(id);
  }

  /** The topmost visible top-level window. */
  topWindow(): Win | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].visible) return this.stack[i];
    return undefined;
  }

  /** The root window; it lives for the whole run. */
  async startMain(page: string, params: Params = {}): Promise<void> {
    const id = settings().appid;
    this.rootId = id;
    const def = await this.load(page);
    const win = this.create(id, page, params, def, null, false, false);
    this.attach(win);
    this.reveal(win, 'none');
    this.begin(win);
  }

  /** Opens a screen, or shows the one already open under that id, unchanged. */
  open(page: string, id: string, params: Params = {}, opts: OpenOptions = {}): Promise<void> {
    return this.handoff.track(this.opening(page, id, params, opts));
  }

  private async opening(page: string, id: string, params: Params, opts: OpenOptions): Promise<void> {
    const existing = this.wins.get(id);
    if (existing) {
      this.show(id);
      return;
    }
    let waiting: WaitingHandle | undefined;
    try {
      const loading = this.load(page);
      // Code already at hand opens in this same task, where a waiting dialog is never drawn.
      let def = await Promise.race([loading, undefined]);
      if (!def) {
        waiting = platform().dialogs.waiting(WAITING_TITLE);
        def = await loading;
      }
      if (this.wins.has(id)) {
        this.show(id);
        return;
      }
      const win = this.create(id, page, params, def, null, false, false);
      this.attach(win);
      this.begin(win);
      this.reveal(win, opts.animation ?? 'slide-in-right');
    } catch (e) {
      platform().log(`open ${page}`, e);
      platform().dialogs.toast('页面加载失败，请稍后重试');
    } finally {
      waiting?.close();
    }
  }

  /** Loads a page's code ahead of its first opening, so that the tap does not wait for it. */
  prefetch(page: string): void {
    this.load(page).catch((e) => platform().log(`prefetch ${page}`, e));
  }

  /** Creates a screen hidden, to be shown later by its id. Does nothing if the id is open. */
  preload(page: string, id: string, params: Params = {}, opts: PreloadOptions = {}): Promise<void> {
    return this.handoff.track(this.preloading(page, id, params, opts));
  }

  private async preloading(page: string, id: string, params: Params, opts: PreloadOptions): Promise<void> {
    if (this.wins.has(id)) return;
    const def = await this.load(page);
    if (this.wins.has(id)) return;
    const win = this.create(id, page, params, def, null, true, !!opts.beneath);
    if (opts.className) win.section.classList.add(opts.className);
    win.section.hidden = true;
    this.attach(win);
    this.begin(win);
  }

  /** Places a content screen inside its host, between the given offsets. */
  async embed(
    host: Win,
    page: string,
    id: string,
    params: Params,
    offsets: EmbedOffsets,
  ): Promise<Win | null> {
    const def = await this.load(page);
    if (host.closed || this.wins.has(id)) return this.wins.get(id) ?? null;
    if (host.child) this.destroy(host.child);
    const win = this.create(id, page, params, def, host, host.preloaded, false);
    win.section.classList.add('win-embedded');
    win.section.style.top = `${offsets.top}px`;
    win.section.style.bottom = `${offsets.bottom}px`;
    host.child = win;
    win.visible = true;
    if (!win.placed) host.section.append(win.section);
    this.begin(win);
    return win;
  }

  show(id: string): void {
    const win = this.wins.get(id)?.top();
    if (!win) return;
    if (!win.beneath) {
      const i = this.stack.indexOf(win);
      if (i >= 0 && i !== this.stack.length - 1) {
        this.stack.splice(i, 1);
        this.stack.push(win);
        this.root.append(win.section);
      }
    }
    if (!win.visible) this.reveal(win, win.beneath ? 'none' : 'slide-in-right');
    this.restack();
  }

  hide(id: string): void {
    const win = this.wins.get(id)?.top();
    if (!win?.visible) return;
    win.visible = false;
    win.section.hidden = true;
    // A hidden screen keeps its state but not its dialogs.
    win.ctx?.closeDialogs();
    win.child?.ctx?.closeDialogs();
    this.restack();
  }

  /** Back from a screen: closes its top-level window, or hides it when it was preloaded. */
  back(id: string): void {
    const win = this.wins.get(id)?.top();
    if (!win || win.id === this.rootId) return;
    if (win.preloaded) this.hide(win.id);
    else this.close(win.id);
  }

  close(id: string): void {
    const win = this.wins.get(id)?.top();
    if (!win || win.id === this.rootId) return;
    this.destroy(win);
    const i = this.stack.indexOf(win);
    if (i >= 0) this.stack.splice(i, 1);
    win.section.classList.add('win-leave');
    win.section.inert = true;
    setTimeout(() => win.section.remove(), LEAVE_MS);
    this.restack();
  }

  /** Restarts a screen: new parameters read, new store snapshot, data loaded again. */
  reload(id: string): void {
    const win = this.wins.get(id);
    if (!win) return;
    if (win.child) {
      this.destroy(win.child);
      win.child.section.remove();
      win.child = null;
    }
    win.ctx?.dispose();
    win.section.replaceChildren();
    win.scroller = null;
    this.begin(win);
  }

  /** Delivers an event to a screen's listeners, after the current task; an id not open receives nothing. */
  fire<N extends EventName>(id: string, name: N, ...data: EventData<N>): void {
    const win = this.wins.get(id);
    if (!win) return;
    queueMicrotask(() => win.ctx?.deliver(name, ...data));
  }

  /** Scrolls a screen's scrolling content back to the top. */
  scrollToTop(id: string, ms = 100): void {
    const el = this.wins.get(id)?.scroller;
    if (!el) return;
    const from = el.scrollTop;
    if (from <= 0) return;
    const started = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / ms);
      el.scrollTop = Math.round(from * (1 - t));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  private systemBack(): void {
    // The top dialog goes first, as its cancel would close it.
    if (platform().dialogs.dismissTop()) return;
    const top = this.topWindow();
    if (!top) return;
    if (top.ctx?.interceptBack()) return;
    this.back(top.id);
  }

  private create(
    id: string,
    page: string,
    params: Params,
    def: ScreenDef,
    parent: Win | null,
    preloaded: boolean,
    beneath: boolean,
  ): Win {
    // Markup drawn at build time is taken over only where it stands: the root or its host.
    const adopt = this.handoff.take(page, parent ? parent.section : this.root, preloaded);
    // Only a screen opened on top goes on in a section shown at the tap (never moved: its slide would begin again).
    const tapped = parent || preloaded || beneath ? undefined : this.handoff.takeTapped(page);
    const win = new Win(id, page, { ...params }, def, parent, preloaded, beneath, adopt, tapped);
    this.wins.set(id, win);
    return win;
  }

  private attach(win: Win): void {
    if (win.beneath) {
      this.stack.unshift(win);
      win.section.classList.add('win-beneath');
      this.root.prepend(win.section);
    } else {
      this.stack.push(win);
      if (!win.placed) this.root.append(win.section);
    }
  }

  private begin(win: Win): void {
    const ctx = new ScreenContext(this, win);
    win.ctx = ctx;
    try {
      win.def.start(ctx);
    } catch (e) {
      platform().log(`screen ${win.page} (${win.id})`, e);
      platform().dialogs.toast('页面出现错误，请返回后重试');
    }
    this.handoff.screenBegun();
  }

  private reveal(win: Win, animation: Animation): void {
    win.visible = true;
    win.section.hidden = false;
    win.section.classList.remove('slide-in-right', 'slide-in-left');
    if (animation !== 'none') {
      win.section.classList.add(animation);
      setTimeout(() => win.section.classList.remove(animation), SHOW_MS);
    }
    this.restack();
    for (let w: Win | null = win; w; w = w.child) w.ctx?.revealed();
  }

  /** Forgets a window and its content screen; their pending answers are dropped with them. */
  private destroy(win: Win): void {
    if (win.child) this.destroy(win.child);
    win.closed = true;
    win.ctx?.dispose();
    this.wins.delete(win.id);
  }

  private restack(): void {
    this.stack.forEach((w, i) => {
      w.section.style.zIndex = String(w.beneath ? 0 : i + 1);
    });
    this.refreshBack();
  }

  /** Whether the system back key has something to do now. */
  refreshBack(): void {
    const top = this.topWindow();
    platform().backKey.setArmed(
      platform().dialogs.isOpen() || (!!top && (top.id !== this.rootId || !!top.ctx?.hasBackInterceptor())),
    );
  }
}
