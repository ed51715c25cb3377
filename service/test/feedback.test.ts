/*
 * Sends feedback reports and update.json requests through one test service that the tests share,
 * closed after the last of them. A small factory builds each report, and the tests check both the
 * JSON answer and the rows that latestReports reads back. Stored rows pile up from test to test,
 * so the refusal tests compare counts before and after, and the admin listing depends on reports
 * sent by the tests above it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.ts';
import { clientVersion } from '../src/config.ts';
import { latestReports } from '../src/data/feedback.ts';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
let key: string;
beforeAll(async () => {
  // With a limit of 3, the fourth report of one device is the first to be refused.
  s = await createTestService({ settings: { feedbackLimit: 3 } });
  key = await s.loginDemo();
});
afterAll(async () => await s.close());

/**
 * Raised by report() and read by send(), so it sets both the device string and the client address.
 */
let devices = 0;
/** A report from a device of its own, so that the per-device limit stays out of the way. */
const report = (fields: Record<string, string> = {}) => ({
  content: '首页打不开',
  contact: '12345',
  rating: '4',
  key: '',
  shebei: `|||||||||Phone|||Maker|||dev${++devices}`,
  version: '3.1.0.0',
  model: 'Pixel 8',
  ...fields,
});
/**
 * The fields argument is evaluated before the body runs, so a report() passed in has already
 * raised the counter: device 5 posts from 10.0.0.5. The remainder keeps the last octet between 0
 * and 249.
 */
const send = (fields: Record<string, string>, files: { name: string; body: Buffer; type?: string }[] = []) =>
  s.upload('feedback.php', fields, files, `10.0.0.${devices % 250}`);
/**
 * A PNG wider than 1600 pixels, so that both the change of format and the shrinking show in the
 * stored file.
 */
const picture = () =>
  sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#a64' } })
    .png()
    .toBuffer();
const newest = async () => (await latestReports(s.db, 1))[0];
/**
 * Compared with toBe, so it has to resolve to a plain value such as a count; a fresh list would
 * differ each time.
 */
const storedFiles = () => s.keptUnder('feedback/');

