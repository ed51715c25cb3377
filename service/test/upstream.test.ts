/*
 * Starts front servers with runFront and checks what passes through them by sending the same kind
 * of request to the front and to what lies behind it. The first group uses a real service
 * upstream, so answers, logins and uploads can be compared with its own API and database. The
 * second puts an echo server there, which records each finished request and so shows exactly what
 * was forwarded. The last covers how the upstream address is parsed and what happens when nothing
 * listens there. The fronts share one data directory, made in the outer beforeAll before any front
 * starts.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPasswords } from '../src/config.ts';
import { below, type Front, parseUpstream, runFront } from '../src/http/upstream.ts';
import { type StartedServer, startServer } from '../src/testing.ts';

// A reference service as the upstream and a second one in front of it that keeps no data.

let upstream: StartedServer;
let front: Front;
let frontData: string;

/**
 * Reads frontData when called, so it must not run before beforeAll has created the directory. Port
 * 0 lets the system choose a free port, which is why the tests take the address from the front's
 * url.
 */
const frontEnv = (api: string) => ({
  TESSARO_UPSTREAM: api,
  TESSARO_DATA: frontData,
  HOST: '127.0.0.1',
  PORT: '0',
});
/**
 * Replaces the client preparation with a step that does nothing, so these tests need no built
 * client.
 */
const noBuild = { prepareClient: async () => {}, clientDir: join(tmpdir(), 'no-client-here') };

beforeAll(async () => {
  upstream = await startServer({ settings: { trustProxy: true } });
  frontData = mkdtempSync(join(tmpdir(), 'tessaro-front-'));
  front = await runFront(frontEnv(`${upstream.url}/api/`), noBuild);
});
afterAll(async () => {
  // The optional calls keep a setup that failed halfway from causing a second error here, since
  // front or upstream may still be undefined.
  await front?.close();
  await upstream?.close();
  rmSync(frontData, { recursive: true, force: true });
});

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
const post = async (origin: string, path: string, fields: Record<string, string>) =>
  (await fetch(`${origin}/api/${path}`, form(fields))).json() as Promise<Record<string, unknown>>;

