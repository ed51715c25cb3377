import type { Path } from '../../../protocol/index.ts';
import type { EventData, EventHandler, EventName, Events } from './events.ts';
import { type Read, read } from './kept.ts';
import { reader, type Snapshot, signOut, snapshot } from './member.ts';
import type { EmbedOffsets, Navigator, OpenOptions, Params, PreloadOptions, Win } from './nav.ts';
import {
  type Fields,
  post,
  type ServiceResponse,
  type UploadOptions,
  type UploadOutcome,
  upload,
} from './protocol.ts';
import { type Branch, judge, type RuleName, type RuleOptions } from './rules.ts';
import { platform } from './runtime.ts';

const OVERLAY_TEXT = '正在努力加载中';

/**
 * One life of a screen: from its start to its close or next reload. Answers, timers
 * and events that arrive after that are dropped.
 */
export class ScreenContext {
  readonly el: HTMLElement;
  readonly store: Snapshot;
  private live = true;
  private readonly listeners = new Map<EventName, ((data: never) => void)[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly idles = new Set<number>();
  private backHandler: (() => boolean) | null = null;
  private overlay: HTMLElement | null = null;
  private showHandlers: (() => void)[] = [];
  private disposeHandlers: (() => void)[] = [];
  /** Aborted when the screen ends or is hidden: its dialogs go with it. */
  private dialogsOwner = new AbortController();

  /** Whether `el` holds the screen as drawn at build time: the screen then draws nothing itself. */
  readonly adopted: boolean;

  constructor(
    readonly nav: Navigator,
    readonly win: Win,
  ) {
    const drawn = win.takePrerendered();
    this.adopted = drawn !== null;
    if (drawn) this.el = drawn;
    else {
      this.el = document.createElement('div');
      this.el.className = 'screen';
      win.section.append(this.el);
    }
    this.store = snapshot();
  }

  get id(): string {
    return this.win.id;
  }

  get params(): Params {
    return this.win.params;
  }

  get alive(): boolean {
    return this.live;
  }

  /** Whether the screen is on view: alive, and its top-level window shown. */
  get shown(): boolean {
    return this.live && this.win.top().visible;
  }

  /** Runs each time the screen comes on view (a preloaded screen shown by its id, for one). */
  onShow(handler: () => void): void {
    this.showHandlers.push(handler);
  }

  /** Runs once when this life of the screen ends (a map to take down, for one). */
  onDispose(handler: () => void): void {
    if (this.live) this.disposeHandlers.push(handler);
  }

  revealed(): void {
    if (this.live) for (const h of this.showHandlers) h();
  }

  /** Form request for this screen; an answer after the screen's end never arrives. */
  post(endpoint: Path, fields: Fields, timeoutMs?: number): Promise<ServiceResponse | null> {
    return this.guard(post(endpoint, fields, timeoutMs));
  }

  /** A first load: tells whether no answer came, and stands in a kept answer of a public read then. */
  read(endpoint: Path, fields: Fields): Promise<Read> {
    return this.guard(read(endpoint, fields, undefined, reader));
  }

  upload(endpoint: Path, opts: UploadOptions): Promise<UploadOutcome> {
    return this.guard(upload(endpoint, opts));
  }

  /** Applies a status rule to an answer: its message, its effects, back; gives the branch to go on with. */
  async respond(rule: RuleName, response: ServiceResponse, opts: RuleOptions = {}): Promise<Branch> {
    const verdict = judge(rule, response, opts);
    const dialogs = platform().dialogs;
    if (verdict.dropMember) signOut(this, opts.clearing ?? 'short', 'values');
    if (verdict.message?.kind === 'toast') dialogs.toast(verdict.message.text);
    if (verdict.message?.kind === 'alert') await this.alert(verdict.message.text);
    if (verdict.branch === 'back') this.back();
    if (verdict.branch === 'quit') {
      if (verdict.openAppUrl && typeof response.appurl === 'string') platform().openUrl(response.appurl);
      platform().quit();
    }
    return verdict.branch;
  }

  on<N extends EventName>(name: N, handler: EventHandler<N>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(handler);
    this.listeners.set(name, list);
  }

  deliver<N extends EventName>(name: N, ...data: EventData<N>): void {
    if (!this.live) return;
    for (const h of this.listeners.get(name) ?? []) (h as EventHandler<N>)(data[0] as Events[N]);
  }

  /** A handler that takes the system back key first; it returns true when it used it. */
  onBack(handler: (() => boolean) | null): void {
    this.backHandler = handler;
    this.nav.refreshBack();
  }

  interceptBack(): boolean {
    return this.live && !!this.backHandler?.();
  }

  hasBackInterceptor(): boolean {
    return this.live && !!this.backHandler;
  }

  open(page: string, id: string, params: Params = {}, opts: OpenOptions = {}): Promise<void> {
    return this.nav.open(page, id, params, opts);
  }

  preload(page: string, id: string, params: Params = {}, opts: PreloadOptions = {}): Promise<void> {
    return this.nav.preload(page, id, params, opts);
  }

  embed(page: string, id: string, params: Params, offsets: EmbedOffsets): Promise<Win | null> {
    return this.nav.embed(this.win, page, id, params, offsets);
  }

  /** Closes this screen (a content screen closes its host with it). */
  back(): void {
    this.nav.back(this.id);
  }

  fire<N extends EventName>(id: string, name: N, ...data: EventData<N>): void {
    this.nav.fire(id, name, ...data);
  }

  reload(id: string): void {
    this.nav.reload(id);
  }

  /** The element that scrolls this screen's content (for the title bar's double tap). */
  setScroller(el: HTMLElement): void {
    this.win.scroller = el;
  }

  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.live) fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Runs `fn` when the main thread is idle, `timeoutMs` at the latest; at once after the current
   * task where the browser cannot tell. Dropped with the screen.
   */
  whenIdle(timeoutMs: number, fn: () => void): void {
    const idle = globalThis.requestIdleCallback;
    if (!idle) {
      this.later(0, fn);
      return;
    }
    const handle = idle(
      () => {
        this.idles.delete(handle);
        if (this.live) fn();
      },
      { timeout: timeoutMs },
    );
    this.idles.add(handle);
  }

