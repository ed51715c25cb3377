import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(async () => await s.close());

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
    for (const path of ['/api/nosuch.php', '/api/member/../list.php.bak', '/api/']) {
      const res = await s.app.request(path, { method: 'POST' });
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ status: 0 });
    }
  });

  it('takes fields from multipart bodies and from the query, the body winning', async () => {
    const form = new FormData();
    form.set('fid', '3');
    const res = await s.app.request('/api/list.php?fid=999&page=2', { method: 'POST', body: form });
    const answer = await res.json();
    expect(answer.status).toBe(1);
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

describe('malformed requests are refused with a Chinese text, never a crash', () => {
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
    const key = path === 'pinglun.php' ? await s.loginDemo() : '';
    const answer = await s.postRaw(path, { ...fields, ...(key ? { key } : {}) });
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a body it cannot parse', async () => {
    const res = await s.app.request('/api/list.php', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: 'not multipart at all',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 0, text: '请求格式不正确' });
  });

  it('refuses form bodies over the form limit', async () => {
    const res = await s.app.request('/api/list.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `fid=2&pad=${'x'.repeat(300 * 1024)}`,
    });
    expect(res.status).toBe(413);
    expect((await res.json()).status).toBe(0);
  });
});

describe('unexpected faults', () => {
  it('become a generic refusal, logged without the request fields', async () => {
    const logged: string[] = [];
    const broken = await createTestService();
    const { createApp } = await import('../src/http/app.ts');
    const app = createApp({
      db: broken.db,
      dataDir: broken.dataDir,
      clientDir: null,
      log: (m) => logged.push(m),
    });
    const key = await broken.loginDemo();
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
    expect(logged.length).toBe(2);
    expect(logged.join('\n')).not.toContain(key);
    await broken.close();
  });
});
