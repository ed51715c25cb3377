import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { HOME_GRID } from '../app/src/core/ids.ts';
import type { SiteSettings } from '../service/src/config.ts';

// Debian's Chromium (or CHROMIUM_PATH), driven headless on a phone profile with touch.

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE = {
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { context, page };
}

/** A finger drag through the real touch pipeline. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export { win } from './pages.ts';

/** Logs in through the service and puts the member cache in place before the app starts, as a login would. */
export async function asMember(
  page: Page,
  baseUrl: string,
  username: string,
  password: string,
): Promise<Record<string, string>> {
  const res = await fetch(`${baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, shebei: '||||||||||||' }).toString(),
  });
  const r = (await res.json()) as Record<string, unknown>;
  if (Number(r.status) !== 1) throw new Error(`login refused: ${String(r.text)}`);
  const keys: Record<string, string> = {
    duzivo_member_key: String(r.apikey),
    duzivo_member_uid: String(r.uid),
    duzivo_member_username: username,
    duzivo_member_picurl: r.picurl === '1' ? 'images/noface.gif' : String(r.picurl),
    duzivo_member_money: String(r.jifen),
    duzivo_member_renminbi: String(r.renminbi),
    duzivo_member_grouptype: String(r.grouptype),
    duzivo_member_pm: String(r.pm),
  };
  await page.addInitScript((k) => {
    if (!sessionStorage.getItem('seeded')) {
      for (const [name, value] of Object.entries(k)) localStorage.setItem(name, value);
      sessionStorage.setItem('seeded', '1');
    }
  }, keys);
  return keys;
}

/** Asks the service directly, as set-up for a flow: the answer's `list` records. */
export async function serviceList(
  baseUrl: string,
  endpoint: string,
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${baseUrl}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const r = (await res.json()) as { list?: unknown };
  return Array.isArray(r.list) ? (r.list as Record<string, unknown>[]) : [];
}

/** Waits until the toast shows this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.toast:not([hidden])', { hasText: text }).waitFor({ timeout: 10000 });
}

/** A small JPEG on disk, for the file choosers. */
export async function pictureFile(dir: string, name: string, colour: string): Promise<string> {
  const { default: sharp } = await import('sharp');
  const { join } = await import('node:path');
  const path = join(dir, name);
  await sharp({ create: { width: 640, height: 480, channels: 3, background: colour } })
    .jpeg()
    .toFile(path);
  return path;
}

/** Taps what opens a file chooser and picks these files in it. */
export async function choose(page: Page, opener: () => Promise<void>, files: string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  await chooser.setFiles(files);
}

export interface Session {
  server: Awaited<ReturnType<typeof import('../service/src/testing.ts').startServer>>;
  browser: Browser;
  page: Page;
  /** Loads the app anew at its home grid, so that a sub-test starts from a known screen. */
  home(): Promise<void>;
  close(): Promise<void>;
}

const BUILT = join(import.meta.dirname, '..', 'app', 'dist', 'index.html');

/**
 * A fresh reference service and a phone with the app started on it, at its home grid.
 * `hostileContent`: the flow feeds script on purpose; Chromium reports a policy refusal even
 * for markup that is only parsed, never attached, so refusals are no fault there.
 */
export async function openApp(
  prepare?: (page: Page, url: string, server: Session['server']) => Promise<unknown>,
  opts: {
    hostileContent?: boolean;
    /** Service settings beside the defaults (map tiles, for one). */
    settings?: Partial<SiteSettings>;
  } = {},
): Promise<Session> {
  // The flows test the production build, as users get it.
  if (!existsSync(BUILT)) throw new Error('No built client: run npm run build first');
  const { startServer } = await import('../service/src/testing.ts');
  const server = await startServer({ port: 0, settings: opts.settings });
  const browser = await launch();
  const { page } = await phone(browser);
  // The service's Content-Security-Policy must fit everything the flows do, its Trusted Types too:
  // a string that reaches an HTML or script sink is refused, and thrown in the page.
  const refused: string[] = [];
  const trustedTypes = /Trusted ?(HTML|Script|ScriptURL|Type)/;
  page.on('console', (m) => {
    if (!opts.hostileContent && (/Content Security Policy/.test(m.text()) || trustedTypes.test(m.text())))
      refused.push(m.text());
  });
  page.on('pageerror', (e) => {
    if (!opts.hostileContent && trustedTypes.test(e.message)) refused.push(e.message);
  });
  await prepare?.(page, server.url, server);
  const home = async () => {
    await page.goto(server.url);
    await page.locator(`[data-win="${HOME_GRID}"] .cell`).first().waitFor();
  };
  await home();
  return {
    server,
    browser,
    page,
    home,
    close: async () => {
      await browser.close();
      await server.close();
      if (refused.length) throw new Error(`refused by the Content-Security-Policy:\n${refused.join('\n')}`);
    },
  };
}
