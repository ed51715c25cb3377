/*
 * Checks how requests to the service are built and how their answers are read, from the raw HTTP
 * result up to a single field. Each case gets a new test platform, installed as the runtime that
 * post and upload look up, then scripts a reply and inspects the result, the recorded calls and
 * the log. Further groups pin how answer fields become texts or numbers and how raw settings are
 * completed or refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { timeoutFor } from '../../../protocol/timeouts.ts';
import { TestPlatform } from '../platform/testing.ts';
import { fieldNumber, fieldText, fingerprint, post, upload } from './protocol.ts';
import { installRuntime } from './runtime.ts';
import { parseSettings } from './settings.ts';

let p: TestPlatform;
// A new platform per case starts with empty calls and logs, which the cases compare as whole lists
// or read from index 0. It must be installed before any post, since the base URL comes from the
// installed settings.
beforeEach(() => {
  p = new TestPlatform('http://svc.test/api/');
  installRuntime(p, parseSettings({ domain: 'http://svc.test/api/' }, 'http://app.test/'));
});

describe('service protocol', () => {
  it('joins the five device values with "|||"', () => {
    expect(fingerprint({ imei: 'A', imsi: 'B', model: 'C', vendor: 'D', uuid: 'E' })).toBe(
      'A|||B|||C|||D|||E',
    );
  });

  // The endpoint alone does not decide: member/pm.php gets 1000 ms with these type values but
  // 10000 ms with act "read".
  it.each([
    ['index.php', {}, 100000],
    ['login.php', {}, 100000],
    ['reg.php', {}, 60000],
    ['member/pm.php', { type: 'qk' }, 1000],
    ['member/pm.php', { type: 'huifu' }, 1000],
    ['member/pm.php', { type: 'del' }, 1000],
    ['member/pm.php', { act: 'read' }, 10000],
    ['list.php', {}, 10000],
  ])('%s %j times out after %i ms', (endpoint, fields, ms) => {
    expect(timeoutFor(endpoint, fields)).toBe(ms);
  });

  it('posts form fields as texts under the base URL; a missing key goes empty', async () => {
    p.reply('list.php', { status: 1 });
    // A number is sent as its decimal text, and an undefined value keeps its field name with an
    // empty text instead of being dropped.
    await post('list.php', { fid: 2, page: 1, key: undefined });
    expect(p.calls[0]).toMatchObject({
      url: 'http://svc.test/api/list.php',
      fields: { fid: '2', page: '1', key: '' },
    });
  });

  // The time-out row is logged as HTTP 0: it arrives as an answer with status 0 and fails the
  // status check, not as a thrown error.
  it.each([
    ['a non-200 answer', { http: 500, body: '{"status":1}' }, 'post list.php: HTTP 500'],
    ['a body that is not JSON', { http: 200, body: '<html>' }, 'post list.php: not JSON'],
    ['a JSON array', { http: 200, body: '[1]' }, 'post list.php: not a JSON object'],
    ['a JSON null', { http: 200, body: 'null' }, 'post list.php: not a JSON object'],
    ['a time-out', 'timeout' as const, 'post list.php: HTTP 0'],
  ])('gives null for %s, with a trace that holds no field', async (_, reply, where) => {
    p.reply('list.php', reply);
    // The explicit 5 ms takes the place of the endpoint's own limit, which is 10000 ms for
    // list.php.
    expect(await post('list.php', { key: 'SECRETKEY', password: 'SECRETPW' }, 5)).toBeNull();
    expect(p.logs.map((l) => l.where)).toEqual([where]);
    // Both field values contain this marker, so a trace that included either one would match.
    expect(JSON.stringify(p.logs)).not.toMatch(/SECRET/);
  });

  it('keeps the error of a request that threw', async () => {
    const broken = new Error('socket closed');
    // A rejected promise goes to the catch in post, so the trace has the error and no HTTP status
    // after the endpoint.
    p.http.postForm = () => Promise.reject(broken);
    expect(await post('list.php', {})).toBeNull();
    expect(p.logs).toEqual([{ where: 'post list.php', error: broken }]);
  });

  // A refusal such as status -1 is still a response, because upload does not look at the status
  // field inside the JSON. In text mode, a 200 body other than the success text comes back as a
  // failure with its text.
  it.each([
    ['500', 'text' as const, { http: 500, body: '' }, { kind: 'http-error', status: 500 }],
    ['text success', 'text' as const, { http: 200, body: '上传成功' }, { kind: 'text', success: true }],
    [
      'text failure',
      'text' as const,
      { http: 200, body: '图片太大' },
      { kind: 'text', success: false, text: '图片太大' },
    ],
    [
      'json',
      'json' as const,
      { status: -1, text: '请登录' },
      { kind: 'response', response: { status: -1, text: '请登录' } },
    ],
    ['unreadable', 'json' as const, { http: 200, body: 'oops' }, { kind: 'unreadable' }],
  ])('reads an upload completion: %s', async (_, answer, reply, outcome) => {
    p.reply('bbs/post.php', reply);
    const file = { name: 'uploadkey1', file: new Blob(['x']), filename: 'a.jpg' };
    const got = await upload('bbs/post.php', { query: { job: 'huitie', key: 'K' }, files: [file], answer });
    // A partial match, so a row may leave out fields, as the success row does with text.
    expect(got).toMatchObject(outcome);
    // These values travel in the URL's query, apart from the form fields.
    expect(p.calls[0].query).toEqual({ job: 'huitie', key: 'K' });
    // Only a failed transfer or an unreadable answer leaves a trace; a refusal is an answer.
    const failed = outcome.kind === 'http-error' || outcome.kind === 'unreadable';
    expect(p.logs.map((l) => l.where)).toEqual(
      failed ? [expect.stringMatching(/^upload bbs\/post\.php: /)] : [],
    );
  });
});

describe('answer fields as shown', () => {
  // Turning this into a text would join it level by level, 10,000 calls deep. The field readers
  // look at the type alone and never descend into it.
  const deep = JSON.parse(`${'['.repeat(10000)}1${']'.repeat(10000)}`);
  // Plain Number() would give 0 for an empty text or null and 1 for true or [1]; here they must be
  // NaN. The numeric text keeps its spaces when shown but reads as 12.
  it.each([
    ['a text', '蒜价', '蒜价', Number.NaN],
    ['a numeric text', ' 12 ', ' 12 ', 12],
    ['a number', 3.5, '3.5', 3.5],
    ['an empty text', '', '', Number.NaN],
    ['null', null, '', Number.NaN],
    ['a missing field', undefined, '', Number.NaN],
    ['true', true, '', Number.NaN],
    ['an object', { toString: () => 'x' }, '', Number.NaN],
    ['a list', [1], '', Number.NaN],
    ['a 10,000-deep list', deep, '', Number.NaN],
  ])('%s', (_, value, shown, number) => {
    expect(fieldText(value)).toBe(shown);
    // toBe treats NaN as equal to NaN, so the NaN rows can be compared directly.
    expect(fieldNumber(value)).toBe(number);
  });
});

describe('settings', () => {
  // The first row gains a closing slash and gets its webroot from the domain's root; the second
  // resolves relative paths against the page address.
  it.each([
    [{ domain: 'https://a.test/api' }, 'https://a.test/api/', 'https://a.test/'],
    [{ domain: '/api/', webroot: '/' }, 'http://app.test/api/', 'http://app.test/'],
  ])('completes %j', (raw, domain, webroot) => {
    const s = parseSettings(raw, 'http://app.test/index.html');
    expect([s.domain, s.webroot, s.appid, s.version]).toEqual([domain, webroot, 'tessaro', '3.1.0.0']);
  });

  // Each value sits in its own array because it.each spreads a row into arguments; a bare [] would
  // pass none. The javascript: row shows that being a well-formed URL is not enough.
  it.each([[null], [[]], [{}], [{ domain: 'javascript:alert(1)' }], [{ domain: 42 }]])(
    'refuses %j',
    (raw) => {
      expect(() => parseSettings(raw, 'http://app.test/')).toThrow();
    },
  );
});