  /**
   * Runs `fn` once the app has started (see `Navigator.started`): at once, after the current
   * task's promises, on every later start of the screen. Dropped with the screen.
   */
  afterStart(fn: () => void): void {
    void this.nav.started.then(() => {
      if (this.live) fn();
    });
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  toast(text: string, ms?: number): void {
    platform().dialogs.toast(text, ms);
  }

  /** The dialogs of this screen close with it; an answer after its end never arrives. */
  alert(text: string, title?: string): Promise<void> {
    return this.guard(platform().dialogs.alert(text, title, { signal: this.dialogsOwner.signal }));
  }

  confirm(text: string, title?: string, buttons?: string[]): Promise<number> {
    return this.guard(platform().dialogs.confirm(text, title, buttons, { signal: this.dialogsOwner.signal }));
  }

  actionSheet(title: string | undefined, cancel: string, buttons: string[]): Promise<number> {
    return this.guard(
      platform().dialogs.actionSheet(title, cancel, buttons, { signal: this.dialogsOwner.signal }),
    );
  }

  /** Dismisses this screen's open dialogs as their cancel would (the screen is hidden). */
  closeDialogs(): void {
    this.dialogsOwner.abort();
    this.dialogsOwner = new AbortController();
  }

  /** The full-screen loading overlay with its progress mark. */
  loading(on: boolean): void {
    if (on) {
      if (!this.overlay) {
        const o = document.createElement('div');
        o.className = 'loading-overlay';
        o.setAttribute('role', 'status');
        const card = document.createElement('div');
        card.className = 'loading-card';
        const spinner = document.createElement('div');
        spinner.className = 'spinner';
        const text = document.createElement('p');
        const mark = document.createElement('i');
        mark.className = 'progress-mark';
        text.append(OVERLAY_TEXT, mark);
        card.append(spinner, text);
        o.append(card);
        this.overlay = o;
      }
      this.win.section.append(this.overlay);
      this.overlay.classList.add('running');
    } else if (this.overlay) {
      this.overlay.classList.remove('running');
      this.overlay.remove();
    }
  }

  dispose(): void {
    this.live = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const i of this.idles) cancelIdleCallback(i);
    this.idles.clear();
    this.listeners.clear();
    this.showHandlers = [];
    this.backHandler = null;
    this.loading(false);
    this.dialogsOwner.abort();
    const handlers = this.disposeHandlers;
    this.disposeHandlers = [];
    for (const h of handlers) h();
  }

  private guard<T>(p: Promise<T>): Promise<T> {
    return new Promise((resolve) => {
      p.then((v) => {
        if (this.live) resolve(v);
      });
    });
  }
}
