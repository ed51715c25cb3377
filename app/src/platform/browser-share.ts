import type { HomeShortcut, Sharing, Telephony } from './types.ts';

// Sharing, dialling and the home-screen shortcut as a phone browser gives them.

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export function browserSharing(): Sharing {
  return {
    services: async () => [],
    hasSystemChooser: () => typeof navigator.share === 'function',
    // Rarely used: its code loads with the first share.
    systemShare: async (req) => (await import('./system-share.ts')).systemShare(req),
    canCopy: () => typeof navigator.clipboard?.writeText === 'function',
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Refused: no permission, or the page lost focus.
        return false;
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
