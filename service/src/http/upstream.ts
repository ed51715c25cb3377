import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { MEMBER_KEY_HEADER, timeoutFor } from '../../../protocol/index.ts';
import {
  clientDist,
  defaultOrigin,
  listenAddress,
  type SiteSettings,
  siteSettings,
  upstreamSettings,
} from '../config.ts';
import {
  clientAddressOf,
  contentSecurityPolicy,
  type NodeEnv,
  type ServiceApp,
  serveClient,
  serveSettings,
  useSecurityHeaders,
} from './app.ts';
import { corsFor } from './cors.ts';
import { inlineScriptSources } from './static.ts';

// In front of an existing service: this origin serves the built client and its settings.json and
// passes /api/* and /upload_files/* on to the one upstream it was started with. It keeps no data.

export interface Upstream {
  /** The upstream's interface, ending in "/": every /api/ path goes below it. */
  api: URL;
  /** Its public web site, under which it serves upload_files/. */
  webroot: URL;
}

/** Waiting for an upload's answer: the body may come slowly from a phone in the fields. */
export const UPLOAD_WAIT_MS = 5 * 60_000;

function webAddress(name: string, value: string): URL {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  if (u.username || u.password) throw new Error(`${name} must not carry a user name or password`);
  if (u.search || u.hash) throw new Error(`${name} must not carry a query or a fragment`);
  if (!u.pathname.endsWith('/')) u.pathname += '/';
  return u;
}

/** The upstream of TESSARO_UPSTREAM (and TESSARO_UPSTREAM_WEBROOT, by default the parent of its path). */
export function parseUpstream(api: string, webroot = ''): Upstream {
  const base = webAddress('TESSARO_UPSTREAM', api);
  return {
    api: base,
    webroot: webroot ? webAddress('TESSARO_UPSTREAM_WEBROOT', webroot) : new URL('../', base),
  };
}

/**
 * The upstream address of a path below `base`, or null when it would leave it: no segment may
 * decode to "." or "..", or hide a slash, so the front never reaches another path or host.
 */
export function below(base: URL, rest: string, search: string): URL | null {
  for (const segment of rest.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..' || /[/\\]/.test(decoded)) return null;
  }
  if (rest.startsWith('/')) return null;
  const target = new URL(rest + search, base);
  return target.origin === base.origin && target.pathname.startsWith(base.pathname) ? target : null;
}

const REQUEST_HEADERS = [
  'content-type',
  'content-length',
  'accept',
  'accept-language',
  'user-agent',
  'if-none-match',
  'if-modified-since',
  MEMBER_KEY_HEADER.toLowerCase(),
];
// Never its cookies: the protocol has none, and the front must not carry another site's.
const RESPONSE_HEADERS = ['content-type', 'cache-control', 'etag', 'last-modified', 'expires'];

type Ctx = Context<{ Bindings: NodeEnv }>;

async function forward(
  c: Ctx,
  target: URL,
  waitMs: number,
  forwardedFor: string,
  log: (m: string) => void,
): Promise<Response> {
  const req = c.req.raw;
  const headers = new Headers();
  for (const name of REQUEST_HEADERS) {
    const v = req.headers.get(name);
    if (v !== null) headers.set(name, v);
  }
  headers.set('x-forwarded-for', forwardedFor);
  const abort = new AbortController();
  let timedOut = false;
  // Until the answer's head arrives; its body then streams for as long as the client reads.
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, waitMs);
  let res: Response;
  try {
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body;
    res = await fetch(target, {
      method: req.method,
      headers,
      body,
      redirect: 'manual',
      signal: abort.signal,
      ...(body ? { duplex: 'half' } : {}),
    } as RequestInit);
  } catch (err) {
    log(`${req.method} ${target.pathname} upstream: ${err instanceof Error ? err.message : String(err)}`);
    return timedOut
      ? c.json({ text: '上游服务响应超时，请稍后再试' }, 504)
      : c.json({ text: '无法连接上游服务，请稍后再试' }, 502);
  } finally {
    clearTimeout(timer);
  }
  const out = new Headers();
  for (const name of RESPONSE_HEADERS) {
    const v = res.headers.get(name);
    if (v !== null) out.set(name, v);
  }
  // fetch has already decoded the body, so neither its coding nor its length passes on.
  return new Response(req.method === 'HEAD' ? null : res.body, { status: res.status, headers: out });
}

