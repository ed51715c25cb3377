/*
 * Sends requests to the app and checks the HTTP behaviour around the endpoints: the JSON envelope,
 * absolute addresses, security headers, body limits and refusals. Requests go through
 * `app.request`, without a network connection, mostly to one service `s` created once and shared
 * by the tests. Tests that need other settings or a damaged database create a service of their
 * own. Refusals take two forms: HTTP 200 with a status of 0 or -1 in the JSON, and HTTP error
 * codes, such as 413 for a body over a limit.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { siteSettings } from '../src/config.ts';
import type { NodeEnv } from '../src/http/app.ts';
import { clientEnv, createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(async () => await s.close());

/**
 * The headers are an object of their own, so a test that adds one has to spread `form({}).headers`
 * again, or the content type is lost.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('envelope', () => {
  it('answers JSON with a numeric status and a text', async () => {
    const res = await s.app.request('/api/list.php', {
      method: 'POST',
      body: new URLSearchParams({ fid: '2' }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const answer = await res.json();
    expect(answer).toMatchObject({ status: 1, text: expect.any(String) });
  });

  it('gives unknown endpoints a 404 with a JSON refusal', async () => {
    // URL parsing resolves the `..`, so the second path arrives as /api/list.php.bak; the third
    // names no endpoint at all.
    for (const path of ['/api/nosuch.php', '/api/member/../list.php.bak', '/api/']) {
      const res = await s.app.request(path, { method: 'POST' });
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ status: 0 });
    }
  });

  it('takes fields from multipart bodies and from the query, the body winning', async () => {
    const form = new FormData();
    form.set('fid', '3');
    // `fid` is in both places and the body's 3 must win over 999, while `page` is only in the
    // query and must still count.
    const res = await s.app.request('/api/list.php?fid=999&page=2', { method: 'POST', body: form });
    const answer = await res.json();
    expect(answer.status).toBe(1);
    // The first item of page 2 is the one at offset 10, since page 1 holds offsets 0 to 9.
    expect(answer.list[0].id).toBe(
      (
        (await s.db
          .prepare('SELECT id FROM items WHERE fid = 3 ORDER BY created DESC LIMIT 1 OFFSET 10')
          .get()) as {
          id: number;
        }
      ).id,
    );
  });
});

describe('absolute addresses', () => {
  it('come from the public origin, never from a forged Host', async () => {
    // Both the Host header and the request URL carry the forged name, so an address built from
    // either would show it.
    const forged = { ...form({ username: 'demo' }), headers: { ...form({}).headers, host: 'evil.example' } };
    const sent = await s.app.request('http://evil.example/api/sendpwd.php', forged, clientEnv('10.0.0.1'));
    expect((await sent.json()).status).toBe(1);
    const { body } = (await s.db.prepare('SELECT body FROM outbox').get()) as { body: string };
    // The link must start with the public origin and end in a token of 64 hex digits, which is 32
    // bytes.
    expect(body).toMatch(/设置地址：http:\/\/localhost\/api\/resetpwd\.php\?token=[0-9a-f]{64}/);
    expect(body).not.toContain('evil.example');

    const list = await (await s.app.request('http://evil.example/api/list.php', form({ fid: '2' }))).json();
    expect(list.list[0].picurl).toMatch(/^http:\/\/localhost\/upload_files\//);
    const handshake = await (await s.app.request('http://evil.example/api/index.php', form({}))).json();
    expect(handshake.appurl).toBe('http://localhost/');
  });
});

describe('browser headers', () => {
  it('allow the inline scripts of the client as it is now: one built anew under a running service keeps its own', async () => {
    const { Hono } = await import('hono');
    const { inlineScriptSources } = await import('../src/http/static.ts');
    const { contentSecurityPolicy, useSecurityHeaders } = await import('../src/http/app.ts');
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-client-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const build = (script: string) => writeFileSync(join(dir, 'index.html'), `<script>${script}</script>`);
    // A CSP hash source is the base64 SHA-256 of the exact text between the script tags, so one
    // changed character gives another source.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    const app = new Hono<{ Bindings: NodeEnv }>();
    // The sources are set up before index.html exists, and the same app then serves through each
    // rebuild. The policy must therefore follow the file as it is at each request, not as it was
    // at start.
    useSecurityHeaders(
      app,
      (scripts) => contentSecurityPolicy(siteSettings({}), [], scripts),
      inlineScriptSources(dir),
      '',
    );
    app.get('/', (c) => c.text('page'));
    const policy = async () => (await app.request('/')).headers.get('content-security-policy') ?? '';
    build('keep()');
    expect(await policy()).toContain(`script-src 'self' ${hash('keep()')};`);
    build('keepAndShow()');
    expect(await policy()).toContain(`script-src 'self' ${hash('keepAndShow()')};`);
    // With the page gone there is no inline script to allow: the request must still be answered,
    // with `'self'` as the only script source.
    rmSync(join(dir, 'index.html'));
    expect(await policy()).toContain("script-src 'self';");
  });

  it('guard every answer; API answers are not cached; only configured origins get CORS', async () => {
    const own = await createTestService({
      settings: { allowedOrigins: ['https://partner.example'], mapTileOrigins: ['https://tiles.example'] },
    });
    onTestFinished(() => own.close());
    // One answer of each kind: an endpoint, an unknown endpoint, the settings and an uploaded
    // picture. The headers must not depend on which handler answered.
    for (const res of [
      await own.app.request('/api/list.php', form({ fid: '2' })),
      await own.app.request('/api/nothing.php', form({})),
      await own.app.request('/settings.json'),
      await own.app.request('/upload_files/article/pic20.jpg'),
    ]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      // Served over http here: no promise of https.
      expect(res.headers.get('strict-transport-security')).toBeNull();
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("require-trusted-types-for 'script'; trusted-types lit-html dompurify default;");
      // The semicolon right after `'self'` matters: it shows that no hash or further source
      // follows.
      expect(csp).toContain("script-src 'self';");
      // `[^;]*` keeps the second pattern within the script-src directive, so an `unsafe-inline` in
      // another directive does not fail the test.
      expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
      // The public origin and the configured map tile origin are the only hosts allowed for
      // pictures.
      expect(csp).toMatch(/img-src 'self' data: blob: http:\/\/localhost https:\/\/tiles\.example;/);
    }
    // The service worker loads its script by a plain address, and has no HTML to guard.
    const worker = (await own.app.request('/sw.js')).headers.get('content-security-policy') ?? '';
    expect(worker).toContain("script-src 'self';");
    expect(worker).not.toContain('trusted-types');
    // A foreign origin gets no allow-origin header, and without it a browser withholds the answer
    // from the calling page.
    const api = await own.app.request('/api/list.php', {
      ...form({ fid: '2' }),
      headers: { ...form({}).headers, origin: 'https://evil.example' },
    });
    expect(api.headers.get('cache-control')).toBe('no-store');
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
    // This is the preflight a browser sends before some cross-origin requests; the configured
    // origin is echoed back in the answer.
    const partner = await own.app.request('/api/list.php', {
      method: 'OPTIONS',
      headers: { origin: 'https://partner.example', 'access-control-request-method': 'POST' },
    });
    expect(partner.headers.get('access-control-allow-origin')).toBe('https://partner.example');
  });

  it('keep browsers to https for a year where the public origin is https', async () => {
    const own = await createTestService({ settings: { publicOrigin: 'https://tessaro.example' } });
    onTestFinished(() => own.close());
    // 31536000 seconds are 365 days of 86400 seconds. The API path is called without fields, so
    // the header must be there whatever the endpoint answers.
    for (const path of ['/settings.json', '/api/list.php'])
      expect((await own.app.request(path)).headers.get('strict-transport-security')).toBe('max-age=31536000');
  });
});

describe('malformed requests are refused with a Chinese text, never a crash', () => {
  // Each row holds the test name, the path, the fields and the expected `status`.
  const cases: [string, string, Record<string, string>, number][] = [
    ['list without fid', 'list.php', {}, 0],
    ['list with a text fid', 'list.php', { fid: 'abc' }, 0],
    ['list with a negative page', 'list.php', { fid: '2', page: '-1' }, 0],
    ['list of an unknown category', 'list.php', { fid: '9999' }, 0],
    ['pull-down without time', 'list.php', { fid: '2', act: 'xiala' }, 0],
    ['pull-down with a text time', 'list.php', { fid: '2', act: 'xiala', time: 'yesterday' }, 0],
    ['detail without aid', 'bencandy.php', {}, 0],
    ['detail of a missing item', 'bencandy.php', { aid: '999999' }, 0],
    ['detail with an unknown job', 'bencandy.php', { aid: '1', job: 'delete' }, 0],
    ['brokers of another category', 'jingjiren.php', { fid: '2' }, 0],
    ['brokers of an unknown type', 'jingjiren.php', { fid: '50', type: 'hot' }, 0],
    // The comment bar reads every status but -1 as success.
    ['comment without aid', 'pinglun.php', { content: '这是一条评论内容' }, -1],
  ];
  it.each(cases)('%s', async (_name, path, fields, status) => {
    // The comment case is sent with a valid key, so the missing `aid` is what is wrong with it.
    const key = path === 'pinglun.php' ? await s.loginDemo() : '';
    const answer = await s.postRaw(path, { ...fields, ...(key ? { key } : {}) });
    expect(answer.status).toBe(status);
    // The range covers the common Chinese characters; one of them anywhere in the text is enough.
    expect(answer.text).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a body it cannot parse', async () => {
    const res = await s.app.request('/api/list.php', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: 'not multipart at all',
    });
    // The Content-Type is well formed here and only the body is broken, which gives HTTP 200 with
    // status 0. A malformed Content-Type gets a 400 instead, as tested further down.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 0, text: '请求格式不正确' });
  });

  it('refuses form bodies over the form limit', async () => {
    // The padding alone is 307200 bytes in a single field, so it is the size that is refused, not
    // the number of fields.
    const res = await s.app.request('/api/list.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `fid=2&pad=${'x'.repeat(300 * 1024)}`,
    });
    expect(res.status).toBe(413);
    expect((await res.json()).status).toBe(0);
  });

  // Plain objects inherit these names, so a job looked up in one without an own-property check
  // would find something and not be refused as unknown.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'an unknown job named like a prototype property: %s',
    async (job) => {
      const key = await s.loginDemo();
      for (const path of [
        'member/money.php',
        'member/moneylog.php',
        'my/sell.php',
        'member/rmb.php',
      ] as const)
        expect(await s.postRaw(path, { key, job }), path).toEqual({ status: -1, text: '未知的操作' });
    },
  );
});

describe('request bodies', () => {
  // `fields(3)` gives `f0=1&f1=1&f2=1`.
  const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=1`).join('&');
  const raw = (body: string) =>
    s.app.request('/api/list.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });

  // The 30,000 short fields come to about 259,000 bytes, less than the 307,200 bytes of padding in
  // the second case, so the first tests the field count and the second the size.
  it.each([
    ['too many fields under the size limit', `fid=2&${fields(30_000)}`],
    ['more bytes than a form needs', `fid=2&pad=${'x'.repeat(300 * 1024)}`],
  ])('refuses %s with 413 before parsing, while a handshake answers', async (_name, body) => {
    // Both are sent at once: the oversized body must not keep the handshake from being answered.
    const [flood, handshake] = await Promise.all([raw(body), s.post('index.php')]);
    expect(flood.status).toBe(413);
    expect((await flood.json()).text).toMatch(/[\u4e00-\u9fff]/);
    expect(handshake.status).toBe(1);
  });

  it('takes a form of the most fields allowed', async () => {
    // `fid` and 199 more make exactly 200 fields, which is still accepted.
    const res = await raw(`fid=2&${fields(199)}`);
    expect((await res.json()).status).toBe(1);
  });

  it('refuses an upload of more parts than a post has', async () => {
    const key = await s.loginDemo();
    const body = new FormData();
    for (const [k, v] of Object.entries({ key, fid: '2', title: '标题', content: '内容' })) body.append(k, v);
    // With the four named fields this makes 44 parts, all of them tiny, so only their number can
    // be the reason for the 413.
    for (let i = 0; i < 40; i++) body.append(`x${i}`, '1');
    const res = await s.app.request('/api/bbs/post.php', { method: 'POST', body });
    expect(res.status).toBe(413);
    expect((await res.json()).status).toBe(-1);
  });

  // Parts that open with the second boundary: counted by one, parsed by the other, they would
  // pass the part limit of a post.
  const parts = (boundary: string, n: number) =>
    `${Array.from({ length: n }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="x${i}"\r\n\r\n1\r\n`).join('')}--${boundary}--\r\n`;

  // The body is the same in all cases, 300 parts opened by QQQ, so only the header varies. A
  // boundary may have at most 70 characters, which makes 71 the first length to refuse.
  it.each([
    ['two boundaries', 'multipart/form-data; boundary=XyZ; boundary=QQQ'],
    ['two boundaries in other cases', 'multipart/form-data; Boundary=XyZ; bOUNDARY=QQQ'],
    ['a boundary without a value', 'multipart/form-data; boundary'],
    ['a boundary of 71 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`],
    ['a form with two character sets', 'application/x-www-form-urlencoded; charset=utf-8; CHARSET=latin1'],
  ])('refuses a Content-Type with %s with 400', async (_name, type) => {
    const res = await s.app.request('/api/bbs/post.php', {
      method: 'POST',
      headers: { 'content-type': type },
      body: parts('QQQ', 300),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: -1, text: '请求格式不正确' });
  });

  it('refuses a repeated boundary before reading the body', async () => {
    // A body that never ends: the answer can only come before it is read.
    const endless = new ReadableStream({
      // One chunk is queued and the stream is never closed, so code that waited for the end of the
      // body would hang until the test times out.
      start: (c) => c.enqueue(new TextEncoder().encode(parts('QQQ', 10))),
    });
    // Node requires `duplex: 'half'` for a request whose body is a stream. The cast is there for
    // the type check.
    const res = await s.app.request('/api/bbs/post.php', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ; boundary=QQQ' },
      body: endless,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(400);
  });

  it('takes a quoted boundary and counts the parts by it', async () => {
    // The quotes belong to the header syntax, not to the boundary, so the parts open with `--a b`.
    // The replacement turns the first part into `fid=2`, which makes the request valid for the
    // list.
    const post = (n: number) =>
      s.app.request('/api/list.php', {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary="a b"' },
        body: parts('a b', n).replace('name="x0"\r\n\r\n1', 'name="fid"\r\n\r\n2'),
      });
    expect(await (await post(5)).json()).toMatchObject({ status: 1 });
    expect((await post(300)).status).toBe(413);
  });

  it.each(['PUT', 'DELETE', 'PATCH'])('answers %s with 405 and does not run the endpoint', async (method) => {
    const res = await s.app.request('/api/bbs/post.php', { method, body: 'subject=x&content=y' });
    // The Allow header names the methods that are accepted, as HTTP asks of a 405 answer.
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, POST']);
    expect((await res.json()).text).toBe('不支持的请求方法');
  });

  it('counts a short boundary only where it opens a part, not inside a text', async () => {
    // The note repeats `--b` 500 times, each time after another character and never at the start
    // of a line. Counting those as parts would exceed the limit, which 300 parts already do,
    // whereas the body really has 2.
    const res = await s.app.request('/api/list.php', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: parts('b', 2)
        .replace('name="x0"\r\n\r\n1', 'name="fid"\r\n\r\n2')
        .replace('name="x1"\r\n\r\n1', `name="note"\r\n\r\n${'蒜--b'.repeat(500)}`),
    });
    expect(await res.json()).toMatchObject({ status: 1 });
  });

  it('keeps field names as names: a "__proto__" field changes nothing', async () => {
    // Assigning `__proto__` on a plain object would set its prototype instead of a field. `fid`
    // comes last and must still be read.
    const res = await raw('__proto__=x&constructor=y&fid=2');
    expect((await res.json()).status).toBe(1);
  });
});

describe('unexpected faults', () => {
  it('become a generic refusal, logged without the request fields', async () => {
    const logged: string[] = [];
    const broken = await createTestService();
    const { createApp } = await import('../src/http/app.ts');
    // A second app over the same database, created only to capture the log; the key from
    // `broken.loginDemo` is valid in it because both share that database.
    const app = createApp({
      db: broken.db,
      dataDir: broken.dataDir,
      clientDir: null,
      log: (m) => logged.push(m),
    });
    const key = await broken.loginDemo();
    // The tables go after the login, so the key is already issued and the faults arise in the two
    // requests below.
    await broken.db.exec('DROP TABLE comments; DROP TABLE messages');
    const post = async (path: string) => {
      const res = await app.request(`/api/${path}`, {
        method: 'POST',
        body: new URLSearchParams({ aid: '1', key }),
      });
      return { http: res.status, answer: await res.json() };
    };
    expect(await post('bencandy.php')).toEqual({
      http: 200,
      answer: { status: 0, text: '服务器繁忙，请稍后再试' },
    });
    // A handshake status 0 would make the client demand an upgrade, so its faults are HTTP errors.
    expect((await post('index.php')).http).toBe(503);
    // Each of the two failed requests logs exactly one entry.
    expect(logged.length).toBe(2);
    expect(logged.join('\n')).not.toContain(key);
    await broken.close();
  });
});
