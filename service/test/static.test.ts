/*
 * Tests what the service answers for files: the client build, generated settings, uploaded and
 * seeded pictures, and paths that try to leave the served directories. One service runs over a
 * temporary client directory and its own data directory, both filled before the first test, and
 * `get` sends it requests. The last suite starts a real server instead and talks to it over the
 * network.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, startServer, type TestService } from '../src/testing.ts';

let s: TestService;
let client: string;
/** The page's one inline script, as the build writes the tap keeper. */
const KEEPER = 'window.kept=null';
beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'tessaro-client-'));
  mkdirSync(join(client, 'assets'));
  writeFileSync(
    join(client, 'index.html'),
    `<!doctype html><script>${KEEPER}</script><title>Tessaro</title><script type="module" src="./assets/main-abc123.js"></script>`,
  );
  writeFileSync(join(client, 'assets', 'main-abc123.js'), 'console.log(1)');
  // Names a foreign domain on purpose, so that a test can tell the generated settings from this
  // file.
  writeFileSync(join(client, 'settings.json'), '{"domain":"http://elsewhere/api/"}');
  s = await createTestService({ clientDir: client });
  // Uploads can only be written now, because the data directory is known once the service exists.
  mkdirSync(join(s.dataDir, 'upload_files', 'icon'), { recursive: true });
  writeFileSync(join(s.dataDir, 'upload_files', 'icon', '9.jpg'), 'jpeg bytes');
  writeFileSync(join(s.dataDir, 'upload_files', 'icon', 'evil.html'), '<script>alert(1)</script>');
  // Lies in the data directory but outside `upload_files`, as the target of the path tests.
  writeFileSync(join(s.dataDir, 'secret.txt'), 'not for the web');
});
afterAll(() => {
  s.close();
  rmSync(client, { recursive: true, force: true });
});

const get = (path: string, host = 'localhost') => s.app.request(`http://${host}${path}`);

describe('client files', () => {
  it('serves index.html, assets and the app routes', async () => {
    for (const path of ['/', '/index.html', '/some/screen']) {
      const res = await get(path);
      expect(res.status, path).toBe(200);
      expect(await res.text()).toContain('<title>Tessaro</title>');
    }
    const asset = await get('/assets/main-abc123.js');
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // An unknown screen gets the page, but a missing asset must be a 404, or a script request
    // would be answered with HTML.
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  it('lets the page run its own inline script by its hash, and no other', async () => {
    // The hash covers exactly the text between the script tags, so one changed character there
    // gives another hash.
    const hash = createHash('sha256').update(KEEPER).digest('base64');
    for (const path of ['/', '/settings.json', '/api/list.php']) {
      const csp = (await get(path)).headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain(`script-src 'self' 'sha256-${hash}';`);
      expect(csp, path).not.toMatch(/script-src[^;]*unsafe/);
    }
  });

  it('generates settings.json from the public origin whatever the Host, over the one beside index.html', async () => {
    // The request comes in under another host name, and the addresses expected below must not take
    // it over.
    const res = await get('/settings.json', 'phone.test:8080');
    const settings = await res.json();
    expect(settings).toMatchObject({
      domain: 'http://localhost/api/',
      webroot: 'http://localhost/',
      appid: 'tessaro',
    });
    // The demo operator's contact data; the web sites are left to the app's default, the web root.
    expect(Object.keys(settings).filter((k) => k.startsWith('about_'))).toEqual([
      'about_tel1',
      'about_tel2',
      'about_qq1',
      'about_qq2',
      'about_email',
      'about_address',
      'about_credit',
    ]);
  });

  it('takes the about data from the settings: an empty one is left out, a web site must be http(s)', async () => {
    const { siteSettings } = await import('../src/config.ts');
    expect(
      siteSettings({
        TESSARO_ABOUT_TEL1: ' 0530-5551234 ',
        TESSARO_ABOUT_TEL2: '',
        TESSARO_ABOUT_PC_URL: 'https://www.site.test/',
      }).about,
    ).toMatchObject({ tel1: '0530-5551234', pc_url: 'https://www.site.test/' });
    // An empty value removes the entry altogether, which differs from not setting the variable at
    // all.
    expect(siteSettings({ TESSARO_ABOUT_TEL2: '' }).about).not.toHaveProperty('tel2');
    expect(() => siteSettings({ TESSARO_ABOUT_WAP_URL: 'javascript:alert(1)' })).toThrow(/http\(s\)/);
  });
});

describe('uploaded and seeded pictures', () => {
  it('serves pictures from the data directory and renders seed pictures on first use', async () => {
    expect(await (await get('/upload_files/icon/9.jpg')).text()).toBe('jpeg bytes');
    const seed = await get('/upload_files/article/pic20.jpg');
    expect(seed.status).toBe(200);
    expect(seed.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await seed.arrayBuffer());
    // A JPEG file begins with the bytes FF D8, so this checks the content and not just the header.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeLessThan(40_000);
    expect((await get('/upload_files/article/pic99.jpg')).status).toBe(404);
  });

  it('never serves an uploaded file a browser would run', async () => {
    expect((await get('/upload_files/icon/evil.html')).status).toBe(404);
  });

  // The separators are encoded (%2f is a slash, %5c a backslash) because parsing the URL would
  // already resolve a plain `../` before the app sees the path.
  it.each([
    '/upload_files/%2e%2e/secret.txt',
    '/upload_files/..%2fsecret.txt',
    '/upload_files/icon/..%2f..%2fsecret.txt',
    '/upload_files/icon/%2e%2e%5c%2e%2e%5csecret.txt',
    '/upload_files/%00/x.jpg',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2fpackage.json',
  ])('refuses to leave the served directory: %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    // Looks for the content of the files aimed at: the planted secret, a passwd file and a
    // package.json.
    expect(await res.text()).not.toMatch(/not for the web|root:|"name"/);
  });
});

describe('startServer', () => {
  it('listens on a free port with its own data and answers the API and pictures', async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from `server.url`.
    const server = await startServer({ port: 0, clientDir: null });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.url}/api/list.php`, {
        method: 'POST',
        body: new URLSearchParams({ fid: '2' }),
      });
      const answer = await res.json();
      expect(answer.status).toBe(1);
      // Picture addresses must carry the port actually in use, and the next request proves that
      // they can be fetched.
      expect(answer.list[0].picurl.startsWith(`${server.url}/upload_files/`)).toBe(true);
      expect((await fetch(answer.list[0].picurl)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the port does not stay open.
      await server.close();
    }
  });
});
