import { version as packageVersion } from '../../../package.json';
import { fourPartVersion } from '../../../protocol/shell.ts';

// Read at start from settings.json beside index.html, so one build serves any service.

/** This build's version as the app shows it, in four parts ("3.1.0" is "3.1.0.0"). */
const BUILD_VERSION = fourPartVersion(packageVersion);

export interface Settings {
  /** Base URL of the service's interface, ending in "/". */
  domain: string;
  /** Public web site of the service (uploaded pictures live under it), ending in "/". */
  webroot: string;
  /** The app's id; also the main screen's id. */
  appid: string;
  version: string;
  /** Anything else later screens read (about screen addresses and the like). */
  extra: Record<string, string>;
}

export class SettingsError extends Error {}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

function absoluteHttp(value: unknown, base: string, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new SettingsError(`${name} 未设置`);
  let url: URL;
  try {
    url = new URL(value.trim(), base);
  } catch {
    throw new SettingsError(`${name} 不是有效的网址`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError(`${name} 不是有效的网址`);
  return withSlash(url.href);
}

/** Validates a parsed settings.json; `base` is the page's own address, for relative values. */
export function parseSettings(raw: unknown, base: string): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('配置文件格式错误');
  const obj = raw as Record<string, unknown>;
  const domain = absoluteHttp(obj.domain, base, 'domain');
  const webroot =
    obj.webroot === undefined ? new URL('../', domain).href : absoluteHttp(obj.webroot, base, 'webroot');
  const extra: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj)) {
    if (typeof v === 'string' || typeof v === 'number') extra[k] = String(v);
  }
  return {
    domain,
    webroot,
    appid: typeof obj.appid === 'string' && obj.appid ? obj.appid : 'tessaro',
    // An operator may name the version; otherwise it is the build's own.
    version: typeof obj.version === 'string' && obj.version ? obj.version : BUILD_VERSION,
    extra,
  };
}

export async function loadSettings(
  pageUrl: string,
  fetchText: (url: string) => Promise<string>,
): Promise<Settings> {
  const url = new URL('settings.json', pageUrl).href;
  let text: string;
  try {
    text = await fetchText(url);
  } catch {
    throw new SettingsError('无法读取配置文件 settings.json');
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError('配置文件 settings.json 格式错误');
  }
  return parseSettings(raw, pageUrl);
}
