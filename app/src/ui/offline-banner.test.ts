/*
 * Runs the app in a test harness and watches the banner's hidden flag while the network comes and
 * goes. The first test switches the platform's own online state; the second lets a request time
 * out while that state stays online. Both script their replies before startMain, so that they are
 * in place when the main screen starts.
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
    expect(banners()[0].parentElement).toBe(h.root);

    h.platform.setOnline(true);
    expect(banners()[0].hidden).toBe(true);
    // A reload mounts on the same root again, where the WeakSet makes the later call return early.
    h.nav.reload(h.nav.mainId);
    await h.tick();
    expect(banners()).toHaveLength(1);
  });

  it('shows after a request got no answer while the device says it is online, until the next answer', async () => {
    const h = createHarness();
    // The reply function reads this on each call, so setting it later changes what the next
    // request gets.
    let answer: 'timeout' | { status: number; list: [] } = 'timeout';
    h.platform.reply('index.php', 'never').reply('list.php', () => answer);
    await h.nav.startMain('index');
    await h.tick();
    const banner = () => h.root.querySelector<HTMLElement>('.offline-banner')!;
    await h.nav.open('list', 'list', { fid: '2', name: '大蒜行情' });
    expect(banner().hidden).toBe(true);
    await h.tick(30000);
    expect(banner().hidden).toBe(false);
    answer = { status: 1, list: [] };
    await h.nav.open('list', 'list3', { fid: '3', name: '冷库' });
    await h.tick(30000);
    expect(banner().hidden).toBe(true);
  });
});
