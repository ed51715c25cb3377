import { type AppFile, buildName, fileKey, INDEX_FILE, isFilesCache, startFiles } from './app-files.ts';
import { SETTINGS_CACHE, SETTINGS_FILE } from './offline-cache.ts';

// The installable app's service worker: it keeps the app's files, so that a second start and an
// offline start load none from the network. It spends the network on them in three steps: at install
// only what a start needs (the page and what it names, mostly in the browser's cache already); the
// rest when the page says its start is over and the network idle ("keep-rest"); a file asked for
// that is not kept yet, as it passes (so with data saving each area's files come when it is first
// opened). The service's answers and uploaded pictures are never kept here; settings.json is asked
// of the network first. A new build waits until the page tells it to take over ("SKIP_WAITING").

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface MessageEvent extends ExtendableEvent {
  data: unknown;
}
interface WorkerScope {
  __WB_MANIFEST: AppFile[];
  importScripts(...urls: string[]): void;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
// A shared item's page opens the item in the app: its listener comes first, and this one's leaves those pages to it.
worker.importScripts('shared-links.js');
// Written out so, for the build to put the list of files in its place.
const FILES = (self as unknown as WorkerScope).__WB_MANIFEST;
const BASE = worker.registration.scope;
const CACHE = buildName(FILES);
const SETTINGS_WAIT_MS = 4000;

/** This build's key of each address it has a file for. */
const keys = new Map(FILES.map((f) => [new URL(f.url, BASE).href, fileKey(BASE, f)]));
const INDEX_KEY = fileKey(
  BASE,
  FILES.find((f) => f.url === INDEX_FILE) ?? { url: INDEX_FILE, revision: null },
);

/** A file of an earlier build under the same key, or the network's; null when neither gives it. */
async function obtain(key: string): Promise<Response | null> {
  const kept = await caches.match(key);
  if (kept) return kept;
  const url = new URL(key);
  url.searchParams.delete('__WB_REVISION__');
  const res = await fetch(url.href, { credentials: 'same-origin' });
  return res.ok ? res : null;
}

async function keepFiles(files: readonly AppFile[]): Promise<void> {
  const cache = await caches.open(CACHE);
  // One after the other: never more than one of these beside what the page asks for.
  for (const f of files) {
    const key = fileKey(BASE, f);
    if (await cache.match(key)) continue;
    const res = await obtain(key);
    if (res) await cache.put(key, res);
  }
}

worker.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // What an earlier build kept of the same files is taken over before its cache goes.
      for (const f of FILES) {
        const key = fileKey(BASE, f);
        const kept = await caches.match(key);
        if (kept) await cache.put(key, kept);
      }
      const index = await obtain(INDEX_KEY);
      if (!index) throw new Error('the page could not be fetched');
      const html = await index.clone().text();
      await cache.put(INDEX_KEY, index);
      await keepFiles(startFiles(html, FILES));
    })(),
  );
});

worker.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (isFilesCache(name) && name !== CACHE) await caches.delete(name);
    })(),
  );
});

worker.addEventListener('message', (e) => {
  const type = (e.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void worker.skipWaiting();
  // A file that cannot be fetched now is fetched at the next start's message.
  else if (type === 'keep-rest') e.waitUntil(keepFiles(FILES).catch(() => undefined));
});

async function fromFiles(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(key);
  if (kept) return kept;
  const res = await fetch(request);
  if (res.ok) await cache.put(key, res.clone());
  return res;
}

async function settings(request: Request): Promise<Response> {
  const cache = await caches.open(SETTINGS_CACHE);
  const fresh = fetch(request).then(async (res) => {
    if (res.ok) await cache.put(request, res.clone());
    return res;
  });
  const late = new Promise<null>((ok) => setTimeout(() => ok(null), SETTINGS_WAIT_MS));
  const first = await Promise.race([fresh.catch(() => null), late]);
  if (first) return first;
  return (await cache.match(request)) ?? fresh;
}

worker.addEventListener('fetch', (e) => {
  const { request } = e;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!url.href.startsWith(BASE)) return;
  const path = url.pathname.slice(new URL(BASE).pathname.length);
  if (request.mode === 'navigate') {
    if (path.startsWith('api/') || path.startsWith('upload_files/') || path.startsWith('html/')) return;
    e.respondWith(fromFiles(new Request(new URL(INDEX_FILE, BASE).href), INDEX_KEY));
    return;
  }
  if (path === SETTINGS_FILE) {
    e.respondWith(settings(request));
    return;
  }
  const key = keys.get(`${url.origin}${url.pathname}`);
  if (key) e.respondWith(fromFiles(request, key));
});
