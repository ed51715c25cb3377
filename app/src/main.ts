import './styles/index.css';
import { reader } from './core/member.ts';
import { Navigator } from './core/nav.ts';
import { installRuntime } from './core/runtime.ts';
import { loadSettings, type Settings, SettingsError } from './core/settings.ts';
import { SITE_TITLE } from './core/site.ts';
import { createBrowserPlatform } from './platform/browser.ts';
import { DEFAULT_REQUEST_TIMEOUT_MS } from './platform/requests.ts';
import { loadPage } from './screens/registry.ts';

function fatal(message: string): void {
  const box = document.createElement('div');
  box.className = 'fatal';
  const h = document.createElement('h1');
  h.textContent = `无法启动 ${SITE_TITLE}`;
  const p = document.createElement('p');
  p.textContent = message;
  box.append(h, p);
  document.body.replaceChildren(box);
}

async function boot(): Promise<void> {
  const root = document.getElementById('app')!;
  let settings: Settings;
  // Kept for the service worker's copy, so that the file is not fetched again for it.
  let answer: Response | undefined;
  try {
    settings = await loadSettings(location.href, async (url) => {
      // Plain fetch, so that the preload in index.html serves it; it too ends in the end.
      const res = await fetch(url, { signal: AbortSignal.timeout(DEFAULT_REQUEST_TIMEOUT_MS) });
      if (!res.ok) throw new Error(String(res.status));
      answer = res.clone();
      return res.text();
    });
  } catch (e) {
    fatal(
      e instanceof SettingsError
        ? `${e.message}，请检查与 index.html 同目录的 settings.json。`
        : '配置读取失败',
    );
    return;
  }
  const platform = createBrowserPlatform(document.body, answer);
  installRuntime(platform, settings);
  const nav = new Navigator(root, loadPage);
  await nav.startMain('index');
  // Off the start's road, with its second chunk: a picture that failed before is stood in for all the same.
  await nav.started;
  const pictures = await import('./core/kept-pictures.ts');
  pictures.watchPictures(document, () => reader()?.id ?? '');
}

void boot();
