import { openedItem } from '../../../protocol/shared-link.ts';
import { BrowserDialogs } from './browser-dialogs.ts';
import { browserDocuments } from './browser-files.ts';
import { browserGeolocation } from './browser-geolocation.ts';
import { browserMaps } from './browser-maps.ts';
import { browserPayments } from './browser-payments.ts';
import { browserPictures } from './browser-pictures.ts';
import { browserSharing, browserShortcut, browserTelephony } from './browser-share.ts';
import { browserShelf } from './browser-shelf.ts';
import { browserAppUpdate } from './browser-update.ts';
import { Reachability, requestTimeout, transportFailure, uploadWatch } from './requests.ts';
import { installDefaultPolicy } from './trusted-types.ts';
import type {
  AppUpdate,
  ConnectionType,
  DeviceIdentity,
  FileDirectory,
  HttpAnswer,
  KeyValueStorage,
  Payments,
  PictureAnswer,
  PictureShelf,
  Platform,
  TransportFailure,
  UploadRequest,
} from './types.ts';

// The platform as a phone browser gives it. Where a browser lacks a phone's feature:
// - the system back key is the history's back: while something can be closed, one entry stands for it;
// - no IMEI or IMSI (empty in the fingerprint); the UUID is made once and kept under `device_uuid`;
// - a browser that is online but tells no connection type counts as wired;
// - quitting replaces the page with a notice, since a page cannot close itself;
// - sharing is the Web Share API alone, dialling is `tel:` links, the home-screen shortcut is the
//   install prompt (on iOS the about screen explains the share menu instead);
// - private documents are the origin-private file system, else the key-value storage under `docs:`;
// - a new build is the service worker's, taken when the update prompt says so;
// - `log` prints in development builds only, and is never given fields, bodies, keys or passwords.

const UUID_KEY = 'device_uuid';

/**
 * Silent outside development builds, so a caller must also report a failure through its return
 * value.
 */
function log(where: string, error?: unknown): void {
  if (import.meta.env.DEV) console.warn(`[tessaro] ${where}`, error ?? '');
}

/** An address as it may be logged: without its query, which can carry the member key. */
const bare = (url: string) => url.split('?')[0];

function safeStorage(): KeyValueStorage {
  try {
    const probe = '__probe__';
    // Reading localStorage can throw, and so can writing to it when storage is blocked or full, so
    // a real write and removal decide whether it is usable.
    localStorage.setItem(probe, probe);
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    // Private modes without storage still run, remembering for this visit only.
    const map = new Map<string, string>();
    return {
      // A missing key gives null, as localStorage does, so callers cannot tell the two stores
      // apart.
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    };
  }
}

function modelAndVendor(ua: string): { model: string; vendor: string } {
  const android = /Android [\d.]+; (?:[^;)]*; )*([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua);
  if (/iPhone/.test(ua)) return { model: 'iPhone', vendor: 'Apple' };
  if (/iPad/.test(ua)) return { model: 'iPad', vendor: 'Apple' };
  if (android) {
    const model = android[1].trim();
    const vendors: [RegExp, string][] = [
      [/^(SM-|GT-|Galaxy)/i, 'Samsung'],
      [/^(MI |Mi |Redmi|M\d{4})/, 'Xiaomi'],
      [/^(HUAWEI|HW-|[A-Z]{3}-[A-Z]?L\d)/, 'Huawei'],
      [/^(OPPO|CPH|PB|PC|PD)/, 'OPPO'],
      [/^(vivo|V\d{4})/i, 'vivo'],
      [/^Pixel/, 'Google'],
    ];
    const vendor = vendors.find(([re]) => re.test(model))?.[1] ?? 'Android';
    return { model, vendor };
  }
  if (/Macintosh/.test(ua)) return { model: 'Mac', vendor: 'Apple' };
  if (/Windows/.test(ua)) return { model: 'PC', vendor: 'Windows' };
  if (/Linux/.test(ua)) return { model: 'PC', vendor: 'Linux' };
  return { model: 'unknown', vendor: 'unknown' };
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

function connectionOf(online: boolean, info: NetworkInformationLike | undefined): ConnectionType {
  if (!online) return 'none';
  switch (info?.type) {
    case 'none':
      return 'none';
    case 'unknown':
      return 'unknown';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return info.effectiveType === '4g' ? 'cell4g' : info.effectiveType === '3g' ? 'cell3g' : 'cell2g';
    default:
      // Most browsers do not tell the type; online is connected.
      return 'wired';
  }
}

async function fetchAnswer(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeout(timeoutMs));
  const failed = (e: unknown, otherwise: TransportFailure) => {
    log(`${init.method} ${bare(url)}`, e);
    return transportFailure(abort.signal.aborted ? 'timeout' : otherwise);
  };
  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: abort.signal, credentials: 'omit' });
    } catch (e) {
      return failed(e, 'no-answer');
    }
    try {
      return { status: res.status, body: await res.text() };
    } catch (e) {
      return failed(e, 'broken');
    }
  } finally {
    clearTimeout(timer);
  }
}

