import type { AnswerOf, Built } from '../../../protocol/index.ts';
import type { OpenedItem } from '../../../protocol/shared-link.ts';
import { SHELL } from '../../../protocol/shell.ts';
import { Reachability, requestTimeout, transportFailure, uploadWatch } from './requests.ts';
import { TestAppUpdate, TestDocuments } from './testing-files.ts';
import { TestGeolocation } from './testing-geolocation.ts';
import { TestMaps } from './testing-maps.ts';
import { TestPayments } from './testing-payments.ts';
import { TestPictures } from './testing-pictures.ts';
import { TestSharing, TestShortcut, TestTelephony } from './testing-share.ts';
import { ToastQueue } from './toast-queue.ts';
import type {
  AnswerShelf,
  ConnectionType,
  DeviceIdentity,
  DialogOptions,
  Dialogs,
  HttpAnswer,
  KeyValueStorage,
  PictureAnswer,
  PictureShelf,
  Platform,
  UploadRequest,
  WaitingHandle,
} from './types.ts';

// A platform for tests: dialogs are recorded, storage is a map, the service is scripted.

export interface Call {
  kind: 'post' | 'get' | 'upload';
  url: string;
  /** The endpoint path below the base URL, without the query. */
  endpoint: string;
  fields: Record<string, string>;
  query: Record<string, string>;
  timeoutMs: number;
  files: UploadRequest['files'];
  /** Extra request headers (a picture fetched with the member key). */
  headers?: Record<string, string>;
}

const UNANSWERED: string = SHELL.update;

interface RawReply {
  http: number;
  body: string;
}

/**
 * What a scripted endpoint gives: a JSON answer, a raw HTTP answer, or a promise of one; 'timeout'
 * is no answer at all, which the platform's time-out ends; 'never' holds the request for good.
 */
export type Reply<Answer = object> = Answer | RawReply | 'timeout' | 'never';
export type Script<Answer = object> = (call: Call) => Reply<Answer> | Promise<Reply<Answer>>;

/** An answer of a shape no correct service sends, for the tests of the client's defences. */
export function malformed(value: unknown): RawReply {
  return { http: 200, body: JSON.stringify(value) };
}

interface AlertRecord {
  text: string;
  title?: string;
  dismiss: () => void;
}

/** A dialog that stands until a test answers it, the back key dismisses it or its screen goes. */
interface OpenDialog {
  kind: 'alert' | 'confirm' | 'sheet';
  text: string;
  /** Answers it with a button's index (an alert ignores the index). */
  answer(index: number): void;
}

export class TestDialogs implements Dialogs {
  /** The toasts that will be seen, in their order (a repeat or one beyond the queue is not). */
  toasts: string[] = [];
  /** The display time each toast asked for, by its index in `toasts`; undefined for the platform's own. */
  toastTimes: (number | undefined)[] = [];
  /** What stands on the screen now, as the page's queue would show it. */
  readonly toastQueue = new ToastQueue(() => {});
  alerts: AlertRecord[] = [];
  confirms: { text: string; title?: string; buttons?: string[] }[] = [];
  sheets: { title?: string; cancel: string; buttons: string[] }[] = [];
  /** Answers given to the next confirms and action sheets, in order (default 0 and -1). */
  confirmAnswers: number[] = [];
  sheetAnswers: number[] = [];
  /** Alerts close themselves unless a test wants to dismiss them by hand. */
  autoDismiss = true;
  /** Confirms and sheets without a queued answer stay open instead of taking the default. */
  holdOpen = false;
  /** What stands now, lowest first. */
  readonly open: OpenDialog[] = [];
  waitingOpen: string[] = [];
  waitingShown: string[] = [];
  private readonly listeners: (() => void)[] = [];

  toast(text: string, ms?: number): void {
    if (!this.toastQueue.push(text, ms)) return;
    this.toasts.push(text);
    this.toastTimes.push(ms);
  }

  alert(text: string, title?: string, opts?: DialogOptions): Promise<void> {
    return new Promise((resolve) => {
      const record = { text, title, dismiss: () => {} };
      this.alerts.push(record);
      if (this.autoDismiss) {
        record.dismiss = resolve;
        queueMicrotask(resolve);
        return;
      }
      record.dismiss = this.stand('alert', text, 0, opts, () => resolve());
    });
  }

  confirm(text: string, title?: string, buttons?: string[], opts?: DialogOptions): Promise<number> {
    this.confirms.push({ text, title, buttons });
    return this.choice('confirm', text, this.confirmAnswers.shift(), 0, opts);
  }

