import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../browser.ts';
import { ERRORS_KEY } from './front.ts';

// One small driver over the three engines' clients, so that a flow is written once: Chromium through
// Playwright, Firefox ESR through WebDriver BiDi (puppeteer-core), WebKitGTK's MiniBrowser through
// WebKitWebDriver (classic WebDriver) under Xvfb. Elements are named by CSS and, where the user reads
// one, a text; every wait polls the page, the same way for all three.

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** A phone's width and a pixel ratio of 2 on every engine. */
export const VIEW = { width: 360, height: 780, ratio: 2 };

export interface Target {
  css: string;
  /** Only an element whose text holds this. */
  text?: string;
}

export interface Driver {
  readonly engine: Engine;
  /** What the engine calls itself. */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a function, written as source, run in the page with these arguments. */
  run<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** A finger's tap where the engine has touch, a click where touch arrives as the mouse. */
  tap(t: Target | string): Promise<void>;
  /** A tap at a point of the viewport, for what has no element of its own there (a mask's edge). */
  tapAt(x: number, y: number): Promise<void>;
  /** Types into an empty field as a keyboard would. */
  type(t: Target | string, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

const target = (t: Target | string): Target => (typeof t === 'string' ? { css: t } : t);

// The first element shown that matches, and holds the text where one is asked for.
const FIRST_SHOWN = `(css, text) => [...document.querySelectorAll(css)].find((e) =>
  e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden' && !e.closest('[hidden], [inert]') &&
  (text === null || (e.textContent || '').includes(text)))`;

// The page's side of every tap: the first element shown that matches, standing still for two frames
// (a screen that slides in is tapped where it comes to rest) and the one a tap at its middle would
// reach (nothing sliding over it), marked for the client to find. Playwright waits so by itself; the
// other two clients do not.
const MARK = `(css, text, mark) => new Promise((resolve) => {
  const el = (${FIRST_SHOWN})(css, text);
  if (!el) return resolve(false);
  el.scrollIntoView({ block: 'nearest' });
  const at = () => JSON.stringify(el.getBoundingClientRect());
  const first = at();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    if (!el.isConnected || at() !== first) return resolve(false);
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !el.contains(hit)) return resolve(false);
    el.setAttribute('data-e2e', mark);
    resolve(true);
  }));
})`;

let marks = 0;

/** Waits until a page condition holds: `fn` is run again until it answers truthy. */
export async function until<T>(
  d: Driver,
  fn: string,
  args: unknown[],
  what: string,
  timeout = 10000,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await d.run<T>(fn, ...args);
    if (value) return value;
    if (Date.now() > end) throw new Error(`${d.engine}: timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Marks the element the target names once it is shown and still; answers its selector. */
async function marked(d: Driver, t: Target, timeout = 10000): Promise<string> {
  const mark = `m${++marks}`;
  await until(d, MARK, [t.css, t.text ?? null, mark], named(t), timeout);
  return `[data-e2e="${mark}"]`;
}

/** Waits until an element the target names is shown. */
export async function sees(d: Driver, t: Target | string, timeout = 10000): Promise<void> {
  const { css, text } = target(t);
  await until(
    d,
    `(css, text) => (${FIRST_SHOWN})(css, text) !== undefined`,
    [css, text ?? null],
    named(target(t)),
    timeout,
  );
}

export const named = (t: Target) => (t.text ? `${t.css} with "${t.text}"` : t.css);

const errorsOf = (d: Driver) =>
  d.run<string[]>(`(key) => JSON.parse(sessionStorage.getItem(key) || '[]')`, ERRORS_KEY);

/** The errors the page's hook noted since the first load: uncaught, unhandled, refused by the policy. */
export const pageErrors = errorsOf;

// Chromium: the suite's own phone profile, with touch.
async function openChromium(): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({
    viewport: { width: VIEW.width, height: VIEW.height },
    deviceScaleFactor: VIEW.ratio,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  const d: Driver = {
    engine: 'chromium',
    version: browser.version(),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: (fn, ...args) => page.evaluate(`(${fn})(...${JSON.stringify(args)})`),
    tap: async (t) => page.locator(await marked(d, target(t))).tap(),
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    type: async (t, text) => page.locator(await marked(d, target(t))).pressSequentially(text),
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => browser.close(),
  };
  return d;
}

export function firefoxPath(): string | null {
  return onPath(process.env.FIREFOX_PATH, ['firefox-esr', 'firefox']);
}

// Firefox has no phone emulation: the viewport and pixel ratio are set, and scroll bars overlay the
// page as a phone's do. A tap is a finger's: BiDi's touch actions fire touch events.
async function openFirefox(): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath()!,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      'ui.useOverlayScrollbars': 1,
      'intl.accept_languages': 'zh-CN',
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: VIEW.width, height: VIEW.height, deviceScaleFactor: VIEW.ratio });
  const d: Driver = {
    engine: 'firefox',
    version: await browser.version(),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(`(${fn})(...${JSON.stringify(args)})`) as Promise<T>,
    tap: async (t) => page.tap(await marked(d, target(t))),
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    type: async (t, text) => page.type(await marked(d, target(t)), text),
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: () => browser.close(),
  };
  return d;
}

const LIB = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'];

export function miniBrowserPath(): string | null {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const lib of LIB)
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const path = join(lib, api, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  return null;
}

export const webKitDriverPath = () => onPath(process.env.WEBKIT_DRIVER_PATH, ['WebKitWebDriver']);
export const xvfbPath = () => onPath(undefined, ['Xvfb']);

function onPath(fromEnv: string | undefined, names: string[]): string | null {
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** What an engine lacks on this machine, or null when it can run. */
export function missing(engine: Engine): string | null {
  if (engine === 'chromium') {
    try {
      chromiumPath();
      return null;
    } catch {
      return 'Chromium (apt-get install chromium, or set CHROMIUM_PATH)';
    }
  }
  if (engine === 'firefox') return firefoxPath() ? null : 'Firefox ESR (apt-get install firefox-esr)';
  const lacks = [
    [webKitDriverPath(), 'WebKitWebDriver (apt-get install webkit2gtk-driver)'],
    [miniBrowserPath(), 'MiniBrowser (apt-get install webkit2gtk-driver, which brings it)'],
    [xvfbPath(), 'Xvfb (apt-get install xvfb)'],
  ].filter(([found]) => !found);
  return lacks.length ? lacks.map(([, what]) => what).join(', ') : null;
}

/** A display of its own, its number as Xvfb chose it. */
async function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn(xvfbPath()!, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let err = '';
  proc.stderr?.on('data', (c) => {
    err += c;
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdio[3]?.on('data', (c) => {
      out += c;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    proc.on('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err.slice(-500)}`)));
  });
  return { display, proc };
}

