/*
 * Checks how files and API answers are compressed, cached and revalidated. Most tests send
 * requests to one service whose client directory is filled beforehand, and compare headers and
 * decoded bodies; the last group calls the static file reader directly on a directory of its own,
 * where it can set file times and replace files between calls. Nothing in the shared directories
 * is changed after setup, so those tests do not depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from '../src/http/compression.ts';
import { StaticFiles } from '../src/http/static.ts';
import { createTestService, type TestService } from '../src/testing.ts';

// Large enough to be worth compressing, and compressible.
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"行${i}"`).join(',')}];\n`;

let s: TestService;
let client: string;
// The client directory must be filled before the service is created with it, whereas the upload
// can be written only afterwards, when the service's data directory is known.
beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'tessaro-client-'));
  mkdirSync(join(client, 'assets'));
  writeFileSync(
    join(client, 'index.html'),
    `<!doctype html><title>Tessaro</title>${'<p>蒜</p>'.repeat(200)}`,
  );
  writeFileSync(join(client, 'assets', 'main-abc123.js'), SCRIPT);
  // 4000 equal bytes would shrink very well, so when this file is sent as it is, the reason is its
  // type and not its size.
  writeFileSync(join(client, 'assets', 'logo-abc123.png'), Buffer.alloc(4000, 7));
  s = await createTestService({ clientDir: client });
  mkdirSync(join(s.dataDir, 'upload_files', 'icon'), { recursive: true });
  writeFileSync(join(s.dataDir, 'upload_files', 'icon', '9.jpg'), 'jpeg bytes');
});
afterAll(async () => {
  await s.close();
  rmSync(client, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  s.app.request(`http://localhost${path}`, { headers });
const listPage = (headers: Record<string, string> = {}) =>
  s.app.request('/api/list.php', { method: 'POST', body: new URLSearchParams({ fid: '2' }), headers });

/**
 * The response is read as raw bytes, so the coding named in its header has to be undone here.
 * Without that header the bytes are taken as text.
 */
const decoded = async (res: Response) => {
  const bytes = Buffer.from(await res.arrayBuffer());
  const coding = res.headers.get('content-encoding');
  if (coding === 'br') return brotliDecompressSync(bytes).toString();
  if (coding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
};

describe('choosing the coding from Accept-Encoding', () => {
  // At equal weight brotli wins whatever the order in the header, but a higher q decides first. A
  // star stands for codings not named: in '*;q=0.5, br;q=0' brotli is ruled out by name, and gzip
  // is left with 0.5.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['', null],
  ])('%j answers %s', (header, coding) => {
    expect(chooseCoding(header, ['br', 'gzip'])).toBe(coding);
  });

  it('offers only what there is', () => {
    expect(chooseCoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseCoding('br', [])).toBeNull();
  });
});