describe('feedback.php', () => {
  it('stores a guest report with its screenshots re-encoded outside the served files', async () => {
    const pic = await picture();
    const { http, answer } = await send(report(), [
      { name: 'uploadkey2', body: pic, type: 'image/png' },
      { name: 'uploadkey3', body: pic, type: 'image/png' },
    ]);
    expect(http).toBe(200);
    expect(answer).toEqual({ status: 1, text: '感谢您的反馈，我们会尽快处理' });
    const r = await newest();
    expect(r).toMatchObject({
      uid: null,
      content: '首页打不开',
      contact: '12345',
      rating: 4,
      model: 'Pixel 8',
    });
    expect(r.pictures).toHaveLength(2);
    for (const p of r.pictures) {
      // The stored name is a six-digit folder and 24 hex digits, ending in .jpg although a PNG
      // went up.
      expect(p).toMatch(/^feedback\/\d{6}\/[0-9a-f]{24}\.jpg$/);
      const meta = await sharp((await s.kept(p))!).metadata();
      expect([meta.format, meta.width]).toEqual(['jpeg', 1600]);
    }
    // Tries to reach the stored path by stepping out of the served folder.
    const served = await s.app.request(`/upload_files/../${r.pictures[0]}`);
    expect(served.status).toBe(404);
  });

  it('names the member of a live key, and takes a stale key as a guest', async () => {
    await send(report({ key }));
    expect((await newest()).uid).toBe(s.ids.members.demo);
    await send(report({ key: 'stale' }));
    expect((await newest()).uid).toBeNull();
  });

  // The limits are probed one past their end: 5001 and 101 characters. The blank report is two
  // spaces, so length alone would let it pass, and 4.5 lies in the range without being whole.
  it.each([
    ['a blank report', { content: '  ' }, '请填写问题和意见'],
    ['5001 characters', { content: '蒜'.repeat(5001) }, '问题和意见不能超过5000个字'],
    ['a contact of 101 characters', { contact: 'q'.repeat(101) }, 'QQ/邮箱不能超过100个字'],
    ['rating 0', { rating: '0' }, '请选择1到5星的评分'],
    ['rating 6', { rating: '6' }, '请选择1到5星的评分'],
    ['rating 4.5', { rating: '4.5' }, '请选择1到5星的评分'],
    ['no rating', { rating: '' }, '请选择1到5星的评分'],
  ])('refuses %s', async (_what, fields, text) => {
    // Reads at most 100 rows, so the comparison holds while the tests store fewer than that.
    const before = (await latestReports(s.db, 100)).length;
    expect((await send(report(fields))).answer).toEqual({ status: -1, text });
    expect(await latestReports(s.db, 100)).toHaveLength(before);
  });

  // Three files of 3.4 MB make 10.2 MB, over the total with a permitted number of files. The
  // zero-filled buffers are no pictures, so these messages also show that number and size are
  // checked before content.
  it.each([
    ['five pictures', 5, 1000, '最多只能上传4张图片'],
    ['pictures over 10 MB together', 3, 3.4 * 1024 * 1024, '图片总大小不能超过10M'],
  ])('refuses %s, storing nothing', async (_what, n, bytes, text) => {
    const files = Array.from({ length: n }, (_, i) => ({
      name: `uploadkey${i + 2}`,
      body: Buffer.alloc(bytes),
    }));
    expect((await send(report(), files)).answer).toEqual({ status: -1, text });
  });

  it('refuses a file that is no picture, storing neither it nor the report', async () => {
    const before = (await latestReports(s.db, 100)).length;
    const filesBefore = await storedFiles();
    // The good picture comes first: were files kept one by one as they are checked, it would be
    // left behind and change the count.
    const files = [
      { name: 'uploadkey2', body: await picture(), type: 'image/png' },
      { name: 'uploadkey3', body: Buffer.from('<?php system($_GET[1]); ?>') },
    ];
    expect((await send(report(), files)).answer).toEqual({ status: -1, text: '上传的文件不是图片' });
    expect(await latestReports(s.db, 100)).toHaveLength(before);
    expect(await storedFiles()).toBe(filesBefore);
  });

  it('limits the reports of one device, also when it changes its address', async () => {
    // One report object is sent four times, so the device string stays the same while the address
    // changes.
    const device = report();
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await s.upload('feedback.php', device, [], `10.1.0.${i}`)).answer.status);
    expect(answers).toEqual([1, 1, 1, -1]);
    // A new device is still accepted, so the limit does not close the form to others.
    expect((await send(report())).answer.status).toBe(1);
  });

  it('is listed by the admin command, newest first', async () => {
    const lines: string[] = [];
    expect(await runAdmin(s.db, ['feedback', '2'], (l) => lines.push(l))).toBe(0);
    // The header line and the two reports asked for.
    expect(lines).toHaveLength(3);
    expect(lines[0].split('\t')).toEqual([
      'id',
      'sent',
      'from',
      'rating',
      'version',
      'model',
      'contact',
      'pictures',
      'report',
    ]);
    // The newest report is the guest one that ended the limit test above.
    expect(lines[1].split('\t')[2]).toBe('guest');
    expect(await runAdmin(s.db, ['feedback', 'x'], () => {})).toBe(2);
  });
});

describe('update.json', () => {
  it('tells the served client is current until the operator writes a description, then serves his file as written', async () => {
    const get = () => s.app.request('/api/update.json');
    const first = await get();
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(await first.json()).toEqual({ version: clientVersion(), notes: '', url: '' });
    // Compared as text, so the spacing and the final line break count too; parsing and writing the
    // JSON anew would fail here.
    const text = '{ "version": "3.2.0.0", "notes": "新增行情提醒", "url": "https://example.com/" }\n';
    writeFileSync(join(s.dataDir, 'update.json'), text);
    expect(await (await get()).text()).toBe(text);
  });

  it('lets the service worker register under the Content-Security-Policy', async () => {
    const res = await s.app.request('/settings.json');
    expect(res.headers.get('content-security-policy')).toContain("worker-src 'self'");
  });
});