/** A port free now; WebKitWebDriver takes no port 0. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** WebKitWebDriver on a port of its own; a port taken meanwhile by another process is given up for the next. */
async function startWebKitDriver(env: NodeJS.ProcessEnv): Promise<{ port: number; proc: ChildProcess }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const proc = spawn(webKitDriverPath()!, [`--port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let said = '';
    const listening = await new Promise<boolean>((resolve) => {
      const seen = (c: Buffer) => {
        said += c;
        if (/Unable to listen/.test(said)) resolve(false);
      };
      proc.stdout?.on('data', seen);
      proc.stderr?.on('data', seen);
      proc.on('exit', () => resolve(false));
      // It says nothing once it listens: a connection tells.
      const probe = async () => {
        for (let i = 0; i < 100 && proc.exitCode === null; i++) {
          const ok = await fetch(`http://127.0.0.1:${port}/status`)
            .then((r) => r.ok)
            .catch(() => false);
          if (ok) return resolve(true);
          await new Promise((r) => setTimeout(r, 50));
        }
        resolve(false);
      };
      void probe();
    });
    if (listening) return { port, proc };
    proc.kill();
    if (attempt >= 4) throw new Error(`WebKitWebDriver did not start: ${said.slice(-500)}`);
  }
}

// The toolbar's buttons and entry would hold the window wider than a phone.
const NARROW_GTK =
  'headerbar, toolbar, entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n';

// WebKitGTK: MiniBrowser has no headless mode, so it runs on a display of its own, its profile in a
// folder of its own; GDK_SCALE gives the pixel ratio. Touch arrives as the mouse, as WebDriver clicks.
async function openWebKit(): Promise<Driver> {
  const home = mkdtempSync(join(tmpdir(), 'tessaro-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), NARROW_GTK);
  const x = await startXvfb();
  const env = {
    ...process.env,
    DISPLAY: x.display,
    GDK_BACKEND: 'x11',
    GDK_SCALE: String(VIEW.ratio),
    HOME: home,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    LANGUAGE: 'zh_CN',
  };
  let driver: { port: number; proc: ChildProcess } | undefined;
  try {
    driver = await startWebKitDriver(env);
    // Its logger takes its level once, as it loads: it would announce every connection.
    process.env.WDIO_LOG_LEVEL ??= 'warn';
    const { default: WebDriver } = await import('webdriver');
    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port: driver.port,
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // Classic WebDriver: MiniBrowser's driver speaks no BiDi.
        'wdio:enforceWebDriverClassic': true,
        // The clipboard setting lets the flow read back the copied link; the copy works without it.
        'webkitgtk:browserOptions': {
          binary: miniBrowserPath()!,
          args: ['--automation', '--javascript-can-access-clipboard=true'],
        },
      } as WebdriverIO.Capabilities,
    });
    await client.setWindowRect(0, 0, VIEW.width, VIEW.height);
    const element = async (css: string) => {
      const ref = await client.findElement('css selector', css);
      return Object.values(ref)[0] as string;
    };
    const { proc: driverProc } = driver;
    const d: Driver = {
      engine: 'webkit',
      version: `WebKitGTK ${String(client.capabilities.browserVersion ?? '')}`,
      goto: (url) => client.navigateTo(url).then(() => undefined),
      reload: () => client.refresh().then(() => undefined),
      run: (fn, ...args) =>
        client.executeScript(`return (${fn}).apply(null, arguments)`, args as (object | null)[]),
      tap: async (t) => client.elementClick(await element(await marked(d, target(t)))),
      tapAt: async (x, y) => {
        await client.performActions([
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ]);
        await client.releaseActions();
      },
      type: async (t, text) => client.elementSendKeys(await element(await marked(d, target(t))), text),
      screenshot: async (file) => writeFileSync(file, Buffer.from(await client.takeScreenshot(), 'base64')),
      close: async () => {
        await client.deleteSession().catch(() => undefined);
        driverProc.kill();
        x.proc.kill();
        rmSync(home, { recursive: true, force: true });
      },
    };
    return d;
  } catch (e) {
    driver?.proc.kill();
    x.proc.kill();
    rmSync(home, { recursive: true, force: true });
    throw e;
  }
}

export function openEngine(engine: Engine): Promise<Driver> {
  return { chromium: openChromium, firefox: openFirefox, webkit: openWebKit }[engine]();
}
