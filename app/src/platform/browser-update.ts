import { SETTINGS_CACHE, SETTINGS_FILE } from './offline-cache.ts';
import type { AppUpdate } from './types.ts';

// The installable app: the service worker that keeps the app's files, and taking a new build.

/** Longest wait for a new build that is still being fetched. */
const INSTALL_WAIT_MS = 30000;

/** `settings` is the answer the start read settings.json from, if the worker is to keep it. */
export function registerServiceWorker(
  log: (where: string, error?: unknown) => void,
  settings?: Response,
): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then(() => keepSettings(settings))
      .catch((e) => log('service worker', e));
  // After the start, so that the worker's own downloads do not compete with the app's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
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
  if (answer?.ok) await cache.put(url, answer);
  else await cache.add(url);
}

function installed(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = reg.installing;
  if (!worker) return Promise.resolve(reg.waiting);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reg.waiting), INSTALL_WAIT_MS);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(reg.waiting);
      }
    });
  });
}

export function browserAppUpdate(log: (where: string, error?: unknown) => void): AppUpdate {
  return {
    async activate() {
      const reg = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
      if (!reg) return false;
      if (!reg.waiting) await reg.update().catch((e) => log('service worker update', e));
      const worker = reg.waiting ?? (await installed(reg));
      if (!worker) return false;
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
      // The worker the build generates takes over on this message.
      worker.postMessage({ type: 'SKIP_WAITING' });
      return true;
    },
  };
}
