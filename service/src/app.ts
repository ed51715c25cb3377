/*
 * Builds the HTTP application around one shared service context. An API request passes CORS and
 * the size limit, is matched to an endpoint by path, and has its query and form fields merged into
 * one `Req`; the result or thrown error then becomes JSON or plain text. Settings, uploaded
 * pictures and client files have their own GET routes, and the catch-all route comes last so that
 * it takes only what the earlier ones leave.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { Answer } from '../../protocol/index.ts';
import { clientDist, type SiteSettings, siteSettings } from './config.ts';
import type { DB } from './db.ts';
import * as registry from './endpoints/all.ts';
import { type Endpoint, Req, RequestError, type ServiceContext, TextAnswer } from './request.ts';
import { ensureSeedPicture, isSeedPicture } from './seed/pictures.ts';
import { fileResponse, pictureTypes, safeRelativePath } from './static.ts';

export interface AppOptions {
  db: DB;
  /** Holds upload_files/, served under /upload_files/. */
  dataDir: string;
  /** The built client served at /; null serves none. */
  clientDir?: string | null;
  /**
   * Overrides single values of `siteSettings()`; keys left out keep the values read from the
   * environment.
   */
  settings?: Partial<SiteSettings>;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  /** Where faults are reported; never given request bodies, so no password or key reaches it. */
  log?: (message: string) => void;
}

/** Largest request body; pictures are the only large thing a client sends. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

const FAULT_TEXT = '服务器繁忙，请稍后再试';

export function createApp(opts: AppOptions): Hono {
  const ctx: ServiceContext = {
    db: opts.db,
    dataDir: opts.dataDir,
    settings: { ...siteSettings(), ...opts.settings },
    now: opts.now ?? Date.now,
  };
  const log = opts.log ?? ((m: string) => console.error(m));
  // Only undefined falls back to the built client. `??` would also replace null, which must stay
  // null to serve none.
  const clientDir = opts.clientDir === undefined ? clientDist : opts.clientDir;
  // Keyed by path without the `/api/` prefix, as the handler looks it up; if two endpoints share a
  // path, the later one wins.
  const endpoints = new Map<string, Endpoint>(Object.values(registry).map((e) => [e.path, e]));
  const app = new Hono();
  const webroot = (url: string) => `${new URL(url).origin}/`;

  // Runs before the size limit, so preflight requests are answered here and never reach the
  // endpoint lookup.
  app.use('/api/*', cors());
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ status: 0, text: '上传的内容太大，请压缩后再试' }, 413),
    }),
  );

  app.all('/api/*', async (c) => {
    const path = c.req.path.slice('/api/'.length);
    const endpoint = endpoints.get(path);
    if (!endpoint) return c.json({ status: 0, text: '接口不存在' }, 404);
    // The status for refusals and faults of this endpoint, 0 unless it names another.
    const refusal = endpoint.refusal ?? 0;
    let answer: Answer | TextAnswer;
    try {
      const fields: Record<string, string | File> = { ...c.req.query() };
      if (c.req.method === 'POST') {
        let body: Record<string, string | File>;
        try {
          body = (await c.req.parseBody()) as Record<string, string | File>;
        } catch {
          throw new RequestError('请求格式不正确');
        }
        // Form fields override query fields of the same name.
        Object.assign(fields, body);
      }
      answer = await endpoint.handle(new Req(ctx, fields, webroot(c.req.url)));
    } catch (err) {
      if (err instanceof RequestError) {
        // `??` keeps an explicit status of 0 instead of replacing it with the endpoint's own.
        answer = { status: err.status ?? refusal, text: err.text };
      } else {
        log(`${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.stack : String(err)}`);
        // Such endpoints report a fault through HTTP 503; the others answer 200 with their refusal
        // status in the body.
        if (endpoint.faultsAsHttpError) return c.json({ status: -1, text: FAULT_TEXT }, 503);
        answer = { status: refusal, text: FAULT_TEXT };
      }
    }
    if (answer instanceof TextAnswer) return c.text(answer.body);
    return c.json(answer);
  });

  // The client always talks to the service that served it.
  app.get('/settings.json', (c) => {
    const root = webroot(c.req.url);
    c.header('Cache-Control', 'no-store');
    return c.json({ domain: `${root}api/`, webroot: root, appid: 'tessaro' });
  });

  app.get('/upload_files/*', async (c) => {
    const rel = safeRelativePath(c.req.path);
    if (rel === null) return c.text('Not Found', 404);
    // Must finish before the file is read, since a seed picture may not be on disk yet.
    if (isSeedPicture(rel)) await ensureSeedPicture(opts.dataDir, rel);
    return (await fileResponse(opts.dataDir, rel, pictureTypes)) ?? c.text('Not Found', 404);
  });

  app.get('*', async (c) => {
    if (clientDir === null) return c.text('Not Found', 404);
    const rel = safeRelativePath(c.req.path);
    if (rel === null) return c.text('Not Found', 404);
    const file = await fileResponse(clientDir, rel === '' ? 'index.html' : rel);
    if (file) return file;
    // Paths without an extension belong to the single-page app.
    if (!/\.[^/]+$/.test(rel)) {
      // A missing `user/12` gets the index page, while a missing `main.js` falls through to the
      // 404.
      const index = await fileResponse(clientDir, 'index.html');
      if (index) return index;
      return c.html('<!doctype html><meta charset="utf-8"><p>客户端尚未构建，接口位于 /api/。</p>', 503);
    }
    return c.text('Not Found', 404);
  });

  app.notFound((c) => c.text('Not Found', 404));
  // Catches what the routes throw outside the API handler's own try block, such as a failing file
  // read.
  app.onError((err, c) => {
    log(`${c.req.method} ${c.req.path} failed: ${err.stack ?? err.message}`);
    return c.text('Internal Server Error', 500);
  });
  return app;
}
