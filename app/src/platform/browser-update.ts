import type { AppUpdate } from './types.ts';

// Taking a new build of the installable app. The worker itself is registered by
// `browser-worker-start.ts`, once the start is over.

/** Longest wait for a new build that is still being fetched. */
const INSTALL_WAIT_MS = 30000;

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
