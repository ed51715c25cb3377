/*
 * Sends the same submission several times at once and checks that it is written once and that each
 * sender gets the same answer. The table `SUBMISSIONS` supplies the cases and `submit` sends them,
 * with or without files. Further tests mark the limits: a minute's distance, other picture bytes,
 * another sender, an earlier refusal and a plain read each lead to fresh handling. The last test
 * repeats the check with four Node processes on one database file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPasswords } from '../src/config.ts';
import { openDatabase } from '../src/data/db.ts';
import { addPoints, memberById } from '../src/data/members.ts';
import { createApp } from '../src/http/app.ts';
import { seedDatabase } from '../src/seed/index.ts';
import { createTestService, type TestService } from '../src/testing.ts';
import { SUPPLY } from './fixtures/offers.ts';

// A browser re-sends a POST after a connection reset: one tap must still write once.

let s: TestService;
let demo: string;
beforeAll(async () => {
  s = await createTestService();
  demo = await s.loginDemo();
});
afterAll(() => s.close());

const SHEBEI = 'test|||test|||test|||test|||test';
const count = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
/**
 * The colour decides the encoded bytes, so two colours give two different files of the same size
 * in pixels.
 */
const picture = (background: string) =>
  sharp({ create: { width: 120, height: 80, channels: 3, background } })
    .jpeg()
    .toBuffer();

type Files = { name: string; body: Buffer }[];
/**
 * `fields` and `files` are functions because the table is built when the module loads, before
 * `beforeAll` has set the service and the key.
 */
interface Submission {
  path: string;
  fields: () => Record<string, string>;
  files?: () => Promise<Files>;
  /** The rows the submission writes. */
  rows: string;
}

/**
 * Each query looks for a text that only its own case sends, so seeded rows and other cases don't
 * count. The LIKE queries find the sent text inside a longer stored one.
 */
const SUBMISSIONS: [string, Submission][] = [
  [
    'a thread with a picture',
    {
      path: 'bbs/post.php',
      fields: () => ({ fid: '38', key: demo, title: '一次发帖', content: '' }),
      files: async () => [{ name: 'uploadkey1', body: await picture('#a64') }],
      rows: "SELECT COUNT(*) AS n FROM bbs_threads WHERE title = '一次发帖'",
    },
  ],
  [
    'a reply',
    {
      path: 'bbs/post.php',
      fields: () => ({
        tid: String(s.ids.forum.twoPictures),
        key: demo,
        job: 'huitie',
        content: '只回一次的回帖',
      }),
      rows: "SELECT COUNT(*) AS n FROM bbs_replies WHERE message LIKE '%只回一次的回帖%'",
    },
  ],
  [
    'a comment',
    {
      path: 'pinglun.php',
      fields: () => ({ aid: String(s.ids.freeArticle), key: demo, content: '只评一次的评论' }),
      rows: "SELECT COUNT(*) AS n FROM comments WHERE content = '只评一次的评论'",
    },
  ],
  [
    'a private reply',
    {
      path: 'member/pm.php',
      fields: () => ({
        key: demo,
        type: 'huifu',
        fromuid: String(s.ids.members.trader),
        content: '只发一次的回复',
      }),
      rows: "SELECT COUNT(*) AS n FROM messages WHERE content LIKE '%只发一次的回复%'",
    },
  ],
  [
    'a supply offer',
    {
      path: 'post/post_sell.php',
      fields: () => ({
        key: demo,
        shebei: SHEBEI,
        job: 'add',
        fid: '52',
        ...SUPPLY,
        title: '只发一次的供应',
      }),
      rows: "SELECT COUNT(*) AS n FROM items WHERE title = '只发一次的供应'",
    },
  ],
  [
    "a guest's problem report with a screenshot",
    {
      path: 'feedback.php',
      // The key is empty, so a repeat has to be recognised without a logged-in member.
      fields: () => ({
        key: '',
        shebei: SHEBEI,
        content: '只报一次的问题',
        contact: '',
        rating: '4',
        version: '3.1.0',
        model: 'x',
      }),
      files: async () => [{ name: 'uploadkey2', body: await picture('#36c') }],
      rows: "SELECT COUNT(*) AS n FROM feedback WHERE content = '只报一次的问题'",
    },
  ],
];

/**
 * Returns the answer object in both cases, so callers can compare answers without knowing whether
 * files were sent.
 */
async function submit(sub: Submission, files: Files | undefined, fields = sub.fields()) {
  if (!files) return s.postRaw(sub.path, fields);
  return (await s.upload(sub.path as never, fields, files)).answer;
}

