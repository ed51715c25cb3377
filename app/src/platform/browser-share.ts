import type { HomeShortcut, Sharing, SystemShareRequest, Telephony } from './types.ts';

// Sharing, dialling and the home-screen shortcut as a phone browser gives them.

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

async function pictureFile(url: string): Promise<File | null> {
  try {
    const u = new URL(url, location.href);
    // Only the app's own pictures are attached; a remote one goes as text only.
    if (u.origin !== location.origin) return null;
    const res = await fetch(u.href);
    if (!res.ok) return null;
    const blob = await res.blob();
    const name = u.pathname.split('/').pop() || 'picture.png';
    return new File([blob], name, { type: blob.type || 'image/png' });
  } catch {
    return null;
  }
}

export function browserSharing(): Sharing {
  return {
    services: async () => [],
    hasSystemChooser: () => typeof navigator.share === 'function',
    async systemShare(req: SystemShareRequest) {
      if (typeof navigator.share !== 'function') return;
      const data: ShareData = { title: req.subject, text: req.text };
      const file = req.picture ? await pictureFile(req.picture) : null;
      if (file && navigator.canShare?.({ ...data, files: [file] })) data.files = [file];
      try {
        await navigator.share(data);
      } catch {
        // The user closed the chooser, or the browser refused: nothing was sent.
      }
    },
  };
}

export const browserTelephony: Telephony = { dial: () => false };

/** iOS browsers have no install prompt: the app is added through the share menu, outside the installed app. */
export function addsByHand(ua: string, touchPoints: number, standalone: boolean): boolean {
  const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && touchPoints > 1);
  return ios && !standalone;
}

const runsInstalled = () =>
  (navigator as Navigator & { standalone?: boolean }).standalone === true ||
  window.matchMedia?.('(display-mode: standalone)').matches === true;

/** The install prompt is captured as soon as the platform exists, since it fires only once. */
export function browserShortcut(): HomeShortcut {
  let deferred: InstallPromptEvent | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    deferred = e as InstallPromptEvent;
    notify();
  });
  window.addEventListener('appinstalled', () => {
    deferred = null;
    notify();
  });
  return {
    available: () => deferred !== null,
    byHand: () => addsByHand(navigator.userAgent, navigator.maxTouchPoints ?? 0, runsInstalled()),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async create() {
      const prompt = deferred;
      if (!prompt) return false;
      // A captured prompt can be shown once only.
      deferred = null;
      notify();
      try {
        await prompt.prompt();
        return (await prompt.userChoice).outcome === 'accepted';
      } catch {
        return false;
      }
    },
  };
}
