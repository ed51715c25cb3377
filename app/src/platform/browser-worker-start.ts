import { type ConnectionHints, sparing } from './app-files.ts';
import { SETTINGS_CACHE, SETTINGS_FILE } from './offline-cache.ts';

// The installable app's service worker (`sw.ts`), registered once the start is over: the code
// comes with the start's second chunk.

/** The network is idle once no file or answer has ended for this long (the first screen is being read) and none is on its way… */
const QUIET_MS = 3000;
/** …or, on a network that never rests, after this long all the same. */
const QUIET_WAIT_MS = 30000;

/** Resolves once the network has been idle a while: online, no file or answer lately, none on its way. */
function quiet(onTheWay: () => number): Promise<void> {
  const since = performance.now();
  return new Promise((done) => {
    const check = () => {
      const now = performance.now();
      const ends = performance
        .getEntriesByType('resource')
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      const last = Math.max(since - QUIET_MS, ...ends);
      const idle = navigator.onLine && onTheWay() === 0 && now - last >= QUIET_MS;
      if (idle || now - since >= QUIET_WAIT_MS) done();
      else setTimeout(check, 250);
    };
    check();
  });
}

const idleMoment = () =>
  new Promise<void>((idle) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => idle(), { timeout: 2000 });
    else setTimeout(idle, 0);
  });

/** Resolves once a worker of the registration is active; rejects when the one installing fails. */
function active(reg: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  const installing = reg.installing;
  const failed = new Promise<never>((_, fail) =>
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'redundant') fail(new Error('the service worker did not install'));
    }),
  );
  return reg.active ? Promise.resolve(reg) : Promise.race([navigator.serviceWorker.ready, failed]);
}

/**
 * The worker is registered once the start is over (`settled`) and the network idle, so that nothing
 * it fetches competes with what the start shows; where the browser asks to save data or the
 * connection is slow, it is not asked for the files the start does not need, and keeps each area's
 * as they are first fetched. One that fails (the network went meanwhile) is tried again when the
 * network returns. `settings` is the answer the start read settings.json from, for the worker to
 * keep; `onTheWay` counts the app's requests not yet answered.
 */
export function serviceWorkerAfterStart(
  log: (where: string, error?: unknown) => void,
  copy: Promise<Response | undefined>,
  onTheWay: () => number,
): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  let asked = false;
  const attempt = async () => {
    await quiet(onTheWay);
    await idleMoment();
    const reg = await active(await navigator.serviceWorker.register('./sw.js', { scope: './' }));
    await keepSettings(await copy);
    const connection = (navigator as Navigator & { connection?: ConnectionHints }).connection;
    if (!sparing(connection)) reg.active?.postMessage({ type: 'keep-rest' });
  };
  const tryOnce = () =>
    attempt().catch((e) => {
      log('service worker', e);
      window.addEventListener('online', () => void tryOnce(), { once: true });
    });
  return () => {
    if (asked) return;
    asked = true;
    void tryOnce();
  };
}

/**
 * The first start fetched settings.json before the worker was there to keep it; without a
 * copy an offline start could not begin. Later starts refresh it through the worker. The copy is
 * the start's own answer where there is one, so that the file is not fetched twice.
 */
async function keepSettings(answer?: Response): Promise<void> {
  await navigator.serviceWorker.ready;
  const cache = await caches.open(SETTINGS_CACHE);
  const url = new URL(SETTINGS_FILE, location.href).href;
  if (await cache.match(url)) return;
  // A copy put once is gone: a second attempt asks the network.
  if (answer?.ok && !answer.bodyUsed) await cache.put(url, answer);
  else await cache.add(url);
}
