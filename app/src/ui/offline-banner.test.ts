/*
 * Drives the offline banner through the test harness: starting the main screen puts it on the
 * page, and the fake platform's online reports hide or show it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../testing/harness.ts';
import { OFFLINE_TEXT } from './offline-banner.ts';

afterEach(() => vi.useRealTimers());

describe('the offline banner', () => {
  it('shows while the device reports itself offline, over every screen, once however often the main screen reloads', async () => {
    const h = createHarness();
    h.platform.reply('index.php', 'never').reply('list.php', 'never');
    await h.nav.startMain('index');
    await h.tick();
    const banners = () => [...h.root.querySelectorAll<HTMLElement>('.offline-banner')];
    expect(banners()).toHaveLength(1);
    expect(banners()[0].hidden).toBe(true);

    h.platform.setOnline(false);
    expect(banners()[0].hidden).toBe(false);
    expect(banners()[0].textContent?.trim()).toBe(OFFLINE_TEXT);
    await h.nav.open('head', 'head2', { fid: '2', name: '热点新闻' });
    // As a direct child of the app root, the banner is not part of the screen that was just
    // opened.
    expect(banners()[0].parentElement).toBe(h.root);

    h.platform.setOnline(true);
    expect(banners()[0].hidden).toBe(true);
    h.nav.reload(h.nav.mainId);
    await h.tick();
    // Mounting is remembered per root element, so a reload adds no second banner.
    expect(banners()).toHaveLength(1);
  });
});