describe('compressed answers', () => {
  it('answers Accept-Encoding: br with brotli for a static file and a JSON answer', async () => {
    const file = await get('/assets/main-abc123.js', { 'accept-encoding': 'br' });
    expect(file.headers.get('content-encoding')).toBe('br');
    expect(file.headers.get('vary')).toBe('Accept-Encoding');
    expect(await decoded(file)).toBe(SCRIPT);

    const plain = await (await listPage()).text();
    // Guards the test itself: small answers are sent uncompressed, so a list that is too short
    // would make the check for brotli below fail for the wrong reason.
    expect(plain.length).toBeGreaterThan(1024);
    const answer = await listPage({ 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(answer.headers.get('vary')).toContain('Accept-Encoding');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(JSON.parse(await decoded(answer))).toEqual(JSON.parse(plain));
  });

  it('answers gzip to a client without brotli, and plain bytes to one that names neither', async () => {
    for (const res of [
      await get('/index.html', { 'accept-encoding': 'gzip' }),
      await listPage({ 'accept-encoding': 'gzip' }),
    ]) {
      expect(res.headers.get('content-encoding')).toBe('gzip');
      expect((await decoded(res)).length).toBeGreaterThan(1024);
    }
    for (const res of [
      await get('/assets/main-abc123.js'),
      await listPage({ 'accept-encoding': 'identity' }),
    ]) {
      expect(res.headers.get('content-encoding')).toBeNull();
      // Even the plain answer must name the header it depends on, or a shared cache could hand one
      // client's form to another that asked differently.
      expect(res.headers.get('vary')).toContain('Accept-Encoding');
    }
  });

  it('sends small answers and pictures as they are', async () => {
    const small = await s.app.request('/api/list.php', {
      method: 'POST',
      body: new URLSearchParams({ fid: '999999' }),
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers.get('content-encoding')).toBeNull();
    // An unknown fid gives a short answer, and it can be parsed directly because nothing was
    // compressed.
    expect((await small.json()).status).toBe(0);
    const png = await get('/assets/logo-abc123.png', { 'accept-encoding': 'br' });
    expect(png.headers.get('content-encoding')).toBeNull();
    // A picture has the same bytes for every client, so there is nothing for caches to tell apart.
    expect(png.headers.get('vary')).toBeNull();
    expect((await png.arrayBuffer()).byteLength).toBe(4000);
  });
});

describe('revalidation', () => {
  it('caches hashed assets for good and has the other files revalidated', async () => {
    // The lifetime is 365 days of 86400 seconds. It suits names that carry a hash, as new content
    // then comes under a new name.
    expect((await get('/assets/main-abc123.js')).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    // No file was written for '/a/screen', yet it is answered with the same rule. no-cache lets a
    // browser keep a copy but makes it ask before using it.
    for (const path of ['/', '/index.html', '/a/screen', '/settings.json']) {
      expect((await get(path)).headers.get('cache-control'), path).toBe('no-cache');
    }
  });

  it.each(['/index.html', '/assets/main-abc123.js', '/settings.json', '/upload_files/icon/9.jpg'])(
    'answers a matching If-None-Match of %s with 304, a changed tag with the file',
    async (path) => {
      const first = await get(path, { 'accept-encoding': 'br' });
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
      // The matching tag stands second, so the whole list has to be searched and not just its
      // first entry.
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': `"other", ${etag}` });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(etag);
      expect((await get(path, { 'accept-encoding': 'br', 'if-none-match': '"other"' })).status).toBe(200);
    },
  );

  it('tags each coding apart: a brotli tag does not validate the plain file', async () => {
    const br = (await get('/index.html', { 'accept-encoding': 'br' })).headers.get('etag')!;
    const plain = (await get('/index.html')).headers.get('etag')!;
    expect(br).not.toBe(plain);
    // The brotli tag is sent without Accept-Encoding, so the plain file is chosen and its own tag
    // does not match.
    expect((await get('/index.html', { 'if-none-match': br })).status).toBe(200);
  });

  it.each(['/index.html', '/upload_files/icon/9.jpg'])(
    'answers If-Modified-Since of %s by its Last-Modified, unless tags are named',
    async (path) => {
      const lastModified = (await get(path)).headers.get('last-modified')!;
      // An unreadable date gives NaN, which fails this comparison too.
      expect(new Date(lastModified).getTime()).toBeGreaterThan(0);
      expect((await get(path, { 'if-modified-since': lastModified })).status).toBe(304);
      const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();
      expect((await get(path, { 'if-modified-since': earlier })).status).toBe(200);
      // The date alone was answered with 304 above. A tag that does not match takes precedence
      // over it, so the file is sent.
      expect((await get(path, { 'if-modified-since': lastModified, 'if-none-match': '"x"' })).status).toBe(
        200,
      );
    },
  );
});

describe('client files held in memory', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tessaro-held-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Sets the file time to a fixed second, so which file is older does not depend on how fast the
  // test runs.
  const at = (rel: string, text: string, seconds: number) => {
    writeFileSync(join(dir, rel), text);
    utimesSync(join(dir, rel), seconds, seconds);
  };
  const br = { 'accept-encoding': 'br' };

  it('serves the compressed copy the build wrote beside a file, but never one older than the file', async () => {
    const files = new StaticFiles(dir, 0);
    at('app.js', SCRIPT, 1000);
    // A marker copy shows which bytes were sent.
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(`${SCRIPT}// built\n`));
    // The copy has the same time as the file, and that still counts as current.
    utimesSync(join(dir, 'app.js.br'), 1000, 1000);
    expect(await decoded((await files.response('app.js', new Headers(br)))!)).toBe(`${SCRIPT}// built\n`);

    // The copy from second 1000 is still on disk but now older than the file, so it must be passed
    // over and the new text compressed instead.
    at('app.js', `${SCRIPT}// new\n`, 2000);
    expect(await decoded((await files.response('app.js', new Headers(br)))!)).toBe(`${SCRIPT}// new\n`);
  });

  it('follows a new build and a removed file', async () => {
    const files = new StaticFiles(dir, 0);
    at('index.html', 'one', 1000);
    const first = (await files.response('index.html', new Headers()))!;
    expect(await first.text()).toBe('one');
    // Both texts are three bytes long, so a change cannot be noticed by size; the later time and
    // the content are what differ.
    at('index.html', 'two', 2000);
    const second = (await files.response('index.html', new Headers()))!;
    expect(await second.text()).toBe('two');
    expect(second.headers.get('etag')).not.toBe(first.headers.get('etag'));
    rmSync(join(dir, 'index.html'));
    // A file that was served before must not live on in memory once it is gone; the answer is
    // null, not an error.
    expect(await files.response('index.html', new Headers())).toBeNull();
  });
});
