import type { Page } from 'playwright-core';
import { FEEDBACK, MENU } from '../app/src/core/ids.ts';
import { sparing } from '../app/src/platform/app-files.ts';
import { win } from './browser.ts';

// Page objects of the update prompt, the feedback screen and the installed app.

export const updatePrompt = (page: Page) => page.getByRole('alertdialog', { name: '发现新版本' });

/** The saved update description in the origin-private file system, or null when there is none. */
export function savedDescription(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('update');
      return await (await (await dir.getFileHandle('update.json')).getFile()).text();
    } catch {
      return null;
    }
  });
}

/**
 * Waits until the service worker is active, keeps the settings for an offline start, and keeps
 * every script and style sheet the page has loaded so far (it keeps the most after the start),
 * unless the connection has it keep each area's only when it is opened.
 */
export async function installed(page: Page): Promise<void> {
  const hints = await page.evaluate(() => {
    const c = (navigator as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } })
      .connection;
    return { saveData: c?.saveData, effectiveType: c?.effectiveType };
  });
  const all = !sparing(hints);
  const ready = () =>
    page.evaluate(async (all) => {
      const reg = await navigator.serviceWorker.getRegistration();
      const cache = await caches.open('settings');
      const kept = await cache.match(new URL('settings.json', location.href).href);
      if (reg?.active?.state !== 'activated' || kept === undefined) return false;
      if (!all) return true;
      const loaded = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((u) => /\/assets\/[^?]+\.(js|css)$/.test(u));
      for (const u of loaded) if (!(await caches.match(u))) return false;
      return true;
    }, all);
  await until(ready, 'the service worker did not install');
}

/** Polls a condition that the page cannot wait for by itself (an asynchronous one). */
export async function until(condition: () => Promise<boolean>, failure = 'condition not met'): Promise<void> {
  for (let i = 0; !(await condition()); i++) {
    if (i > 100) throw new Error(failure);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export const feedbackScreen = (page: Page) => {
  const screen = page.locator(win(FEEDBACK));
  return {
    screen,
    async open() {
      await page.locator('.icon-menu').first().tap();
      await page.locator(`${win(MENU)} .entry[data-type="feedback"]`).tap();
      await screen.locator('.fb-content').waitFor();
    },
    report: screen.locator('.fb-content'),
    async phrase(text: string) {
      await screen.locator('.fb-phrases').tap();
      await screen.locator('.pop-over button', { hasText: text }).tap();
    },
    gallery: screen.locator('.pick-gallery'),
    picked: screen.locator('.picked-name'),
    star: (n: number) => screen.locator('.fb-star').nth(n - 1),
    send: screen.locator('.fb-send'),
  };
};
