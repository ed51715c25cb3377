import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { openApp, type Session } from './browser.ts';

// The built client as the service sends it: brotli from the copies the build wrote, revalidated
// with 304, and the app loading from it in Chromium.

const DIST = join(import.meta.dirname, '..', 'app', 'dist');

let app: Session;
// How each script and style sheet of the start came: its file below app/dist and its Content-Encoding.
// The headers come later than the response; one still on its way when the browser closes is no fault.
const codings: Promise<[string, string]>[] = [];
before(async () => {
  app = await openApp(async (page) =>
    page.on('response', (r) => {
      if (!/\/assets\/.+\.(js|css)$/.test(r.url())) return;
      const coding = r
        .allHeaders()
        .then((h): [string, string] => [new URL(r.url()).pathname.slice(1), h['content-encoding'] ?? 'none']);
      coding.catch(() => {});
      codings.push(coding);
    }),
  );
});
after(() => app?.close());

/** A raw answer: fetch would undo the coding. */
function raw(path: string, headers: Record<string, string>, method = 'GET', body = '') {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(`${app.server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the service sends the built client compressed', () => {
  it('answers Accept-Encoding: br with the brotli copy of the entry and of a list page', async () => {
    const index = readFileSync(join(DIST, 'index.html'), 'utf8');
    // The start's largest script: small ones go out as they are.
    const scripts = [...index.matchAll(/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const entry = scripts.find((f) => existsSync(join(DIST, `${f}.br`)));
    assert.ok(entry, `a script of index.html with a brotli copy: ${scripts.join(', ')}`);
    const res = await raw(`/${entry}`, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual(brotliDecompressSync(res.body), readFileSync(join(DIST, entry)));
    assert.deepEqual(res.body, readFileSync(join(DIST, `${entry}.br`)));

    const list = await raw(
      '/api/list.php',
      { 'accept-encoding': 'br', 'content-type': 'application/x-www-form-urlencoded' },
      'POST',
      'fid=2',
    );
    assert.equal(list.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(brotliDecompressSync(list.body).toString()).status, 1);
  });

  it('answers a revalidation of index.html with 304', async () => {
    const first = await raw('/', { 'accept-encoding': 'br' });
    assert.equal(first.headers['cache-control'], 'no-cache');
    const again = await raw('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('has the app load its scripts and styles in Chromium as brotli, each one that has a copy', async () => {
    const came = await Promise.all(codings);
    assert.ok(came.some(([, c]) => c === 'br'));
    for (const [file, coding] of came) {
      assert.equal(coding, existsSync(join(DIST, `${file}.br`)) ? 'br' : 'none', file);
    }
  });
});
