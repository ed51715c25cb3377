import { createHash } from 'node:crypto';
import { IncomingMessage } from 'node:http';
import { Hono } from 'hono';
import {
  type Answer,
  IDCARD_PICTURES,
  MEMBER_KEY_HEADER,
  SHELL,
  TRUSTED_TYPE_POLICIES,
} from '../../../protocol/index.ts';
import { clientDist, type SiteSettings, siteSettings } from '../config.ts';
import { DatabaseUnavailable, type DB } from '../data/db.ts';
import * as registry from '../endpoints/all.ts';
import { ownIdcardFile } from '../endpoints/member/idcard-picture.ts';
import { servedFile } from '../endpoints/shared/stored-files.ts';
import { updateDescription } from '../endpoints/update.ts';
import { serveItemPages } from '../pages/item-page.ts';
import { jsonResponse } from './compression.ts';
import { corsFor } from './cors.ts';
import { BodyRefused, readFields } from './form-body.ts';
import { API_METHODS, methodRefused } from './methods.ts';
import { answerOnce, fingerprintOf, writesOnce } from './repeats.ts';
import { type Endpoint, Req, RequestError, type ServiceContext, TextAnswer } from './request.ts';
import {
  fileResponse,
  inlineScriptSources,
  notModified,
  pictureTypes,
  StaticFiles,
  safeRelativePath,
} from './static.ts';

export interface AppOptions {
  db: DB;
  /** Holds upload_files/, served under /upload_files/. */
  dataDir: string;
  /** The built client served at /; null serves none. */
  clientDir?: string | null;
  settings?: Partial<SiteSettings>;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  /** Where faults are reported; never given request bodies, so no password or key reaches it. */
  log?: (message: string) => void;
  /** Makes a missing picture before it is served (the seed draws its own on first asking); none by default. */
  drawPicture?: (path: string) => Promise<void>;
}

const FAULT_TEXT = '服务器繁忙，请稍后再试';
/** The database is out of reach for now; the request may be sent again. */
const DATABASE_AWAY_TEXT = '数据库暂时无法连接，请稍后再试';

/**
 * The page may load its own code and styles, pictures of the service, and talk to the service only.
 * `pictureOrigins`: further hosts whose pictures the answers name (an upstream service's);
 * `scripts`: the hashes of the page's inline scripts (`inlineScriptSources`).
 */
