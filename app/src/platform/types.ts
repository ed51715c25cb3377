import type { OpenedItem } from '../../../protocol/shared-link.ts';

// What the app needs from the phone (or the browser standing in for it).
// Screens reach these only through core; tests swap in the double from ./testing.ts.

export type ConnectionType = 'unknown' | 'none' | 'wired' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g';

export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

export interface DialogOptions {
  /** Closes the dialog unanswered, as its cancel would, when aborted: the screen that opened it is gone. */
  signal?: AbortSignal;
}

export interface Dialogs {
  /** `ms`: how long it shows, where a screen says so; the platform's own time otherwise. */
  toast(text: string, ms?: number): void;
  /** Resolves when the user dismisses it. */
  alert(text: string, title?: string, opts?: DialogOptions): Promise<void>;
  /** Resolves with the index of the chosen button, or -1 when dismissed otherwise. */
  confirm(text: string, title?: string, buttons?: string[], opts?: DialogOptions): Promise<number>;
  /** Resolves with the index of the chosen button, or -1 for the cancel button. */
  actionSheet(
    title: string | undefined,
    cancel: string,
    buttons: string[],
    opts?: DialogOptions,
  ): Promise<number>;
  waiting(title: string): WaitingHandle;
  /** Whether an alert, a confirm or an action sheet is open. */
  isOpen(): boolean;
  /** Dismisses the topmost alert, confirm or action sheet as its cancel would; false when none is open. */
  dismissTop(): boolean;
  /** Calls the listener whenever one of them opens or closes. */
  onChange(listener: () => void): void;
}

