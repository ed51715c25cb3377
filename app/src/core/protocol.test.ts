import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/testing.ts';
import { fieldNumber, fieldText, fingerprint, post, timeoutFor, upload } from './protocol.ts';
import { installRuntime } from './runtime.ts';
import { parseSettings } from './settings.ts';
import { clearMember, FULL_CLEARING, SHORT_CLEARING, snapshot, storagedata } from './store.ts';

let p: TestPlatform;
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
    await post('list.php', { fid: 2, page: 1, key: undefined });
    expect(p.calls[0]).toMatchObject({
      url: 'http://svc.test/api/list.php',
      fields: { fid: '2', page: '1', key: '' },
    });
  });

  it.each([
    ['a non-200 answer', { http: 500, body: '{"status":1}' }],
    ['a body that is not JSON', { http: 200, body: '<html>' }],
    ['a JSON array', { http: 200, body: '[1]' }],
    ['a JSON null', { http: 200, body: 'null' }],
    ['a time-out', 'timeout' as const],
  ])('gives null for %s', async (_, reply) => {
    p.reply('x.php', reply);
    expect(await post('x.php', {}, 5)).toBeNull();
  });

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
    expect(got).toMatchObject(outcome);
    expect(p.calls[0].query).toEqual({ job: 'huitie', key: 'K' });
  });
});

describe('answer fields as shown', () => {
  const deep = JSON.parse(`${'['.repeat(10000)}1${']'.repeat(10000)}`);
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
    expect(fieldNumber(value)).toBe(number);
  });
});

describe('local store', () => {
  it('never turns a missing answer field into a text; numbers go as their text', () => {
    storagedata('duzivo_member_money', '12');
    storagedata('duzivo_member_money', undefined);
    storagedata('duzivo_member_money', null);
    expect(p.storage.getItem('duzivo_member_money')).toBe('12');
    storagedata('duzivo_member_money', 15);
    expect(p.storage.getItem('duzivo_member_money')).toBe('15');
  });

  it('reads the globals under their names, two of them renamed and the key as duzivokey', () => {
    p.storage.setItem('duzivo_member_key', 'K');
    p.storage.setItem('duzivo_MoneyName', 'zaz');
    p.storage.setItem('duzivo_MoneyDW', '点');
    const s = snapshot();
    expect([s.duzivokey, s.duzivo_moneyname, s.duzivo_moneydw, s.duzivo_member_uid]).toEqual([
      'K',
      'zaz',
      '点',
      undefined,
    ]);
  });

  it('clears the full or the short list and never the site settings', () => {
    const fill = () => {
      for (const k of FULL_CLEARING) p.storage.setItem(k, 'v');
      p.storage.setItem('duzivo_MoneyName', 'zaz');
      p.storage.setItem('updateCheck', '1');
    };
    fill();
    clearMember('short');
    expect([...p.storage.map.keys()]).toEqual([...FULL_CLEARING.slice(7), 'duzivo_MoneyName', 'updateCheck']);
    expect(SHORT_CLEARING).toHaveLength(7);
    fill();
    clearMember('full');
    expect([...p.storage.map.keys()].sort()).toEqual(['duzivo_MoneyName', 'updateCheck']);
  });
});

describe('settings', () => {
  it.each([
    [{ domain: 'https://a.test/api' }, 'https://a.test/api/', 'https://a.test/'],
    [{ domain: '/api/', webroot: '/' }, 'http://app.test/api/', 'http://app.test/'],
  ])('completes %j', (raw, domain, webroot) => {
    const s = parseSettings(raw, 'http://app.test/index.html');
    expect([s.domain, s.webroot, s.appid, s.version]).toEqual([domain, webroot, 'tessaro', '3.1.0.0']);
  });

  it.each([[null], [[]], [{}], [{ domain: 'javascript:alert(1)' }], [{ domain: 42 }]])(
    'refuses %j',
    (raw) => {
      expect(() => parseSettings(raw, 'http://app.test/')).toThrow();
    },
  );
});