describe('a repeated submission', () => {
  it.each(SUBMISSIONS)('of %s, ten at once, writes once and answers each as the first', async (_, sub) => {
    // Created once and shared by the ten requests, since they must agree in the picture bytes too.
    const files = await sub.files?.();
    const answers = await Promise.all(Array.from({ length: 10 }, () => submit(sub, files)));
    expect(answers[0]).toMatchObject({ status: 1 });
    // Compared as JSON text, so a single differing field, such as a new id, would make the set
    // larger than one.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(count(sub.rows)).toBe(1);
    // A minute later the same fields are a new submission.
    s.clock.advance(61);
    expect(await submit(sub, files)).toMatchObject({ status: 1 });
    expect(count(sub.rows)).toBe(2);
  });

  it('is one only with the same picture bytes and the same sender', async () => {
    const sub = SUBMISSIONS[0][1];
    // A title of its own lets the count start at zero, apart from the thread case in the table.
    const fields = { ...sub.fields(), title: '两张不同的图' };
    const rows = "SELECT COUNT(*) AS n FROM bbs_threads WHERE title = '两张不同的图'";
    // The two colours differ by one hex digit, while names and fields are equal, so only the
    // content of the file can tell the submissions apart.
    const a = [{ name: 'uploadkey1', body: await picture('#a64') }];
    const b = [{ name: 'uploadkey1', body: await picture('#a65') }];
    await Promise.all([submit(sub, a, fields), submit(sub, b, fields)]);
    expect(count(rows)).toBe(2);
    const other = await s.login('dasuan_wang', s.demoPassword);
    // Same picture and same fields as the first, sent with another member's key: that makes the
    // third row.
    await submit(sub, a, { ...fields, key: other });
    expect(count(rows)).toBe(3);
  });

  it('that was refused is tried anew: the refusal wrote nothing', async () => {
    const uid = s.ids.members.demo;
    const buy = () => s.post('bencandy.php', { aid: s.ids.pricedArticle, key: demo, job: 'fufei' });
    addPoints(s.db, uid, -memberById(s.db, uid).jifen, 'test', 0);
    expect(await buy()).toMatchObject({ status: -1 });
    addPoints(s.db, uid, 1000, 'test', 0);
    // The very same request follows without moving the clock. Had the refusal been kept as the
    // answer, this would still be -1.
    expect(await buy()).toMatchObject({ status: 1 });
  });

  it('does not hold a read of the same fields: a company item loads as saved', async () => {
    const key = await s.login('dasuan_wang', s.demoPassword);
    await s.post('company/news.php', { key, job: 'add', title: '改前的标题', content: '<p>内容</p>' });
    const list = await s.post('company/news.php', { key, shebei: SHEBEI, job: 'list', page: 1 });
    const id = (list.list as { id: number }[])[0].id;
    // Loading is a POST as well and shares `job: 'edit'` with saving; the save adds `act: 'post'`
    // and the new texts.
    const load = () => s.post('company/news.php', { key, job: 'edit', id });
    expect(await load()).toMatchObject({ title: '改前的标题' });
    const save = { key, job: 'edit', act: 'post', id, title: '改后的标题', content: '<p>内容</p>' } as const;
    expect(await s.post('company/news.php', save)).toMatchObject({ status: 1 });
    // Same fields as the first load and still within the minute. A kept answer would show the old
    // title here.
    expect(await load()).toMatchObject({ title: '改后的标题' });
  });
});

describe('ten identical submissions through four processes over one database', () => {
  it('write one thread, and every process answers as the first', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-repeats-'));
    try {
      const db = openDatabase(join(dir, 'tessaro.db'));
      await seedDatabase(db, { now: Math.floor(Date.now() / 1000), passwords: seedPasswords() });
      // This app serves only to log in and obtain the key; the burst comes from the child
      // processes.
      const app = createApp({
        db,
        dataDir: dir,
        clientDir: null,
        settings: { publicOrigin: 'http://localhost' },
      });
      const login = new URLSearchParams({ username: 'demo', password: seedPasswords().demo, shebei: SHEBEI });
      const key = (
        (await (await app.request('/api/login.php', { method: 'POST', body: login })).json()) as {
          apikey: string;
        }
      ).apikey;
      // Closed before the child processes start on the same file.
      db.close();
      const run = promisify(execFile);
      const script = join(import.meta.dirname, 'fixtures', 'post-burst.ts');
      // One moment for all four, three seconds ahead, which leaves the processes time to start so
      // that their requests can overlap.
      const goAt = String(Date.now() + 3000);
      const bursts = await Promise.all(
        ['3', '3', '2', '2'].map((n) => run('node', ['--import', 'tsx', script, dir, key, n, goAt])),
      );
      // Each script prints its answers as a JSON array; 3 + 3 + 2 + 2 gives the ten expected.
      const answers = bursts.flatMap((b) => JSON.parse(b.stdout) as unknown[]);
      expect(answers).toHaveLength(10);
      expect(answers[0]).toMatchObject({ status: 1 });
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
      // Opened again just to count, hence without running migrations.
      const check = openDatabase(join(dir, 'tessaro.db'), { migrate: false });
      const n = check.prepare("SELECT COUNT(*) AS n FROM bbs_threads WHERE title = '四个进程一次发帖'").get();
      check.close();
      expect(n).toEqual({ n: 1 });
    } finally {
      // Runs after a failure too, so the temporary database is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