async function fetchPicture(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<PictureAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeout(timeoutMs));
  try {
    const res = await fetch(url, { headers, signal: abort.signal, credentials: 'omit', cache: 'no-store' });
    return { status: res.status, body: res.ok ? await res.blob() : null };
  } catch (e) {
    log(`GET ${bare(url)}`, e);
    return { status: 0, body: null };
  } finally {
    clearTimeout(timer);
  }
}

function uploadWithProgress(req: UploadRequest): Promise<HttpAnswer> {
  return new Promise((resolve) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
    for (const f of req.files) form.append(f.name, f.file, f.filename);
    const xhr = new XMLHttpRequest();
    let sent = false;
    let timedOut = false;
    const watch = uploadWatch(() => {
      timedOut = true;
      xhr.abort();
    });
    const end = (answer: HttpAnswer) => {
      watch.stop();
      resolve(answer);
    };
    xhr.open('POST', req.url);
    xhr.upload.onprogress = (e) => {
      sent = true;
      watch.moved();
      req.onProgress?.(e.loaded, e.total);
    };
    // The answer coming in is progress too.
    xhr.onprogress = () => watch.moved();
    xhr.onload = () => end({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => {
      log(`upload ${bare(req.url)}: transfer failed`);
      end(transportFailure(sent ? 'broken' : 'no-answer'));
    };
    xhr.onabort = () => {
      if (timedOut) log(`upload ${bare(req.url)}: timed out`);
      end(transportFailure(timedOut ? 'timeout' : 'broken'));
    };
    xhr.send(form);
  });
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** `settings`: the answer settings.json was read from, for the service worker to keep. */
export function createBrowserPlatform(host: HTMLElement, settings?: Response): Platform {
  installDefaultPolicy();
  const storage = safeStorage();
  const dialogs = new BrowserDialogs(host);
  let backHandler: (() => void) | null = null;
  let payments: Payments | null = null;
  let documents: (() => Promise<FileDirectory>) | null = null;
  let appUpdate: AppUpdate | null = null;
  // A history entry stands while back has something to close; popping it is the back key. One may
  // stand at the start: pushed by the page's first script for a screen it showed at a tap
  // (early-taps.ts), or left by a reload. The start drops it, nothing of the app's being open yet;
  // the page's script leaves the back key to this one from here on.
  let armed = history.state?.tessaro === true;
  // A drop of the entry on its way (its pop is no back key), and whether back was armed again
  // meanwhile: the browser takes the drop to the entry before, whatever is pushed after it, so the
  // entry is pushed again once the drop has landed.
  let dropping = false;
  let rearm = false;
  (window as Window & { tessaroBackKey?: () => void }).tessaroBackKey?.();
  window.addEventListener('popstate', () => {
    if (dropping) {
      dropping = false;
      if (rearm) history.pushState({ tessaro: true }, '');
      rearm = false;
      return;
    }
    armed = false;
    backHandler?.();
  });

  const reach = new Reachability(() => navigator.onLine);
  window.addEventListener('online', () => reach.deviceChanged());
  window.addEventListener('offline', () => reach.deviceChanged());
  let onTheWay = 0;
  const noted = (answer: Promise<HttpAnswer>) => {
    onTheWay++;
    return answer.finally(() => onTheWay--).then((a) => reach.note(a));
  };
  // Read at once: the start's request ends at its time-out, and an unread copy's body with it.
  const settingsCopy = settings?.ok
    ? settings
        .blob()
        .then((b) => new Response(b, { headers: { 'content-type': b.type || 'application/json' } }))
        .catch(() => undefined)
    : Promise.resolve(undefined);
  let settled = false;
  // The code of these comes with the start's second chunk, at their first use.
  let pictures: Promise<PictureShelf> | null = null;
  const pictureShelf = () =>
    (pictures ??= import('./browser-picture-shelf.ts').then((m) => m.browserPictureShelf(log)));

  const device = (): DeviceIdentity => {
    let uuid = storage.getItem(UUID_KEY);
    if (!uuid) {
      uuid = crypto.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
      storage.setItem(UUID_KEY, uuid);
    }
    const { model, vendor } = modelAndVendor(navigator.userAgent);
    return { imei: '', imsi: '', model, vendor, uuid };
  };

  return {
    dialogs,
    online: {
      online: () => reach.online(),
      onChange: (listener) => reach.onChange(listener),
    },
    storage,
    shelf: browserShelf(log),
    pictureShelf: {
      keep: async (url) => (await pictureShelf()).keep(url),
      show: async (url) => (await pictureShelf()).show(url),
      remove: async (urls) => (await pictureShelf()).remove(urls),
    },
    device,
    connectionType: () =>
      connectionOf(
        reach.online(),
        (navigator as Navigator & { connection?: NetworkInformationLike }).connection,
      ),
    lockPortrait: () => {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.('portrait-primary').catch(() => {});
    },
    http: {
      postForm: (url, fields, timeoutMs) =>
        noted(
          fetchAnswer(
            url,
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
              body: new URLSearchParams(fields).toString(),
            },
            timeoutMs,
          ),
        ),
      get: (url, timeoutMs) => noted(fetchAnswer(url, { method: 'GET' }, timeoutMs)),
      upload: (req) => noted(uploadWithProgress(req)),
      // Not noted: a picture of another origin fails by that origin's rules, not the network's.
      picture: fetchPicture,
    },
    backKey: {
      onBack: (handler) => {
        backHandler = handler;
      },
      setArmed: (want) => {
        if (want && !armed) {
          armed = true;
          if (dropping) rearm = true;
          else history.pushState({ tessaro: true }, '');
        } else if (!want && armed) {
          armed = false;
          if (rearm) rearm = false;
          else {
            dropping = true;
            history.back();
          }
        }
      },
    },
    openUrl: (url) => {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    },
    quit: () => {
      document.body.replaceChildren();
      const p = document.createElement('p');
      p.className = 'app-closed';
      p.textContent = '应用已关闭';
      document.body.append(p);
      document.title = '应用已关闭';
    },
    now: () => new Date(),
    log,
    pictures: browserPictures(host),
    // Sharing, dialling, home-screen shortcut.
    sharing: browserSharing(),
    telephony: browserTelephony,
    shortcut: browserShortcut(),
    // Made at their first use, which for most runs comes late or never.
    get payments() {
      payments ??= browserPayments(host, log);
      return payments;
    },
    documents: () => {
      documents ??= browserDocuments(storage, log);
      return documents();
    },
    streamed: () => false,
    get appUpdate() {
      appUpdate ??= browserAppUpdate(log);
      return appUpdate;
    },
    maps: browserMaps(log),
    geolocation: browserGeolocation(),
    settled: () => {
      if (settled || !import.meta.env.PROD) return;
      settled = true;
      import('./browser-worker-start.ts')
        .then((m) => m.serviceWorkerAfterStart(log, settingsCopy, () => onTheWay)())
        .catch((e) => log('service worker', e));
    },
    // Kept by early-taps.ts, the page's first script.
    keptTap: () =>
      (window as Window & { tessaroKeptTap?: () => HTMLElement | null }).tessaroKeptTap?.() ?? null,
    openedItem: () => {
      const item = openedItem(location.search);
      // A reload, or the back key at the home grid, is an ordinary start.
      if (location.search) history.replaceState(history.state, '', location.pathname);
      return item;
    },
  };
}