export function contentSecurityPolicy(
  s: SiteSettings,
  pictureOrigins: string[] = [],
  scripts: string[] = [],
): string {
  const sources = (...extra: string[]) => ["'self'", ...new Set(extra)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${sources(...scripts)}`,
    // lit-html binds a few style attributes (the pull-down's height); no style element is allowed.
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources('data:', 'blob:', s.publicOrigin, ...s.mapTileOrigins, ...pictureOrigins)}`,
    `connect-src ${sources(s.publicOrigin, ...s.paymentNoticeOrigins)}`,
    "font-src 'self'",
    "manifest-src 'self'",
    // The installable app's service worker.
    "worker-src 'self'",
    "object-src 'none'",
    // A plain string that reaches an HTML or script sink is refused by the browser itself.
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPE_POLICIES.join(' ')}`,
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export type NodeEnv = { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
export type ServiceApp = Hono<{ Bindings: NodeEnv }>;

const TRUSTED_TYPES = /; (require-trusted-types-for|trusted-types) [^;]*/g;
/** The service worker and the script it loads: a worker has no HTML sink, and loads its script by a plain address. */
const WORKER_SCRIPT = /^\/(sw|workbox-[\w-]+)\.js$/;

/**
 * `policy`: the Content-Security-Policy for the page's inline scripts as they are now
 * (`inlineScriptSources`), made again only when they changed.
 */
export function useSecurityHeaders(
  app: ServiceApp,
  policy: (scripts: string[]) => string,
  scripts: () => string[],
  publicOrigin: string,
): void {
  // Where members reach the service over https, browsers keep to https for a year.
  const https = publicOrigin.startsWith('https://');
  let made: string[] | null = null;
  let csp = '';
  let workerCsp = '';
  app.use('*', async (c, next) => {
    await next();
    const now = scripts();
    if (now !== made) {
      made = now;
      csp = policy(now);
      workerCsp = csp.replace(TRUSTED_TYPES, '');
    }
    const h = c.res.headers;
    h.set('Content-Security-Policy', WORKER_SCRIPT.test(c.req.path) ? workerCsp : csp);
    h.set('Cross-Origin-Opener-Policy', 'same-origin');
    h.set('Referrer-Policy', 'no-referrer');
    h.set('X-Content-Type-Options', 'nosniff');
    if (https) h.set('Strict-Transport-Security', 'max-age=31536000');
  });
}

type AddressContext = { env: NodeEnv; req: { header(n: string): string | undefined } };

/** The client's address: the connection's, or behind one trusted proxy the last forwarded one. */
export function clientAddressOf(settings: SiteSettings) {
  return (c: AddressContext): string => {
    if (settings.trustProxy) {
      const forwarded = c.req.header('x-forwarded-for')?.split(',').pop()?.trim();
      if (forwarded) return forwarded;
    }
    return c.env?.incoming?.socket?.remoteAddress ?? '';
  };
}

/** settings.json: the client talks to the service at its public address, whatever Host a request names. */
export function serveSettings(app: ServiceApp, settings: SiteSettings): void {
  const webroot = `${settings.publicOrigin}/`;
  const map = settings.mapTiles
    ? { map_tiles: settings.mapTiles, map_attribution: settings.mapAttribution }
    : {};
  const about = Object.fromEntries(Object.entries(settings.about).map(([k, v]) => [`about_${k}`, v]));
  const publicSettings = { domain: `${webroot}api/`, webroot, appid: 'tessaro', ...map, ...about };
  // Fixed for the life of the service: revalidated by its tag, so a restart with new settings reaches every client.
  const settingsTag = `"${createHash('sha256').update(JSON.stringify(publicSettings)).digest('base64url').slice(0, 22)}"`;
  app.get('/settings.json', (c) => {
    const headers = { 'Cache-Control': 'no-cache', ETag: settingsTag };
    if (notModified(c.req.raw.headers, settingsTag, null)) return c.body(null, 304, headers);
    return jsonResponse(publicSettings, c.req.header('accept-encoding'), 200, headers);
  });
}

/** The built client at / and its routes; last, after every other route. */
export function serveClient(app: ServiceApp, clientDir: string | null, log: (message: string) => void): void {
  const client = clientDir === null ? null : new StaticFiles(clientDir);
  app.get('*', async (c) => {
    if (client === null) return c.text('Not Found', 404);
    const rel = safeRelativePath(c.req.path);
    if (rel === null) return c.text('Not Found', 404);
    const file = await client.response(rel === '' ? 'index.html' : rel, c.req.raw.headers);
    if (file) return file;
    // Paths without an extension belong to the single-page app.
    if (!/\.[^/]+$/.test(rel)) {
      const index = await client.response('index.html', c.req.raw.headers);
      if (index) return index;
      return c.html('<!doctype html><meta charset="utf-8"><p>客户端尚未构建，接口位于 /api/。</p>', 503);
    }
    return c.text('Not Found', 404);
  });

  app.notFound((c) => c.text('Not Found', 404));
  app.onError((err, c) => {
    if (err instanceof DatabaseUnavailable) return c.text(DATABASE_AWAY_TEXT, 503);
    log(`${c.req.method} ${c.req.path} failed: ${err.stack ?? err.message}`);
    return c.text('Internal Server Error', 500);
  });
}

export function createApp(opts: AppOptions): ServiceApp {
  const settings = { ...siteSettings(), ...opts.settings };
  const ctx: ServiceContext = {
    db: opts.db,
    dataDir: opts.dataDir,
    settings,
    now: opts.now ?? Date.now,
  };
  const log = opts.log ?? ((m: string) => console.error(m));
  const clientDir = opts.clientDir === undefined ? clientDist : opts.clientDir;
  const endpoints = new Map<string, Endpoint>(Object.values(registry).map((e) => [e.path, e]));
  const app: ServiceApp = new Hono();
  useSecurityHeaders(
    app,
    (scripts) => contentSecurityPolicy(settings, [], scripts),
    inlineScriptSources(clientDir),
    settings.publicOrigin,
  );
  app.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });
  // The app is same-origin; only origins the operator names may call the API from their pages.
  app.use('/api/*', corsFor(settings.allowedOrigins));

  const clientAddress = clientAddressOf(settings);

  app.get(`/api/${SHELL.update}`, async (c) =>
    c.body(await updateDescription(ctx), 200, { 'Content-Type': 'application/json; charset=utf-8' }),
  );

  app.on(API_METHODS, '/api/*', async (c) => {
    const path = c.req.path.slice('/api/'.length);
    const endpoint = endpoints.get(path);
    if (!endpoint) return c.json({ status: 0, text: '接口不存在' }, 404);
    const refusal = endpoint.refusal ?? 0;
    let answer: Answer | TextAnswer;
    try {
      let fields: Record<string, string | File>;
      try {
        const incoming = c.env?.incoming;
        const stream = incoming instanceof IncomingMessage ? incoming : undefined;
        fields = await readFields(c.req.raw, settings, endpoint.upload === true, endpoint.bodyBytes, stream);
      } catch (err) {
        if (!(err instanceof BodyRefused)) throw new RequestError('请求格式不正确');
        // The handshake's refusal would demand an upgrade; the client ignores a 400 or 413 anyway.
        return c.json(
          { status: endpoint.faultsAsHttpError ? -1 : refusal, text: err.message },
          err.httpStatus,
        );
      }
      const client = clientAddress(c);
      const handle = async (): Promise<Answer | TextAnswer> => {
        try {
          return await endpoint.handle(new Req(ctx, fields, client));
        } catch (err) {
          if (err instanceof RequestError) return { status: err.status ?? refusal, text: err.text };
          throw err;
        }
      };
      if (!writesOnce(endpoint, fields)) answer = await handle();
      else {
        const fingerprint = await fingerprintOf(path, fields, client);
        const once = await answerOnce(ctx.db, fingerprint, ctx.now, handle, () => c.req.raw.signal.aborted);
        if (once === null) return c.body(null, 204);
        answer = once;
      }
    } catch (err) {
      if (err instanceof RequestError) {
        answer = { status: err.status ?? refusal, text: err.text };
      } else if (err instanceof DatabaseUnavailable) {
        log(`${c.req.method} ${c.req.path} refused: ${err.message}`);
        return c.json({ status: endpoint.faultsAsHttpError ? -1 : refusal, text: DATABASE_AWAY_TEXT }, 503);
      } else {
        log(`${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.stack : String(err)}`);
        if (endpoint.faultsAsHttpError) return c.json({ status: -1, text: FAULT_TEXT }, 503);
        answer = { status: refusal, text: FAULT_TEXT };
      }
    }
    if (answer instanceof TextAnswer) return c.text(answer.body, answer.httpStatus);
    return jsonResponse(answer, c.req.header('accept-encoding'));
  });
  app.all('/api/*', methodRefused);

  serveSettings(app, settings);

  // Identity photos come from outside the public folder, never cached.
  app.use(
    `/${IDCARD_PICTURES}*`,
    corsFor(settings.allowedOrigins, { allowHeaders: [MEMBER_KEY_HEADER], allowMethods: ['GET'] }),
  );
  app.get(`/${IDCARD_PICTURES}:name`, async (c) => {
    c.header('Cache-Control', 'private, no-store');
    const path = await ownIdcardFile(ctx, c.req.header(MEMBER_KEY_HEADER) ?? '', c.req.param('name'));
    const file = path ? await fileResponse(opts.dataDir, await servedFile(ctx, path)) : null;
    if (!file) return c.text('Not Found', 404);
    file.headers.set('Cache-Control', 'private, no-store');
    return file;
  });

  app.get('/upload_files/*', async (c) => {
    const rel = safeRelativePath(c.req.path);
    if (rel === null) return c.text('Not Found', 404);
    await opts.drawPicture?.(rel);
    const served = await servedFile(ctx, rel);
    return (
      (await fileResponse(opts.dataDir, served, pictureTypes, c.req.raw.headers)) ?? c.text('Not Found', 404)
    );
  });

  serveItemPages(app, ctx);
  serveClient(app, clientDir, log);
  return app;
}
