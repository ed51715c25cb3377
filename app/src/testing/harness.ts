import { vi } from 'vitest';
import type { ArticleRecord } from '../../../protocol/index.ts';
import { Navigator } from '../core/nav.ts';
import { installRuntime } from '../core/runtime.ts';
import { parseSettings } from '../core/settings.ts';
import { TestPlatform } from '../platform/testing.ts';
import { loadPage } from '../screens/registry.ts';

// Boots the app, or a single screen, on the platform double with a scripted service.

export interface Harness {
  platform: TestPlatform;
  nav: Navigator;
  root: HTMLElement;
  /** Lets pending promises, microtasks and timers up to `ms` run. */
  tick(ms?: number): Promise<void>;
  /** The element of a screen by its id. */
  screen(id: string): HTMLElement;
  $(id: string, selector: string): HTMLElement | null;
  $$(id: string, selector: string): HTMLElement[];
  text(id: string): string;
  /** Scrolls a list screen to its end, as the pull-up gesture does. */
  pullUp(id: string): void;
  /** Drags a list screen down from its top and lets go. */
  pullDown(id: string): void;
  /**
   * Gives a list screen a layout: a 500 px view, 100 px a row, scrolled to `scrollTop`; a hidden
   * screen measures 0, as in a browser. A list of a few rows then has its end in view.
   */
  layout(id: string, scrollTop?: number): void;
}

/** A fake layout for a scrolling list, measured from its rows, since happy-dom lays out nothing. */
export function fakeLayout(el: HTMLElement, scrollTop = 0): void {
  const shown = () => !el.closest('[hidden]');
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => (shown() ? 500 : 0) });
  Object.defineProperty(el, 'scrollHeight', {
    configurable: true,
    get: () => (shown() ? Math.max(500, 100 * el.querySelectorAll('.items > *').length) : 0),
  });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: scrollTop });
}

export const MEMBER = {
  duzivo_member_key: 'K123',
  duzivo_member_uid: '7',
  duzivo_member_username: 'demo',
  duzivo_member_picurl: 'http://site.test/upload_files/icon/7.jpg',
  duzivo_member_money: '120',
  duzivo_member_renminbi: '35.5',
  duzivo_member_grouptype: '普通会员',
  duzivo_member_pm: '3',
};

/** Lets promise chains (module loads, answers) run; setImmediate stays real under the fake timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
}

export function createHarness(
  opts: { storage?: Record<string, string>; fakeTimers?: boolean } = {},
): Harness {
  if (opts.fakeTimers !== false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  const platform = new TestPlatform('http://svc.test/api/');
  for (const [k, v] of Object.entries(opts.storage ?? {})) platform.storage.setItem(k, v);
  installRuntime(
    platform,
    parseSettings(
      { domain: 'http://svc.test/api/', webroot: 'http://site.test/', appid: 'tessaro' },
      'http://app.test/',
    ),
  );
  const nav = new Navigator(root, loadPage);
  const screen = (id: string) => {
    const win = nav.get(id);
    if (!win) throw new Error(`no screen ${id}`);
    return win.section;
  };
  return {
    platform,
    nav,
    root,
    async tick(ms = 0) {
      await settle();
      if (opts.fakeTimers !== false) await vi.advanceTimersByTimeAsync(ms);
      else await new Promise((r) => setTimeout(r, ms));
      await settle();
    },
    screen,
    $: (id, sel) => screen(id).querySelector<HTMLElement>(sel),
    $$: (id, sel) => [...screen(id).querySelectorAll<HTMLElement>(sel)],
    text: (id) => screen(id).textContent?.replace(/\s+/g, ' ').trim() ?? '',
    pullUp(id) {
      const el = nav.get(id)?.scroller;
      if (!el) throw new Error(`no list in ${id}`);
      // No layout here: give the list a geometry that puts it at its end.
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 500 });
      el.dispatchEvent(new Event('scroll'));
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 0 });
    },
    pullDown(id) {
      const el = nav.get(id)?.scroller;
      if (!el) throw new Error(`no list in ${id}`);
      const touch = (type: string, y: number) => {
        const e = new Event(type, { bubbles: true, cancelable: true }) as Event & {
          touches: unknown;
          changedTouches: unknown;
        };
        const t = [{ clientX: 100, clientY: y }];
        Object.assign(e, { touches: type === 'touchend' ? [] : t, changedTouches: t });
        el.dispatchEvent(e);
      };
      touch('touchstart', 100);
      touch('touchmove', 200);
      touch('touchmove', 300);
      touch('touchend', 300);
    },
    layout(id, scrollTop = 0) {
      const el = nav.get(id)?.scroller;
      if (!el) throw new Error(`no list in ${id}`);
      fakeLayout(el, scrollTop);
    },
  };
}

/** A list answer of `n` records with ids from `from`. */
export function records(
  from: number,
  n: number,
  extra: Partial<ArticleRecord> = {},
): Partial<ArticleRecord>[] {
  return Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `标题${from + i}`, ...extra }));
}