export interface FrontOptions {
  upstream: Upstream;
  settings: SiteSettings;
  clientDir: string | null;
  log?: (message: string) => void;
}

export function createFrontApp(opts: FrontOptions): ServiceApp {
  const { upstream, settings } = opts;
  const log = opts.log ?? ((m: string) => console.error(m));
  const app: ServiceApp = new Hono();
  // The answers name the upstream's pictures by their own addresses.
  useSecurityHeaders(
    app,
    contentSecurityPolicy(
      settings,
      [upstream.api.origin, upstream.webroot.origin],
      inlineScriptSources(opts.clientDir),
    ),
  );
  app.use('/api/*', corsFor(settings.allowedOrigins));
  const clientAddress = clientAddressOf(settings);
  const forwardedFor = (c: Ctx) => {
    const own = c.env?.incoming?.socket?.remoteAddress ?? '';
    // Only a trusted proxy's chain goes on; a client's own X-Forwarded-For is dropped.
    const chain = settings.trustProxy ? c.req.header('x-forwarded-for') : undefined;
    return chain ? `${chain}, ${own}` : clientAddress(c);
  };

  app.all('/api/*', async (c) => {
    const url = new URL(c.req.url);
    const target = below(upstream.api, url.pathname.slice('/api/'.length), url.search);
    if (!target) return c.json({ status: 0, text: '接口不存在' }, 404);
    const upload = /^multipart\//i.test(c.req.header('content-type') ?? '');
    const wait = upload
      ? UPLOAD_WAIT_MS
      : timeoutFor(target.pathname.slice(upstream.api.pathname.length), {});
    const res = await forward(c, target, wait, forwardedFor(c), log);
    if (!res.headers.has('cache-control')) res.headers.set('Cache-Control', 'no-store');
    return res;
  });

  app.on(['GET', 'HEAD'], '/upload_files/*', async (c) => {
    const url = new URL(c.req.url);
    const target = below(upstream.webroot, url.pathname.slice(1), url.search);
    if (!target) return c.text('Not Found', 404);
    // A picture waits as long as an ordinary request.
    return forward(c, target, timeoutFor(url.pathname, {}), forwardedFor(c), log);
  });

  serveSettings(app, settings);
  serveClient(app, opts.clientDir, log);
  return app;
}

export interface Front {
  url: string;
  settings: SiteSettings;
  close(): Promise<void>;
}

/**
 * `npm start` with TESSARO_UPSTREAM: no database, no seed, no data directory; the client built
 * when stale (`prepareClient`), then served with the settings once the port is known.
 */
export async function runFront(
  env: Record<string, string | undefined>,
  opts: {
    prepareClient: () => Promise<void>;
    settingsFor?: (port: number) => SiteSettings;
    clientDir?: string;
  },
): Promise<Front> {
  const names = upstreamSettings(env);
  const upstream = parseUpstream(names.api, names.webroot);
  await opts.prepareClient();
  const { hostname, port } = listenAddress(env);
  const settingsFor =
    opts.settingsFor ??
    ((p: number) =>
      siteSettings({ ...env, TESSARO_PUBLIC_ORIGIN: env.TESSARO_PUBLIC_ORIGIN || defaultOrigin(env, p) }));
  let app: ServiceApp | undefined;
  const { server, info } = await new Promise<{ server: ReturnType<typeof serve>; info: AddressInfo }>(
    (resolve, reject) => {
      const s = serve({ fetch: (req, e) => app!.fetch(req, e), port, hostname }, (i) =>
        resolve({ server: s, info: i }),
      );
      s.on('error', reject);
    },
  );
  const settings = settingsFor(info.port);
  app = createFrontApp({ upstream, settings, clientDir: opts.clientDir ?? clientDist });
  return {
    url: `http://${info.family === 'IPv6' ? `[${info.address}]` : info.address}:${info.port}`,
    settings,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server)
          (server as { closeAllConnections(): void }).closeAllConnections();
      }),
  };
}
