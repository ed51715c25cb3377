/*
 * Proves that two service processes on one database behave as a single service. Both are started
 * on the same fresh PostgreSQL database, each with its own folder, and most cases write through
 * one and read through the other, so a result can only have travelled by the database. Others send
 * requests to both in parallel and check totals that hold only if the two count together. The
 * database and the processes last for all cases, and the final one looks for the thread an earlier
 * one posted.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { seedPasswords } from '../service/src/config.ts';
import { openDatabase } from '../service/src/data/db.ts';
import { dropPostgres, freshPostgres } from '../service/src/data/postgres.ts';
import { launch, phone } from './browser.ts';
import { app } from './pages.ts';

// Two service instances, each of two workers with a data folder of its own, on one PostgreSQL
// and nothing else shared: one service. npm test runs this in its PostgreSQL stage, where
// TESSARO_DATABASE_URL names the server.

const server = process.env.TESSARO_DATABASE_URL;
// Stops while the module loads, before any process or database is created.
if (!server) throw new Error('TESSARO_DATABASE_URL names the PostgreSQL server this flow runs on');
/**
 * The child's working directory: the script it starts is given by a path relative to this one.
 */
const root = join(import.meta.dirname, '..');
const DEMO = seedPasswords().demo;

/**
 * The output is a copy taken when the instance reported its address; lines printed later are not
 * in it.
 */
interface Instance {
  url: string;
  out: string;
  process: ChildProcess;
  dir: string;
}

/**
 * Starts one instance and resolves with its address once it listens. Port 0 lets the system choose
 * a free port, so two can run side by side, and the address has to be read from what the child
 * prints.
 */
function startInstance(database: string): Promise<Instance> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-instance-'));
  const child = spawn('node', ['--import', 'tsx', 'service/src/http/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TESSARO_DATABASE_URL: database,
      TESSARO_DATA: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: '2',
      TESSARO_PUBLIC_ORIGIN: '',
      // Fifty writes of one member at once are the point here, not his limit.
      TESSARO_MEMBER_WRITE_LIMIT: '1000',
      TESSARO_CLIENT_WRITE_LIMIT: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathered over all chunks, because the line with the address may arrive split in two.
  let out = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /监听 (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve({ url: m[1]!, out, process: child, dir });
    };
    // Both streams are read for as long as the child lives, so it cannot block on a full pipe.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Ends the wait for a child that dies while starting, with its output in the message. After
    // the promise has resolved, this does nothing, so a normal stop later raises no error.
    child.on('exit', (code) => reject(new Error(`the instance ended (${code}) before it listened:\n${out}`)));
  });
}

/**
 * Resolves when the process has really ended. The listener is set before the signal is sent, and
 * the folder is removed only then, as the instance may use it until it exits.
 */
function stop(i: Instance): Promise<void> {
  return new Promise((resolve) => {
    i.process.once('exit', () => {
      rmSync(i.dir, { recursive: true, force: true });
      resolve();
    });
    i.process.kill('SIGTERM');
  });
}

/**
 * Sends the fields as a form and reads the answer as JSON. The HTTP status is not looked at:
 * callers check the fields of the answer.
 */
async function api(base: string, path: string, fields: Record<string, string> = {}) {
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Sends fields and pictures as one multipart form. Pictures are numbered from 1 in the field name
 * and from 0 in the file name, so two give uploadkey1 with 0.jpg and uploadkey2 with 1.jpg. No
 * content type is set by hand, as fetch has to add the boundary itself.
 */
async function upload(base: string, path: string, fields: Record<string, string>, pictures: Buffer[]) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [i, p] of pictures.entries())
    form.append(`uploadkey${i + 1}`, new Blob([new Uint8Array(p)], { type: 'image/jpeg' }), `${i}.jpg`);
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', body: form });
  return res.text();
}

/**
 * A small picture of one colour, made for real so that the service can decode it.
 */