  actionSheet(
    title: string | undefined,
    cancel: string,
    buttons: string[],
    opts?: DialogOptions,
  ): Promise<number> {
    this.sheets.push({ title, cancel, buttons });
    return this.choice('sheet', title ?? cancel, this.sheetAnswers.shift(), -1, opts);
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  dismissTop(): boolean {
    const top = this.open.at(-1);
    top?.answer(-1);
    return !!top;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private choice(
    kind: OpenDialog['kind'],
    text: string,
    queued: number | undefined,
    fallback: number,
    opts: DialogOptions | undefined,
  ): Promise<number> {
    if (queued !== undefined || !this.holdOpen) return Promise.resolve(queued ?? fallback);
    return new Promise((resolve) => this.stand(kind, text, -1, opts, resolve));
  }

  /** Keeps a dialog open until answered; gives the function that dismisses it. */
  private stand(
    kind: OpenDialog['kind'],
    text: string,
    cancelValue: number,
    opts: DialogOptions | undefined,
    resolve: (index: number) => void,
  ): () => void {
    let done = false;
    const entry: OpenDialog = {
      kind,
      text,
      answer: (index) => {
        if (done) return;
        done = true;
        const at = this.open.indexOf(entry);
        if (at >= 0) this.open.splice(at, 1);
        for (const l of this.listeners) l();
        resolve(index);
      },
    };
    const cancel = () => entry.answer(cancelValue);
    if (opts?.signal?.aborted) {
      queueMicrotask(cancel);
      return cancel;
    }
    opts?.signal?.addEventListener('abort', cancel, { once: true });
    this.open.push(entry);
    for (const l of this.listeners) l();
    return cancel;
  }

  waiting(title: string): WaitingHandle {
    const entry = { title };
    this.waitingShown.push(title);
    this.waitingOpen.push(title);
    let open = true;
    return {
      setTitle: (t) => {
        entry.title = t;
        this.waitingShown.push(t);
      },
      close: () => {
        if (!open) return;
        open = false;
        const i = this.waitingOpen.indexOf(title);
        if (i >= 0) this.waitingOpen.splice(i, 1);
      },
    };
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** The kept answers in a map; `broken` makes every call fail as a refused IndexedDB would (nothing kept). */
export class MemoryShelf implements AnswerShelf {
  readonly map = new Map<string, string>();
  broken = false;
  /** What every read finds, whatever its key, when set: a shelf written by someone else. */
  everywhere: string | undefined;
  async get(key: string): Promise<string | undefined> {
    if (this.broken) return undefined;
    return this.everywhere ?? this.map.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    if (!this.broken) this.map.set(key, value);
  }
  async remove(keys: readonly string[]): Promise<void> {
    for (const k of keys) this.map.delete(k);
  }
  async keys(): Promise<string[]> {
    return this.broken ? [] : [...this.map.keys()];
  }
}

/**
 * The kept pictures in a map of address to bytes. `sizes` names what the browser has of each
 * address (what `keep` finds); an address it lacks cannot be kept.
 */
export class MemoryPictureShelf implements PictureShelf {
  readonly map = new Map<string, number>();
  readonly sizes = new Map<string, number>();
  async keep(url: string): Promise<number | null> {
    const bytes = this.sizes.get(url);
    if (bytes === undefined) return null;
    this.map.set(url, bytes);
    return bytes;
  }
  async show(url: string): Promise<string | null> {
    return this.map.has(url) ? `blob:kept/${url}` : null;
  }
  async remove(urls: readonly string[]): Promise<void> {
    for (const u of urls) this.map.delete(u);
  }
}

export class TestPlatform implements Platform {
  readonly dialogs = new TestDialogs();
  readonly storage = new MemoryStorage();
  readonly shelf = new MemoryShelf();
  readonly pictureShelf = new MemoryPictureShelf();
  readonly pictures = new TestPictures();
  deviceValues: DeviceIdentity = {
    imei: 'IMEI1',
    imsi: 'IMSI1',
    model: 'Phone',
    vendor: 'Maker',
    uuid: 'UUID1',
  };
  /** The device's connection type; "none" all the same while `online` says there is no network. */
  connection: ConnectionType = 'wifi';
  private isOnline = true;
  private readonly reach = new Reachability(() => this.isOnline);
  readonly online = {
    online: () => this.reach.online(),
    onChange: (listener: () => void) => this.reach.onChange(listener),
  };
  portraitLocked = false;
  quitted = false;
  opened: string[] = [];
  calls: Call[] = [];
  clock: (() => Date) | null = null;
  /** Every developer trace, so a test can see what was swallowed. */
  logs: { where: string; error?: unknown }[] = [];
  /** Answers picture fetches; by default every picture is missing. */
  pictureReply: (call: Call) => PictureAnswer | Promise<PictureAnswer> = () => ({ status: 404, body: null });
  private readonly scripts = new Map<string, Script>();
  private fallback: Script | null = null;
  private backHandler: (() => void) | null = null;
  backArmed = false;

  // Sharing, dialling, home-screen shortcut.
  readonly sharing = new TestSharing();
  readonly telephony = new TestTelephony();
  readonly shortcut = new TestShortcut();
  readonly payments = new TestPayments();
  readonly files = new TestDocuments();
  readonly appUpdate = new TestAppUpdate();
  /** Runs as a streamed app of the phone's runtime. */
  streaming = false;

  documents() {
    return this.files.root();
  }

  streamed(): boolean {
    return this.streaming;
  }

  /** A tap on the page drawn at build time before the app listened, as the page's first script keeps it. */
  earlyTap: HTMLElement | null = null;

  /** How often the app said its start was over. */
  settledCalls = 0;
  settled(): void {
    this.settledCalls++;
  }
  keptTap(): HTMLElement | null {
    const tap = this.earlyTap;
    this.earlyTap = null;
    return tap;
  }
  /** The item the app's address names at start, handed over once. */
  launchItem: OpenedItem | null = null;

  openedItem(): OpenedItem | null {
    const item = this.launchItem;
    this.launchItem = null;
    return item;
  }
  readonly maps = new TestMaps();
  readonly geolocation = new TestGeolocation();

  constructor(readonly domain = 'http://svc.test/api/') {}

  /** Scripts an endpoint ("list.php", "member/pm.php"); a fixed answer or a function of the call. */
  reply<P extends Built>(endpoint: P, answer: Reply<AnswerOf<P>> | Script<AnswerOf<P>>): this {
    this.scripts.set(endpoint, typeof answer === 'function' ? (answer as Script) : () => answer);
    return this;
  }

  /** Scripts every endpoint that has no script of its own. */
  otherwise(answer: Script): this {
    this.fallback = answer;
    return this;
  }

  callsTo(endpoint: string): Call[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }

  device(): DeviceIdentity {
    return { ...this.deviceValues };
  }

  connectionType(): ConnectionType {
    return this.reach.online() ? this.connection : 'none';
  }

  lockPortrait(): void {
    this.portraitLocked = true;
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  quit(): void {
    this.quitted = true;
  }

  now(): Date {
    return this.clock ? this.clock() : new Date();
  }

  log(where: string, error?: unknown): void {
    this.logs.push({ where, error });
  }

  readonly backKey = {
    onBack: (handler: () => void) => {
      this.backHandler = handler;
    },
    setArmed: (armed: boolean) => {
      this.backArmed = armed;
    },
  };

  /** The browser's online or offline event. */
  setOnline(online: boolean): void {
    this.isOnline = online;
    this.reach.deviceChanged();
  }

  pressBack(): void {
    this.backHandler?.();
  }

  readonly http = {
    postForm: (url: string, fields: Record<string, string>, timeoutMs: number) =>
      this.answer({ kind: 'post', url, fields, timeoutMs, files: [] }),
    get: (url: string, timeoutMs: number) =>
      this.answer({ kind: 'get', url, fields: {}, timeoutMs, files: [] }),
    upload: (req: UploadRequest) =>
      this.answer({ kind: 'upload', url: req.url, fields: req.fields, timeoutMs: 0, files: req.files }),
    picture: async (url: string, headers: Record<string, string>, timeoutMs: number) => {
      const u = new URL(url);
      const call: Call = {
        kind: 'get',
        url,
        endpoint: u.pathname,
        fields: {},
        query: Object.fromEntries(u.searchParams),
        timeoutMs,
        files: [],
        headers,
      };
      this.calls.push(call);
      return this.pictureReply(call);
    },
  };

  private async answer(partial: Omit<Call, 'endpoint' | 'query'>): Promise<HttpAnswer> {
    return this.reach.note(await this.scripted(partial));
  }

  private async scripted(partial: Omit<Call, 'endpoint' | 'query'>): Promise<HttpAnswer> {
    const u = new URL(partial.url);
    const endpoint = partial.url.startsWith(this.domain)
      ? partial.url.slice(this.domain.length).split('?')[0]
      : u.pathname;
    const call: Call = { ...partial, endpoint, query: Object.fromEntries(u.searchParams) };
    this.calls.push(call);
    const script = this.scripts.get(endpoint) ?? this.fallback;
    // Every start of the main screen asks for the update description; unscripted, it never answers.
    if (!script && endpoint === UNANSWERED) return new Promise(() => {});
    if (!script) return { status: 404, body: 'not scripted' };
    const reply = await script(call);
    if (reply === 'never') return new Promise(() => {});
    if (reply === 'timeout') {
      // The double sends no byte of an upload: its stall time ends it.
      return new Promise((resolve) => {
        const expire = () => resolve(transportFailure('timeout'));
        if (call.kind === 'upload') uploadWatch(expire);
        else setTimeout(expire, requestTimeout(call.timeoutMs));
      });
    }
    if ('http' in reply && typeof (reply as { http: unknown }).http === 'number') {
      const raw = reply as { http: number; body: string };
      return { status: raw.http, body: raw.body };
    }
    return { status: 200, body: JSON.stringify(reply) };
  }
}