describe('in front of an existing service', () => {
  it('names itself in settings.json and answers the lists as the upstream does', async () => {
    const settings = await (await fetch(`${front.url}/settings.json`)).json();
    expect(settings).toMatchObject({ domain: `${front.url}/api/`, webroot: `${front.url}/` });
    for (const [path, fields] of [
      ['list.php', { fid: '2', page: '1' }],
      ['bbs/index.php', { page: '1' }],
      ['qiye/index.php', { job: 'list', act: 'new', page: '1' }],
    ] as const) {
      const [through, direct] = await Promise.all([
        await post(front.url, path, fields),
        await post(upstream.url, path, fields),
      ]);
      expect(through, path).toEqual(direct);
      // Two empty lists would also be equal, so this makes sure the comparison above had rows to
      // compare.
      expect((through.list as unknown[]).length, path).toBeGreaterThan(0);
    }
  });

  it('logs in through the front with a key that works upstream, and passes an upload with a picture on', async () => {
    const login = await post(front.url, 'login.php', {
      username: 'demo',
      password: seedPasswords().demo,
      shebei: '||||||||||||',
    });
    expect(login.status).toBe(1);
    const key = String(login.apikey);
    // The key was obtained through the front but is used directly on the upstream, which shows
    // that the upstream itself accepts it.
    expect(await post(upstream.url, 'member/money.php', { job: 'cha', key })).toMatchObject({ status: 1 });

    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#8a6' } })
      .jpeg()
      .toBuffer();
    const body = new FormData();
    for (const [k, v] of Object.entries({
      fid: '2',
      key,
      title: '前台转发的帖子',
      content: '经前台转发上传的一张蒜田照片',
    }))
      body.append(k, v);
    // No Content-Type is set for this form: fetch writes the multipart header itself, with the
    // boundary that the body uses.
    body.append('uploadkey1', new Blob([picture], { type: 'image/jpeg' }), 'field.jpg');
    const res = await fetch(`${front.url}/api/bbs/post.php`, { method: 'POST', body });
    const answer = (await res.json()) as { status: number; tid: number };
    expect(answer.status).toBe(1);
    const stored = (await upstream.db
      .prepare(
        'SELECT t.title, p.path FROM bbs_threads t JOIN bbs_pictures p ON p.tid = t.tid WHERE t.tid = ?',
      )
      .all(answer.tid)) as { title: string; path: string }[];
    // The join gives one row per picture, so a single row means the thread reached the upstream's
    // database with exactly one picture.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.title).toBe('前台转发的帖子');
    // The upstream's pictures come through the front too.
    const copy = await fetch(`${front.url}/${stored[0]!.path}`);
    expect([copy.status, copy.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Checked last, after the login, the upload and the picture request, so that a file left by
    // any of them would show up.
    expect(readdirSync(frontData)).toEqual([]);
  });

  it('allows the upstream pictures in its Content-Security-Policy', async () => {
    const csp = (await fetch(`${front.url}/settings.json`)).headers.get('content-security-policy') ?? '';
    // The dots of the address are escaped to match literally, and [^;]* keeps the match inside the
    // img-src directive, since a semicolon ends it.
    expect(csp).toMatch(new RegExp(`img-src [^;]*${upstream.url.replace(/[.]/g, '\\.')}`));
    expect(csp).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+;/);
  });
});

describe('what the front sends on', () => {
  let echo: Server;
  let seen: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[];
  let echoFront: Front;

  beforeAll(async () => {
    seen = [];
    echo = createServer((req, res) => {
      let body = '';
      req.on('data', (d) => {
        body += d;
      });
      req.on('end', () => {
        // Recorded only at the end of the request, when the body has arrived in full.
        seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
        res.setHeader('Content-Type', 'application/json');
        // Sent with every answer so that the test below can tell that the front drops it.
        res.setHeader('Set-Cookie', 'upstream=1');
        res.end('{"status":1}');
      });
    });
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    const { port } = echo.address() as AddressInfo;
    // The base has a parent path and no trailing slash. A request for /api/member/pm.php must
    // arrive as /site/api/member/pm.php, and one for /upload_files/ must land under /site/, beside
    // the interface.
    echoFront = await runFront(frontEnv(`http://127.0.0.1:${port}/site/api`), noBuild);
  });
  afterAll(async () => {
    await echoFront?.close();
    echo?.close();
  });

  it('the method, query, body, member key and client address, below the upstream path; never its cookies', async () => {
    const res = await fetch(`${echoFront.url}/api/member/pm.php?act=read`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Member-Key': 'k123',
        'X-Forwarded-For': '203.0.113.9',
        Cookie: 'session=secret',
      },
      body: 'mid=7',
    });
    expect(res.headers.get('set-cookie')).toBeNull();
    const got = seen.at(-1)!;
    expect([got.method, got.url, got.body]).toEqual(['POST', '/site/api/member/pm.php?act=read', 'mid=7']);
    expect(got.headers['x-member-key']).toBe('k123');
    // The front's own view of the client; a client cannot name another address.
    expect(got.headers['x-forwarded-for']).toBe('127.0.0.1');
    expect(got.headers.cookie).toBeUndefined();
    await fetch(`${echoFront.url}/upload_files/icon/3.jpg`);
    expect(seen.at(-1)!.url).toBe('/site/upload_files/icon/3.jpg');
  });

  // The separators are percent-encoded (%2f is a slash, %5c a backslash) because fetch resolves
  // plain ../ segments before sending, and the front would never see them.
  it.each([
    '/api/..%2f..%2fadmin',
    '/api/x%5c..%5c..%5cadmin',
    '/api/%2F%2Fevil.example/x',
    '/upload_files/..%2f..%2fapi/login.php',
  ])('refuses %s and sends nothing', async (path) => {
    // The recorded requests are shared by the whole group, so the count is compared with its value
    // just before the request. An unchanged count shows that the 404 came from the front and not
    // from the echo server, which answers 200.
    const before = seen.length;
    expect((await fetch(`${echoFront.url}${path}`)).status).toBe(404);
    expect(seen.length).toBe(before);
  });
});

describe('the upstream setting', () => {
  it.each([
    ['ftp://host/api/', /http\(s\)/],
    ['not an address', /http\(s\)/],
    ['https://user:pw@host/api/', /user name/],
    ['https://host/api/?x=1', /query/],
  ])('refuses %s', (value, message) => {
    expect(() => parseUpstream(value)).toThrow(message);
  });

  it('keeps paths below its base, and takes the parent of the interface as web root', () => {
    const u = parseUpstream('https://host.test/path/api');
    expect([u.api.href, u.webroot.href]).toEqual(['https://host.test/path/api/', 'https://host.test/path/']);
    expect(below(u.api, 'list.php', '?a=1')?.href).toBe('https://host.test/path/api/list.php?a=1');
    // Resolved against /path/api/, this name would give /path/other.php, which lies outside the
    // base, so the result is null instead of an address.
    expect(below(u.api, '../other.php', '')).toBeNull();
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    // Listening and then closing yields a port number that was just free. The close has to finish
    // first, or the front could still reach this server.
    await new Promise((r) => closed.close(r));
    const lonely = await runFront(frontEnv(`http://127.0.0.1:${port}/api/`), noBuild);
    try {
      const res = await fetch(`${lonely.url}/api/list.php`, form({ fid: '2' }));
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({ text: '无法连接上游服务，请稍后再试' });
    } finally {
      await lonely.close();
    }
  });
});
