import { readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// A front before the service for the flows on every engine. It gives the page its error hook and the
// network its off switch, the same way for the three clients: WebDriver classic reads no console,
// and only Chromium's client can take a page offline.

/** Where the page notes its errors; kept in session storage, so a reload keeps them. */
export const ERRORS_KEY = 'e2e:page-errors';

// Runs first in the app's entry script, before any of the app's own code (only the page's small inline
// tap keeper runs before it, and the Content-Security-Policy allows that one by its hash alone).
const PAGE_ERRORS = `(() => {
  const note = (line) => {
    try {
      const lines = JSON.parse(sessionStorage.getItem(${JSON.stringify(ERRORS_KEY)}) || '[]');
      lines.push(String(line).slice(0, 500));
      sessionStorage.setItem(${JSON.stringify(ERRORS_KEY)}, JSON.stringify(lines));
    } catch {}
  };
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) note('error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')');
  }, true);
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    note('unhandled rejection: ' + (r instanceof Error ? r.message + ' ' + (r.stack || '') : String(r)));
  });
  document.addEventListener('securitypolicyviolation', (e) => note('refused by the Content-Security-Policy: ' + e.violatedDirective + ' ' + e.blockedURI));
})();
`;

const BUILT = join(import.meta.dirname, '..', '..', 'app', 'dist', 'index.html');

/** The built page's entry script, which the hook joins. */
function firstScript(): string {
  const html = readFileSync(BUILT, 'utf8');
  const src = /<script type="module"[^>]* src="\.?\/?([^"]+)"><\/script>/.exec(html)?.[1];
  if (!src) throw new Error('the built index.html has no entry script for the error hook to join');
  return `/${src}`;
}

export interface Front {
  /** The address the browser opens; the service must answer under it too. */
  url: string;
  /** Sends the service on what comes now: before it, nothing reaches it. */
  target(url: string): void;
  /** Off: every request the page makes breaks, as with no network at all. */
  offline(on: boolean): void;
  close(): Promise<void>;
}

export async function openFront(): Promise<Front> {
  const hooked = firstScript();
  let target = '';
  let offline = false;
  const server = createServer((req, res) => {
    if (offline || !target) {
      req.socket.destroy();
      return;
    }
    const headers = { ...req.headers };
    // The hook is added to a plain body: the service would pick a compressed file.
    delete headers['accept-encoding'];
    const path = (req.url ?? '/').split('?')[0];
    if (path === hooked) {
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const upstream = request(`${target}${req.url}`, { method: req.method, headers }, (answer) => {
      if (path !== hooked || answer.statusCode !== 200) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        const body = Buffer.concat([Buffer.from(PAGE_ERRORS), ...chunks]);
        const out = { ...answer.headers, 'content-length': String(body.length) };
        delete out.etag;
        res.writeHead(200, out);
        res.end(body);
      });
    });
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    target: (url) => {
      target = url;
    },
    offline: (on) => {
      offline = on;
      if (on) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
