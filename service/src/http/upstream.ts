import { Agent as HttpAgent, request as httpRequest, IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { MEMBER_KEY_HEADER, timeoutFor, UPLOAD_TOTAL_MS } from '../../../protocol/index.ts';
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
import { idleWatch, SERVER_OPTIONS } from './connections.ts';
import { corsFor } from './cors.ts';
import { API_METHODS, methodRefused } from './methods.ts';
import { inlineScriptSources } from './static.ts';

// In front of an existing service: this origin serves the built client and its settings.json and
// passes /api/* and /upload_files/* on to the one upstream it was started with. It keeps no data.

export interface Upstream {
  /** The upstream's interface, ending in "/": every /api/ path goes below it. */
  api: URL;
  /** Its public web site, under which it serves upload_files/. */
  webroot: URL;
}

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
// The body passes as it came, so its coding does too.
const RESPONSE_HEADERS = [
  'content-type',
  'content-encoding',
  'content-length',
  'cache-control',
  'etag',
  'last-modified',
  'expires',
];

type Ctx = Context<{ Bindings: NodeEnv }>;

// Connections to the upstream are kept for the next request; a request destroyed (its client gone)
// takes its connection with it, and none is opened in its place.
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

/** The upstream's answer head, or why there is none. */
type Outcome = { res: IncomingMessage } | { ended: 'timeout' | 'stalled' | 'left' | 'failed'; err?: unknown };

/**
 * Sends the request on with Node's own client, whose request ends with its socket when it is
 * destroyed (a pooled fetch keeps the aborted request's connection a while). The client's body
 * streams through as it comes, watched for silence.
 */
function send(
  incoming: IncomingMessage | undefined,
  target: URL,
  method: string,
  headers: Record<string, string>,
  { waitMs, idleMs }: { waitMs: number; idleMs: number },
): Promise<Outcome> {
  return new Promise((resolve) => {
    const request =
      target.protocol === 'https:'
        ? httpsRequest(target, { method, headers, agent: agents.https })
        : httpRequest(target, { method, headers, agent: agents.http });
    let settled = false;
    const left = () => end({ ended: 'left' });
    const end = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      watch?.done();
      // A kept-alive connection carries more requests: each takes its listener off again.
      incoming?.socket?.off('close', left);
      if (!('res' in outcome)) request.destroy();
      resolve(outcome);
    };
    // Until the answer's head arrives; its body then streams for as long as the client reads.
    const timer = setTimeout(() => end({ ended: 'timeout' }), waitMs);
    request.once('response', (res) => end({ res }));
    request.once('error', (err) => end({ ended: 'failed', err }));
    const hasBody = method !== 'GET' && method !== 'HEAD' && incoming !== undefined;
    const watch = hasBody ? idleWatch(() => end({ ended: 'stalled' }), idleMs) : undefined;
    if (!incoming) return void request.end();
    // A client that has gone needs no answer: the upstream request ends with it, at once.
    incoming.once('close', () => {
      if (!incoming.complete) left();
    });
    incoming.socket?.once('close', left);
    if (!hasBody) return void request.end();
    incoming.on('data', () => watch?.moved());
    incoming.once('end', () => watch?.done());
    incoming.pipe(request);
  });
}

async function forward(
  c: Ctx,
  target: URL,
  /** How long the answer's head may take, and a silence of the client's body. */
  limits: { waitMs: number; idleMs: number },
  forwardedFor: string,
  log: (m: string) => void,
): Promise<Response> {
  const req = c.req.raw;
  const headers: Record<string, string> = {};
  for (const name of REQUEST_HEADERS) {
    const v = req.headers.get(name);
    if (v !== null) headers[name] = v;
  }
  headers['x-forwarded-for'] = forwardedFor;
  const incoming = c.env?.incoming instanceof IncomingMessage ? c.env.incoming : undefined;
  const outcome = await send(incoming, target, req.method, headers, limits);
  if (!('res' in outcome)) {
    if (outcome.ended === 'left') return c.body(null, 499 as never);
    // The connection closes after the answer: the rest of that body will not come.
    if (outcome.ended === 'stalled')
      return c.json({ text: '上传中断，请重试' }, 408, { Connection: 'close' });
    const why = outcome.err instanceof Error ? outcome.err.message : outcome.ended;
    log(`${req.method} ${target.pathname} upstream: ${why}`);
    return outcome.ended === 'timeout'
      ? c.json({ text: '上游服务响应超时，请稍后再试' }, 504)
      : c.json({ text: '无法连接上游服务，请稍后再试' }, 502);
  }
  const { res } = outcome;
  const out = new Headers();
  for (const name of RESPONSE_HEADERS) {
    const v = res.headers[name];
    if (typeof v === 'string') out.set(name, v);
  }
  // The body as the upstream sent it: a client that leaves while it streams ends it too.
  const socket = incoming?.socket;
  const gone = () => res.destroy();
  socket?.once('close', gone);
  res.once('close', () => socket?.off('close', gone));
  const body = req.method === 'HEAD' ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
  return new Response(body, { status: res.statusCode ?? 502, headers: out });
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
    (scripts) => contentSecurityPolicy(settings, [upstream.api.origin, upstream.webroot.origin], scripts),
    inlineScriptSources(opts.clientDir),
    settings.publicOrigin,
  );
  app.use('/api/*', corsFor(settings.allowedOrigins));
  const clientAddress = clientAddressOf(settings);
  const forwardedFor = (c: Ctx) => {
    const own = c.env?.incoming?.socket?.remoteAddress ?? '';
    // Only a trusted proxy's chain goes on; a client's own X-Forwarded-For is dropped.
    const chain = settings.trustProxy ? c.req.header('x-forwarded-for') : undefined;
    return chain ? `${chain}, ${own}` : clientAddress(c);
  };

  // The protocol has GETs and POSTs; nothing else reaches the upstream.
  app.on(API_METHODS, '/api/*', async (c) => {
    const url = new URL(c.req.url);
    const target = below(upstream.api, url.pathname.slice('/api/'.length), url.search);
    if (!target) return c.json({ status: 0, text: '接口不存在' }, 404);
    const upload = /^multipart\//i.test(c.req.header('content-type') ?? '');
    const wait = upload
      ? UPLOAD_TOTAL_MS
      : timeoutFor(target.pathname.slice(upstream.api.pathname.length), {});
    const res = await forward(c, target, { waitMs: wait, idleMs: settings.bodyIdleMs }, forwardedFor(c), log);
    if (!res.headers.has('cache-control')) res.headers.set('Cache-Control', 'no-store');
    return res;
  });

  app.all('/api/*', methodRefused);

  app.on(['GET', 'HEAD'], '/upload_files/*', async (c) => {
    const url = new URL(c.req.url);
    const target = below(upstream.webroot, url.pathname.slice(1), url.search);
    if (!target) return c.text('Not Found', 404);
    // A picture waits as long as an ordinary request.
    const waitMs = timeoutFor(url.pathname, {});
    return forward(c, target, { waitMs, idleMs: settings.bodyIdleMs }, forwardedFor(c), log);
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
      const fetch = (req: Request, e: unknown) => app!.fetch(req, e as NodeEnv);
      const s = serve({ fetch, port, hostname, serverOptions: SERVER_OPTIONS }, (i) =>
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
