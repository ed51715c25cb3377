/*
 * Tests listing, liking, reading and posting in the forum, and the kept pages behind those
 * answers, mostly against one shared service with seeded threads. Writes go through multipart
 * uploads, the data functions or plain SQL, and are read back through the endpoints or the tables.
 * Threads, replies and likes stay from one test to the next, so expected floors and counts hold
 * for the order the tests stand in. Time for new posts comes from the service's clock, which the
 * tests advance themselves, while the view batch runs on a timer that its test fakes.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addReply,
  addThread,
  addViews,
  likeThread,
  THREADS_PER_PAGE,
  VIEW_BATCH_MS,
  viewsWritten,
} from '../src/data/forum.ts';
import { seedManyThreads } from '../src/seed/forum.ts';
import {
  CONTROL_CHARACTERS,
  createTestService,
  INVISIBLE_CHARACTERS,
  type TestService,
} from '../src/testing.ts';

/**
 * The fields the tests read by type. Others, such as views, come through the index signature as
 * unknown and need a cast before arithmetic.
 */
interface Thread {
  tid: number;
  title: string;
  message: string;
  picurl: { attachment: string }[];
  recommend_add: number;
  [field: string]: unknown;
}
/**
 * A reply's position is its floor in the thread, counted from 1. islz is the string '1' where the
 * replier also opened the thread, otherwise '0'.
 */
interface Reply {
  position: number;
  islz: string;
  message: string;
  author: string;
}

let s: TestService;
let key: string;
beforeAll(async () => {
  s = await createTestService();
  key = await s.loginDemo();
});
afterAll(async () => await s.close());

/**
 * The service's clock counts milliseconds; created and the time field of a pull-down are in whole
 * seconds.
 */
const nowS = () => Math.floor(s.clock.now() / 1000);
const created = async (tid: number) =>
  ((await s.db.prepare('SELECT created FROM bbs_threads WHERE tid = ?').get(tid)) as { created: number })
    .created;

/**
 * Carries an EXIF entry so that a test can see it dropped, and is by default wide enough to be
 * shrunk.
 */
const jpeg = (width = 2400, height = 1200) =>
  sharp({ create: { width, height, channels: 3, background: '#6a4' } })
    .withMetadata({ exif: { IFD0: { Copyright: 'camera' } } })
    .jpeg()
    .toBuffer();

/** A multipart post as the phone's upload task sends it. */
async function upload(
  fields: Record<string, string>,
  files: { name: string; body: Buffer; type?: string }[] = [],
) {
  // The files go in ahead of the text fields, so the service meets the pictures before the key and
  // the board.
  const form = new FormData();
  for (const f of files)
    form.append(f.name, new Blob([new Uint8Array(f.body)], { type: f.type ?? 'image/jpeg' }), 'a.jpg');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await s.app.request('/api/bbs/post.php', { method: 'POST', body: form });
  // Refusals by the forum also come with HTTP 200 and are told by status -1 in the body; a refusal
  // at the HTTP level, such as 413, fails here.
  expect(res.status).toBe(200);
  return (await res.json()) as { status: number; text: string; tid?: number; position?: number };
}