const jpeg = (colour: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

let database: string;
let a: Instance;
let b: Instance;
before(async () => {
  database = await freshPostgres(server);
  // Started together: they migrate and seed once, one after the other.
  [a, b] = await Promise.all([startInstance(database), startInstance(database)]);
});
// The instances stop first, because PostgreSQL refuses to drop a database that still has
// connections. The filter leaves out instances that never came up.
after(async () => {
  await Promise.all([a, b].filter(Boolean).map(stop));
  if (database) await dropPostgres(server, database);
});

describe('two instances on one PostgreSQL', () => {
  it('seed the demo market once', () => {
    // Relies on the seeding message being printed before the address, since the kept output ends
    // there.
    const seeded = [a.out, b.out].filter((o) => o.includes('已创建并填充数据库'));
    assert.equal(seeded.length, 1, `${a.out}\n---\n${b.out}`);
  });

  it('take a key from a login on one on the other', async () => {
    const login = await api(a.url, 'login.php', { username: 'demo', password: DEMO });
    assert.equal(login.status, 1, String(login.text));
    const key = String(login.apikey);
    assert.equal((await api(b.url, 'index.php', { key })).login, 1);
    // The counter-check: a key that no login gave must be answered with 0, so the 1 above means
    // that the key was known.
    assert.equal((await api(b.url, 'index.php', { key: 'f'.repeat(64) })).login, 0);
  });

  it('show a thread posted through one at once in the kept pages of the other, pictures and all', async () => {
    const key = String((await api(a.url, 'login.php', { username: 'demo', password: DEMO })).apikey);
    // Always reads the second instance, while the thread is posted through the first.
    const stream = async () =>
      (await api(b.url, 'bbs/index.php', { page: '1' })).list as {
        tid: number;
        picurl: { attachment: string }[];
      }[];
    // Twice, so that every worker of the other keeps the page.
    await stream();
    await stream();
    const posted = await upload(
      a.url,
      'bbs/post.php',
      { key, fid: '38', title: '两台机器的帖子', content: '同一个数据库' },
      [await jpeg('#c63')],
    );
    const tid = (JSON.parse(posted) as { tid: number }).tid;
    // Read four times with no pause, so that more than one worker is likely to answer; an old page
    // from any of them fails the case.
    for (let i = 0; i < 4; i++) assert.equal((await stream())[0]?.tid, tid);
    // Only the path is kept, so the picture is asked of the second instance whatever host the
    // address names. It was sent to the first, whose folder the second does not have.
    const picture = new URL((await stream())[0]!.picurl[0]!.attachment).pathname;
    const served = await fetch(`${b.url}${picture}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
  });

  it('serve an identity photo sent through one on the other, to its owner only', async () => {
    const key = String((await api(a.url, 'login.php', { username: 'demo', password: DEMO })).apikey);
    const card = '370828199001011234';
    // The fields travel in the address and only the picture in the body, which is why the upload
    // helper is not used.
    const q = new URLSearchParams({
      job: 'shenfenzheng',
      truename: '张明',
      idcard: card,
      key,
      step: 'upload',
    });
    const form = new FormData();
    form.append(
      'uploadkey2',
      new Blob([new Uint8Array(await jpeg('#36c'))], { type: 'image/jpeg' }),
      'c.jpg',
    );
    const sent = await fetch(`${a.url}/api/member/yz.php?${q}`, { method: 'POST', body: form });
    assert.equal(await sent.text(), '上传成功');
    // Asks the second instance for the photo and keeps just the status, with the key in a header
    // so that the same call can be made without it.
    const photo = (headers: Record<string, string>) =>
      fetch(`${b.url}/upload_files/idcard/${card}1.jpg`, { headers }).then((r) => r.status);
    assert.equal(await photo({ 'X-Member-Key': key }), 200);
    // Without a key the answer is the same as for a file that does not exist.
    assert.equal(await photo({}), 404);
  });

  it('add up the views counted on both', async () => {
    const tid = '1';
    const views = async (base: string) =>
      ((await api(base, 'bbs/viewthread.php', { tid, page: '1' })).zhutie as { views: number }).views;
    // The number shown leaves out this very reading. With 10 shown here, this one, three more on
    // the first instance and four on the second make 18.
    const before = await views(a.url);
    for (let i = 0; i < 3; i++) await views(a.url);
    for (let i = 0; i < 4; i++) await views(b.url);
    // Each worker adds its views within a second.
    await new Promise((r) => setTimeout(r, 1500));
    // The first reading counted itself; this one counts too, after it is answered.
    assert.equal(await views(b.url), before + 8);
  });

  it('give fifty parallel purchases, sign-ins and replies through both what one at a time would', async () => {
    // A connection of the test's own, for reading balances past the service. The instances have
    // already migrated, so it must not do so again.
    const db = await openDatabase(database, { migrate: false });
    try {
      const key = String((await api(a.url, 'login.php', { username: 'demo2', password: DEMO })).apikey);
      // Even numbers go to the first instance and odd ones to the second, 25 each.
      const via = (i: number) => (i % 2 ? b.url : a.url);
      const jifen = async () =>
        ((await db.get("SELECT jifen FROM members WHERE username = 'demo2'")) as { jifen: number }).jifen;
      // Takes a priced article that this member has not bought yet, since the case needs one that
      // will be charged.
      const article = (await db.get(
        `SELECT i.id, i.price FROM items i WHERE i.price > 0 AND NOT EXISTS
          (SELECT 1 FROM purchases p JOIN members m ON m.uid = p.uid WHERE m.username = 'demo2' AND p.item_id = i.id)
         ORDER BY i.id LIMIT 1`,
      )) as { id: number; price: number };
      const before = await jifen();
      const bought = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          api(via(i), 'bencandy.php', { aid: String(article.id), key, job: 'fufei' }).then((r) => r.text),
        ),
      );
      // Alike to the byte, they are one submission: each is answered as the first, charged once.
      assert.deepEqual([...new Set(bought)], [`付费成功，已扣除zaz${article.price}点`]);
      // Checks the stored balance and not just the answers: at a price of 5 it must fall by 5,
      // where fifty separate charges would take 250.
      assert.equal(await jifen(), before - article.price);

      const signed = await Promise.all(
        Array.from({ length: 50 }, (_, i) => api(via(i), 'member/qiandao.php', { key, act: 'qiandao' })),
      );
      // Of fifty sign-ins exactly one may succeed, whichever instance it reached.
      assert.equal(signed.filter((r) => r.status === 1).length, 1);

      const tid = (
        (await db.get('SELECT MIN(tid) AS tid FROM bbs_threads WHERE hidden = 0')) as { tid: number }
      ).tid;
      // Each reply has its own number in the text. Identical ones would count as one submission,
      // as with the purchases, and could not give fifty floors.
      const floors = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          upload(
            via(i),
            'bbs/post.php',
            { key, tid: String(tid), job: 'huitie', content: `第${i}条并发回帖` },
            [],
          ).then((t) => (JSON.parse(t) as { position: number }).position),
        ),
      );
      const first = Math.min(...floors);
      // The floors must form an unbroken run: if the lowest is 2, they are 2 to 51. A floor given
      // twice or left out breaks it. The comparison is by number, as the default sort would put 10
      // before 2.
      assert.deepEqual(
        [...floors].sort((x, y) => x - y),
        Array.from({ length: 50 }, (_, i) => first + i),
      );
    } finally {
      // Closed even when a check fails, since an open connection would keep the database from
      // being dropped.
      await db.close();
    }
  });

  it('count one registration limit across both', async () => {
    // Name, phone and e-mail differ for each number, so no registration fails as a duplicate; 3
    // gives the phone 13700000003.
    const register = (base: string, i: number) =>
      api(base, 'reg.php', {
        username: `twohosts${i}`,
        password: 'garlic-secret',
        mobnum: `1370000${String(i).padStart(4, '0')}`,
        email: `twohosts${i}@example.com`,
      }).then((r) => r.status);
    const statuses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => register(i % 2 ? b.url : a.url, i)),
    );
    // Four of the eight go to each instance. If each kept a count of its own, neither would reach
    // five and all eight would pass.
    assert.equal(statuses.filter((s) => s === 1).length, 5);
  });

  it('show a phone on one the thread written through the other', async () => {
    const browser = await launch();
    try {
      const { page } = await phone(browser);
      await page.goto(b.url);
      const phoneApp = app(page);
      await phoneApp.home.tab('论坛').tap();
      await phoneApp.forum.firstThread().waitFor({ timeout: 10000 });
      // Needs the thread posted through the first instance in the earlier case, still on top of
      // the stream.
      assert.match((await phoneApp.forum.firstThread().textContent()) ?? '', /两台机器的帖子/);
    } finally {
      // The browser is this case's own, so it is closed here even when a check fails.
      await browser.close();
    }
  });
});