export interface DeviceIdentity {
  imei: string;
  imsi: string;
  model: string;
  vendor: string;
  uuid: string;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Answers kept on the phone for reading without network (IndexedDB in a browser). Values are texts;
 * every call resolves, a storage that fails or is missing counting as empty.
 */
export interface AnswerShelf {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Every key there is, whether or not an index names it. */
  keys(): Promise<string[]>;
}

/**
 * Pictures kept for reading without network, by their address (the Cache Storage in a browser).
 * Every call resolves; a storage that fails or is missing keeps nothing.
 */
export interface PictureShelf {
  /** Keeps the picture as the browser has it (from its own cache where it can); its bytes, or null when it cannot. */
  keep(url: string): Promise<number | null>;
  /** An address the kept picture shows under; null when it is not kept. */
  show(url: string): Promise<string | null>;
  remove(urls: readonly string[]): Promise<void>;
}

/**
 * Why a request ended without an answer: none came (the service could not be reached), the
 * connection broke before the answer was whole, or the request's time ran out.
 */
export type TransportFailure = 'no-answer' | 'broken' | 'timeout';

/** How a request ended: an answer with its HTTP status, or a transport failure (status 0, no body). */
export type HttpAnswer =
  { status: number; body: string; failure?: undefined } | { status: 0; body: ''; failure: TransportFailure };

export interface UploadFile {
  /** Part name, "uploadkey" followed by a running number. */
  name: string;
  file: Blob;
  filename: string;
}

export interface UploadRequest {
  url: string;
  files: UploadFile[];
  fields: Record<string, string>;
  onProgress?: (sent: number, total: number) => void;
}

/** Every request ends: a `timeoutMs` of 0 or less gives the platform's default (see ./requests.ts). */
export interface Http {
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpAnswer>;
  get(url: string, timeoutMs: number): Promise<HttpAnswer>;
  /** Gives up after a stretch without progress and after a longest time in all (see ./requests.ts). */
  upload(req: UploadRequest): Promise<HttpAnswer>;
  /** A GET of a picture with extra headers; status 0 when refused (network, or another origin's rules). */
  picture(url: string, headers: Record<string, string>, timeoutMs: number): Promise<PictureAnswer>;
}

export interface PictureAnswer {
  status: number;
  /** The picture, with status 200. */
  body: Blob | null;
}

interface BackKey {
  /** The system back key (in a browser: the history's back). */
  onBack(handler: () => void): void;
  /** Tells the platform whether back has something to close, so the browser keeps a history entry for it. */
  setArmed(armed: boolean): void;
}

/**
 * Whether the app has a network: the device says so (in a browser, its online and offline
 * events), and the last request that ended did not fail on transport.
 */
export interface OnlineStatus {
  online(): boolean;
  /** Calls the listener whenever that changes. */
  onChange(listener: () => void): void;
}

export interface Platform {
  dialogs: Dialogs;
  online: OnlineStatus;
  device(): DeviceIdentity;
  /** The device's connection type; "none" while `online` says there is no network. */
  connectionType(): ConnectionType;
  lockPortrait(): void;
  storage: KeyValueStorage;
  /** The kept answers of public reads. */
  shelf: AnswerShelf;
  /** The pictures of kept answers. */
  pictureShelf: PictureShelf;
  http: Http;
  backKey: BackKey;
  /** Opens an http(s) address in the system browser; other schemes are ignored. */
  openUrl(url: string): void;
  /** Ends the app for good. */
  quit(): void;
  now(): Date;
  /**
   * A developer's trace of a failure that the user sees only as a message, or not at all:
   * printed in development builds, silent on a phone. Never given a secret or a request's fields.
   */
  log(where: string, error?: unknown): void;
  /** Camera and gallery. */
  pictures: Pictures;
  // Sharing, dialling, home-screen shortcut.
  sharing: Sharing;
  telephony: Telephony;
  shortcut: HomeShortcut;
  payments: Payments;
  /** A map view with markers and bubbles. */
  maps: Maps;
  /** The phone's current position. */
  geolocation: Geolocation;
  /** The app's private documents directory; rejects with the platform's error when it cannot be opened. */
  documents(): Promise<FileDirectory>;
  /** Whether the app runs as a streamed app of the phone's runtime (never in a browser). */
  streamed(): boolean;
  /** Taking a new version of the app. */
  appUpdate: AppUpdate;
  /**
   * The start is over and its screen settled: what the app keeps for later (in a browser, the
   * service worker's files) may use the network once it is idle. Only the first call counts.
   */
  settled(): void;
  /**
   * The button of the screen drawn at build time that was tapped last before the app listened,
   * once; null when there is none. From the first call on no tap is kept.
   */
  keptTap(): HTMLElement | null;
  /**
   * The item the app was opened on by its address (a shared item's page, where the app is
   * installed), once; null at an ordinary start. The address then reads as the app's own.
   */
  openedItem(): OpenedItem | null;
}

// --- Private documents and app updates ---

/** A directory of text files; every operation rejects with the platform's error. */
export interface FileDirectory {
  /** The sub-directory of this name, created when missing. */
  directory(name: string): Promise<FileDirectory>;
  /** The file of this name; null when it does not exist. */
  find(name: string): Promise<TextFile | null>;
  /** The file of this name, created empty when missing. */
  open(name: string): Promise<TextFile>;
}

export interface TextFile {
  read(): Promise<string>;
  /** Prepares writing the whole file anew. */
  writer(): Promise<TextWriter>;
  remove(): Promise<void>;
}

interface TextWriter {
  write(text: string): Promise<void>;
}

export interface AppUpdate {
  /**
   * Takes the new build: a browser activates the service worker waiting with it and reloads.
   * Resolves false when there is no new build to take here.
   */
  activate(): Promise<boolean>;
}

// --- Payment channels ---

export interface PaymentChannel {
  id: string;
  /** The channel's name as the user knows it ("支付宝"). */
  description: string;
  /** Whether the channel's service is installed on the phone. */
  serviceReady: boolean;
  /** Starts the installation of the channel's service. */
  installService(): void;
}

/** What a channel answers about a payment: its result record, or the failure's error code. */
export type PaymentOutcome =
  { ok: true; result: { status?: unknown; text?: unknown } } | { ok: false; code: string };

export interface Payments {
  /** The channels of this phone, in its order; the platform's message when they cannot be listed. */
  channels(): Promise<{ ok: true; channels: PaymentChannel[] } | { ok: false; message: string }>;
  /** Pays the order text on a channel; the text goes to the channel exactly as the service signed it. */
  pay(channelId: string, order: string): Promise<PaymentOutcome>;
}

// --- Sharing, dialling, home-screen shortcut ---

/** What a share service sends: one picture, in both lists. */
export interface ShareMessage {
  href: string;
  content: string;
  title: string;
  thumbs: string[];
  pictures: string[];
  extra?: { scene: string };
}

/** One share entry as the phone offers it (a service may give several, one per scene). */
export interface ShareService {
  /** Title of its button in the share sheet. */
  title: string;
  scene?: string;
  authenticated(): boolean;
  /** Resolves false when the user refuses or authorisation fails. */
  authorize(): Promise<boolean>;
  send(message: ShareMessage): Promise<boolean>;
}

/** A plain send of text through the system's share chooser. */
export interface SystemShareRequest {
  subject: string;
  text: string;
  /** A picture that is a file of the app itself; remote pictures are never attached. */
  picture?: string;
  chooserTitle: string;
}

export interface Sharing {
  /** The share services of this phone, each as one entry; none in a plain browser. */
  services(): Promise<ShareService[]>;
  hasSystemChooser(): boolean;
  systemShare(request: SystemShareRequest): Promise<void>;
  /** Whether text can be put on the clipboard; where there is no chooser, a link is copied instead. */
  canCopy(): boolean;
  /** Resolves false when the browser refuses the clipboard. */
  copyText(text: string): Promise<boolean>;
}

export interface Telephony {
  /**
   * Hands a number to the phone's dialler after the user confirms. False where the platform
   * has no dialler of its own: a browser follows the link's tel: address instead.
   */
  dial(number: string): boolean;
}

export interface HomeShortcut {
  /** Whether a shortcut can be created now (in a browser: the app is installable). */
  available(): boolean;
  /**
   * Whether the user can add the app to the home screen only by hand (iOS Safari, where no
   * install prompt exists), so the app explains how instead.
   */
  byHand(): boolean;
  /** Calls the listener whenever `available()` may have changed; gives the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Resolves true when the shortcut was created. */
  create(): Promise<boolean>;
}

// --- Camera and gallery ---

/** A picture taken or picked; `name` is its file name, the browser's stand-in for a path. */
export interface PictureFile {
  file: Blob;
  name: string;
}

export interface Pictures {
  /** A picture taken with the camera; null when the user gave up. */
  camera(): Promise<PictureFile | null>;
  /** Up to `max` pictures from the gallery; none when the user gave up. */
  gallery(max: number): Promise<PictureFile[]>;
  /** A JPEG whose longest side is at most `maxSide`; null when the file is not a readable picture. */
  reduce(file: Blob, maxSide: number, quality: number): Promise<Blob | null>;
}

// --- Maps ---

export interface MapPoint {
  lat: number;
  lng: number;
}

interface MapMarker extends MapPoint {
  /** Address of the marker's picture. */
  icon: string;
  /** Shown beside the marker. */
  label: string;
  /** Shown in a bubble when the marker is tapped. */
  bubble: string;
}

export interface MapOptions {
  center: MapPoint;
  zoom: number;
  markers: MapMarker[];
  /** A tile address template with {z}, {x} and {y}, and its attribution; none: a plain background. */
  tiles?: { url: string; attribution: string };
  /** Written under the map while it has no tiles to show (none set, or they failed to load). */
  plainNote: string;
}

export interface MapView {
  remove(): void;
}

export interface Maps {
  /** Draws a map into `el`, replacing what it holds; null when no map can be drawn. */
  create(el: HTMLElement, opts: MapOptions): Promise<MapView | null>;
}

// --- Position ---

/** Where the phone is, or the platform's message of why it cannot tell. */
export type PositionOutcome = { ok: true; lat: number; lng: number } | { ok: false; message: string };

export interface Geolocation {
  /** Asks once for the current position (the user may be asked for permission first); never rejects. */
  current(): Promise<PositionOutcome>;
}