/** A PNG whose header declares a size its few bytes do not hold. */
function pngDeclaring(width: number, height: number): Buffer {
  // A PNG chunk is the length of its data, a four-letter type, the data, and a CRC. The CRC covers
  // type and data but not the length, so body is built first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header holds width and height as 32-bit big-endian numbers, then bit depth 8, colour type
  // 2 (RGB) and three zero method bytes.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The image data unpacks to 4096 bytes, where 7000 by 7000 RGB pixels would need about 147
  // million. The checksums are right, so the file is well formed up to its pixels.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(4096))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The list is null past the last page, so callers ask for pages that exist.
 */
const stream = async (page = 1) => (await s.post('bbs/index.php', { page })).list as Thread[];

describe('bbs/index.php', () => {
  it('pages the threads of all boards, newest first, 20 a page, without the hidden one', async () => {
    const first = await s.post('bbs/index.php', { page: 1 });
    const total = (
      (await s.db.prepare('SELECT COUNT(*) AS n FROM bbs_threads WHERE hidden = 0').get()) as { n: number }
    ).n;
    // page in the answer is the number of pages, not the one asked for: 45 threads would make 3.
    expect(first.page).toBe(Math.ceil(total / THREADS_PER_PAGE));
    const all: Thread[] = [];
    for (let page = 1; page <= Number(first.page); page++) all.push(...(await stream(page)));
    // The full length shows that no thread is missing, and the set of tids below that none appears
    // on two pages.
    expect(all).toHaveLength(total);
    expect(new Set(all.map((t) => t.tid)).size).toBe(total);
    // Order is judged by creation time rather than tid, so threads of the same second may stand
    // either way round.
    const times = await Promise.all(all.map(async (t) => await created(t.tid)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.map((t) => t.tid)).not.toContain(s.ids.forum.hidden);
    const boards = await s.db.prepare('SELECT DISTINCT fid FROM bbs_threads').all();
    expect(boards).toHaveLength(8);
    const two = all.find((t) => t.tid === s.ids.forum.twoPictures)!;
    expect(two.picurl.map((p) => p.attachment)).toEqual([
      expect.stringMatching(/^http:\/\/localhost\/upload_files\/article\/pic01\.jpg$/),
      expect.stringMatching(/pic14\.jpg$/),
    ]);
    // The exact set of fields is pinned, so adding one to the list answer fails here until it is
    // named. Sorting makes their order irrelevant.
    expect(Object.keys(two).sort()).toEqual(
      ['author', 'dateline', 'message', 'picurl', 'recommend_add', 'replies', 'tid', 'title', 'views'].sort(),
    );
    // A page past the end is no error: status stays 1 and the list is null rather than empty.
    expect(await s.post('bbs/index.php', { page: Number(first.page) + 1 })).toMatchObject({
      status: 1,
      list: null,
    });
  });

  it('brings the threads newer than the time on a pull-down, oldest first', async () => {
    const since = nowS();
    expect((await s.post('bbs/index.php', { act: 'xiala', time: since })).list).toBeNull();
    // Moves the clock on so that both threads are later than since and their order is certain.
    s.clock.advance(5);
    const a = await upload({ fid: '38', key, title: '拉取一', content: '' });
    s.clock.advance(5);
    const b = await upload({ fid: '2', key, title: '拉取二', content: '' });
    const newer = (await s.post('bbs/index.php', { act: 'xiala', time: since })).list as Thread[];
    expect(newer.map((t) => t.tid)).toEqual([a.tid, b.tid]);
    // The ordinary list runs the other way, with the later thread on top.
    expect((await stream())[0].tid).toBe(b.tid);
  });
});

describe('bbs/recommend_add.php', () => {
  it('takes one like per member and thread, and refuses guests and unknown threads', async () => {
    const tid = s.ids.forum.twentyLikes;
    // The guest's try comes first and must not count: the seeded 20 likes become 21 through the
    // member's like alone.
    expect(await s.post('bbs/recommend_add.php', { tid, key: '' })).toMatchObject({ status: -1 });
    expect(await s.post('bbs/recommend_add.php', { tid, key })).toEqual({
      status: 1,
      text: '点赞成功',
      recommend_add: 21,
    });
    expect(await s.post('bbs/recommend_add.php', { tid, key })).toMatchObject({
      status: -1,
      text: '您已经赞过这个帖子了',
    });
    // A hidden thread is refused just as one that does not exist.
    for (const bad of [s.ids.forum.hidden, 999999]) {
      expect(await s.post('bbs/recommend_add.php', { tid: bad, key })).toMatchObject({ status: -1 });
    }
    // The list shows the same 21, so the refused second like changed nothing.
    expect((await stream()).find((t) => t.tid === tid)?.recommend_add).toBe(21);
  });
});

describe('bbs/viewthread.php', () => {
  it('answers the head on page 1 and the replies by floor, page by page', async () => {
    const tid = s.ids.forum.manyReplies;
    const p1 = await s.post('bbs/viewthread.php', { page: 1, tid });
    expect(p1).toMatchObject({ status: 1, page: 4, huinum: 34, dianzannum: 0, dianzan: null });
    expect(p1.zhutie).toMatchObject({ title: '大蒜价格走势大家怎么看', name: '大蒜现货交易', views: 4120 });
    // Collected over the four pages, the floors must run from 1 to 34 without a gap or a repeat.
    const floors: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const list = (await s.post('bbs/viewthread.php', { page, tid })).list as Reply[];
      floors.push(...list.map((r) => r.position));
      if (page === 1) expect(list.map((r) => r.islz).slice(0, 2)).toEqual(['1', '0']);
    }
    expect(floors).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
    // The opening post comes with page 1 alone; later pages leave it out.
    const p2 = await s.post('bbs/viewthread.php', { page: 2, tid });
    expect(p2.zhutie).toBeUndefined();

    // The number counts all 26 likes while the list of likers stops at 20.
    const likes = await s.post('bbs/viewthread.php', { page: 1, tid: s.ids.forum.manyLikes });
    expect(likes.dianzannum).toBe(26);
    expect(likes.dianzan).toHaveLength(20);
    const pics = await s.post('bbs/viewthread.php', { page: 1, tid: s.ids.forum.twoPictures });
    expect(String((pics.zhutie as Thread).message).match(/<img /g)).toHaveLength(2);
  });

  // The later page matters: it carries no opening post, yet must refuse a hidden thread as well.
  it.each([
    ['hidden', 1],
    ['hidden', 3],
    ['deleted', 1],
  ])('refuses a %s thread with -1 on page %i', async (kind, page) => {
    // A tid without a row plays the deleted thread.
    const tid = kind === 'hidden' ? s.ids.forum.hidden : 987654;
    expect(await s.post('bbs/viewthread.php', { page, tid })).toMatchObject({
      status: -1,
      text: '该帖子不存在或已被删除',
    });
  });
});

describe('bbs/post.php', () => {
  it('refuses a guest, a wrong board, a short text without title, too many pictures and a file that is no picture', async () => {
    const before = ((await s.db.prepare('SELECT COUNT(*) AS n FROM bbs_threads').get()) as { n: number }).n;
    const pic = await jpeg(200, 200);
    // Each entry has one thing wrong, so its message tells which check refused it. Board 3 is
    // refused here, while 2, 38 and 44 are accepted in other tests.
    const cases: [Record<string, string>, { name: string; body: Buffer; type?: string }[], string][] = [
      [{ fid: '38', key: '', title: '标题', content: '' }, [], '请登录后再发帖'],
      [{ fid: '3', key, title: '标题', content: '' }, [], '请选择正确的版块'],
      [{ fid: '38', key, title: '', content: '蒜'.repeat(59) }, [], '标题不输入时，内容必须大于60个字符'],
      [
        { fid: '38', key, title: '标题', content: '' },
        Array.from({ length: 10 }, (_, i) => ({ name: `uploadkey${i + 1}`, body: pic })),
        '最多只能上传9张图片',
      ],
      [
        { fid: '38', key, title: '标题', content: '' },
        [{ name: 'uploadkey1', body: Buffer.from('<?php echo 1; ?>'), type: 'image/jpeg' }],
        '上传的文件不是图片',
      ],
    ];
    for (const [fields, files, text] of cases)
      expect(await upload(fields, files)).toEqual({ status: -1, text });
    // One count after the loop covers all the refusals together.
    expect(((await s.db.prepare('SELECT COUNT(*) AS n FROM bbs_threads').get()) as { n: number }).n).toBe(
      before,
    );
  });

  it('posts a thread with pictures, stored re-encoded and listed in picurl, its text escaped', async () => {
    const answer = await upload({ fid: '44', key, title: '', content: `<b>大蒜</b>${'行情'.repeat(30)}` }, [
      { name: 'uploadkey1', body: await jpeg() },
      { name: 'uploadkey2', body: await jpeg(300, 600) },
    ]);
    expect(answer).toMatchObject({ status: 1, text: '发帖成功' });
    const top = (await stream())[0];
    expect(top.tid).toBe(answer.tid);
    // With no title given, one is cut from the start of the text and ends in an ellipsis. It comes
    // back as typed, tags included, whereas the message is escaped HTML.
    expect(top.title).toMatch(/^<b>大蒜<\/b>行情.*…$/);
    expect(top.message).toContain('&lt;b&gt;');
    expect(top.picurl).toHaveLength(2);
    // The attachment is an absolute address; its path without the leading slash is the name the
    // stored file is kept under.
    const file = await s.kept(new URL(top.picurl[0].attachment).pathname.slice(1));
    const meta = await sharp(file!).metadata();
    // 2400 by 1200 shrinks to 1600 by 800, keeping its proportions, and the camera's EXIF entry is
    // gone.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1600, 800, undefined]);
    expect((await s.app.request(new URL(top.picurl[1].attachment).pathname)).status).toBe(200);
  });

  it('adds a reply with a picture on the next floor, by the thread author marked islz', async () => {
    const tid = s.ids.forum.twoPictures;
    // This text has four characters and is refused, so it must not use up a floor: the next reply
    // still gets floor 2.
    expect(await upload({ tid: String(tid), key, job: 'huitie', content: '五个字符' })).toEqual({
      status: -1,
      text: '内容必须大于6个字符',
    });
    // Taken before the clock moves, so the reply below counts as newer than it.
    const since = nowS();
    s.clock.advance(1);
    const answer = await upload({ tid: String(tid), key, job: 'huitie', content: '六个字符正好' }, [
      { name: 'uploadkey1', body: await jpeg(100, 100) },
    ]);
    expect(answer).toEqual({ status: 1, text: '回帖成功', position: 2 });
    const newer = (await s.post('bbs/viewthread.php', { tid, job: 'xiala', time: since })).list as Reply[];
    // The member did not open this seeded thread, hence '0'.
    expect(newer.map((r) => [r.position, r.author, r.islz])).toEqual([[2, 'demo', '0']]);
    expect(newer[0].message).toMatch(
      /^<p>六个字符正好<\/p><p><img src="http:\/\/localhost\/upload_files\/bbs\//,
    );
    const head = await s.post('bbs/viewthread.php', { page: 1, tid });
    // The seeded reply and the new one; the refused reply is not counted.
    expect(head.huinum).toBe(2);
    expect(
      await upload({ tid: String(s.ids.forum.hidden), key, job: 'huitie', content: '六个字符正好' }),
    ).toMatchObject({
      status: -1,
    });
  });

  it('strips control characters from the title and the text; line breaks stay in the text', async () => {
    const answer = await upload({
      key,
      fid: '2',
      title: `${CONTROL_CHARACTERS}\n标题`,
      content: `第一行\r\n${CONTROL_CHARACTERS}\n第三行`,
    });
    expect(answer.status).toBe(1);
    const row = (await s.db
      .prepare('SELECT title, message FROM bbs_threads WHERE tid = ?')
      .get(answer.tid)) as {
      title: string;
      message: string;
    };
    // The letters abcdef stand among the control characters of the fixture and must survive. The
    // line break becomes a space in the one-line title, while in the text each break becomes a br
    // tag.
    expect(row.title).toBe('abcdef 标题');
    expect(row.message).toBe('<p>第一行<br>abcdef<br>第三行</p>');
  });

  it('drops what renders as nothing from the title and the text; the text keeps its emoji sequences whole', async () => {
    // Three emoji held together by zero-width joiners, which show as one picture. The same joiner
    // is dropped between ordinary characters, so the cleaning has to look at its neighbours.
    const FAMILY = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
    const RAINBOW = '\u{1f3f3}\ufe0f\u200d\u{1f308}';
    const answer = await upload({
      key,
      fid: '2',
      title: `标${INVISIBLE_CHARACTERS}题${FAMILY}`,
      content: `蒜${INVISIBLE_CHARACTERS}价 ${FAMILY} ${RAINBOW} 涨\u200d了`,
    });
    expect(answer.status).toBe(1);
    // The title loses even the joiners of the family, which falls apart into three emoji; the text
    // keeps both sequences but drops the joiner between the last two characters.
    expect(
      await s.db.prepare('SELECT title, message FROM bbs_threads WHERE tid = ?').get(answer.tid),
    ).toEqual({
      title: '标题\u{1f468}\u{1f469}\u{1f467}',
      message: `<p>蒜价 ${FAMILY} ${RAINBOW} 涨了</p>`,
    });
  });

  it('refuses a picture declaring more than 40 megapixels before decoding it', async () => {
    // 7000 by 7000 is 49 megapixels. The answer must name the size; a decoder running into the
    // missing pixels would fail in another way.
    const answer = await upload({ key, fid: '2', title: '大图', content: '一张很大的图片' }, [
      { name: 'uploadkey1', body: pngDeclaring(7000, 7000), type: 'image/png' },
    ]);
    expect(answer).toEqual({ status: -1, text: '图片太大（超过40百万像素），请缩小后再传' });
    expect(await s.db.prepare("SELECT COUNT(*) AS n FROM bbs_threads WHERE title = '大图'").get()).toEqual({
      n: 0,
    });
  });
});

describe('a large forum', () => {
  it('seeds 1000 threads with pictures quickly and still answers a page fast', async () => {
    // A service of its own keeps the thousand threads out of the counts and pages of the other
    // tests.
    const big = await createTestService();
    try {
      let t = performance.now();
      await seedManyThreads(big.db, 1000, Math.floor(big.clock.now() / 1000));
      expect(performance.now() - t).toBeLessThan(2000);
      t = performance.now();
      const answers = await Promise.all([1, 25, 50].map((page) => big.post('bbs/index.php', { page })));
      // The three pages are asked for together, so this is the mean per page: under 300 ms for all
      // of them.
      expect((performance.now() - t) / 3).toBeLessThan(100);
      expect(answers.map((a) => (a.list as Thread[]).length)).toEqual([20, 20, 20]);
      // The 60 are the visible threads the service starts with, so 1060 threads make 53 pages and
      // pages 1, 25 and 50 are full.
      expect(answers[0].page).toBe(Math.ceil((1000 + 60) / 20));
    } finally {
      await big.close();
    }
  });
});

describe('kept forum pages', () => {
  // The stored version of the forum's answers. While it stands still, kept pages remain good; a
  // change that must show has to move it.
  const version = async () =>
    (
      (await s.db.prepare("SELECT version FROM answer_versions WHERE source = 'forum'").get()) as {
        version: number;
      }
    ).version;
  // Reading page 1 also counts a view, which the batch test below has to allow for.
  const head = async (tid: number) =>
    (await s.post('bbs/viewthread.php', { page: 1, tid })) as unknown as { zhutie: Thread };

  it('count a view in a batch: the pages stand until it is added, then show it', async () => {
    const tid = s.ids.forum.twoPictures;
    // What the other tests and this reading counted, added now.
    await addViews(s.db);
    // The reading itself adds a view after its answer is made: if it shows 7, the next addViews
    // brings the table to 8.
    const stored = ((await head(tid)).zhutie.views as number) + 1;
    await addViews(s.db);
    // Has the list page built before the version is noted, so that both kinds of page are covered.
    await stream();
    const kept = await version();
    // Fakes setTimeout alone. The batch then waits until the test moves time on, however slowly
    // the readings below run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Three views are counted, yet each answer shows the stored number.
      for (let i = 0; i < 3; i++) expect((await head(tid)).zhutie.views).toBe(stored);
      expect(await version()).toBe(kept);
      vi.advanceTimersByTime(VIEW_BATCH_MS);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a timer that
      // stands still.
      vi.useRealTimers();
    }
    // Advancing the timer starts the write but does not wait for it; without this the reads below
    // could come too early.
    await viewsWritten(s.db);
    expect((await stream()).find((t) => t.tid === tid)?.views).toBe(stored + 3);
    expect((await head(tid)).zhutie.views).toBe(stored + 3);
  });

  // Named uid and author so that the row can be spread straight into addThread and addReply.
  const demo = async () =>
    (await s.db.prepare("SELECT uid, username AS author FROM members WHERE username = 'demo'").get()) as {
      uid: number;
      author: string;
    };
  // Numbers the threads of fresh(): it makes titles unique and, as the clock stands still here,
  // sets each thread one second later than the last. The third is created at now + 3.
  let made = 0;
  /** A thread of the demo member's with one reply of his, at the top of the stream. */
  const fresh = async () => {
    const tid = await addThread(
      s.db,
      { fid: 2, ...(await demo()), title: `新帖${++made}`, message: '内容', created: nowS() + made },
      [],
    );
    await addReply(s.db, { tid, ...(await demo()), message: '第一条回复', created: nowS() + made }, []);
    return tid;
  };
  const page1 = (tid: number) => s.post('bbs/viewthread.php', { page: 1, tid });

  // Each entry pairs a change with the part of an answer that must show it. The changes go through
  // the data functions or plain SQL, so kept pages have to go stale without an endpoint noticing.
  // Reading one part alone keeps view counts out of the comparison.
  it.each([
    {
      change: 'a reply',
      make: async (tid: number) =>
        void (await addReply(s.db, { tid, ...(await demo()), message: '又一条', created: nowS() }, [])),
      shows: async (tid: number) => (await page1(tid)).huinum,
    },
    {
      change: 'a like',
      make: async (tid: number) => void (await likeThread(s.db, (await demo()).uid, tid, nowS())),
      shows: async (tid: number) => JSON.stringify((await page1(tid)).dianzan),
    },
    {
      change: "a replier's new photo",
      // Takes no tid: the photo belongs to the member, whose reply in the fresh thread shows it.
      // The counter in the name makes the value differ from the one before.
      make: async () =>
        void (await s.db
          .prepare(`UPDATE members SET picurl = 'upload_files/icon/new${made}.jpg' WHERE username = 'demo'`)
          .run()),
      shows: async (tid: number) => JSON.stringify((await page1(tid)).list),
    },
    {
      change: 'a thread taken off',
      make: async (tid: number) =>
        void (await s.db.prepare('UPDATE bbs_threads SET hidden = 1 WHERE tid = ?').run(tid)),
      shows: async (tid: number) => (await stream()).some((t) => t.tid === tid),
    },
  ])('show $change at once', async ({ make, shows }) => {
    const tid = await fresh();
    // The first reading, which leaves a kept page behind for the next one.
    const before = await shows(tid);
    // Answered twice: the second from the kept page.
    expect(await shows(tid)).toEqual(before);
    await make(tid);
    expect(await shows(tid)).not.toEqual(before);
  });
});
