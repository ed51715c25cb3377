/*
 * Exercises the company album endpoint as its owner, a rival enterprise, a member without one and
 * a guest. All tests but the last share one service, created once, so their order matters: the
 * first expects exactly the seeded albums, and later ones add albums that stay. The endpoint picks
 * its action by `job`; the helpers wrap the listing and upload calls and use the cold store
 * owner's key by default. The last test opens its own database and replays one migration.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/data/db.ts';
import { createTestService, type TestService } from '../src/testing.ts';

let s: TestService;
/** The cold store's owner, another enterprise's owner, and a member without an enterprise. */
let owner: string;
let other: string;
let plain: string;
beforeAll(async () => {
  // A limit of 6 is below the nine pictures one upload may carry, so seven pictures reach the
  // album limit and ten reach the upload limit.
  s = await createTestService({ settings: { albumPicturesMax: 6 } });
  owner = await s.login('dasuan_wang', s.demoPassword);
  other = await s.login('jinxiang_fenxi', s.demoPassword);
  plain = await s.login('demo2', s.demoPassword);
});
afterAll(async () => await s.close());

const SHEBEI = 'test|||test|||test|||test|||test';
const EP = 'company/edit_pic.php';

type Rec = Record<string, unknown>;
/**
 * Without a `job` the endpoint answers the caller's albums. A missing list becomes an empty array,
 * so callers can search it directly.
 */
const albums = async (key = owner) => ((await s.post(EP, { key, shebei: SHEBEI })).list ?? []) as Rec[];
/**
 * Unlike `albums`, this keeps a missing list as null, which is how the tests recognise an album
 * that is empty, deleted or refused.
 */
const pictures = async (psid: number | string, key = owner) =>
  ((await s.post(EP, { key, shebei: SHEBEI, job: 'list', psid: String(psid), page: 1 })).list ?? null) as
    | Rec[]
    | null;
/**
 * The picture is 2000 pixels wide on purpose: stored pictures come out 1600 wide, so the scaling
 * can be seen in the result.
 */
const picture = (colour: string) =>
  sharp({ create: { width: 2000, height: 1000, channels: 3, background: colour } })
    .png()
    .toBuffer();
/**
 * Field names start at "uploadkey2" and count up, so two pictures go as uploadkey2 and uploadkey3;
 * with `n` at 0 the form carries no file at all. The same bytes are sent in each field, yet each
 * one must be stored as a file of its own.
 */
const upload = async (psid: number | string, n: number, key = owner) => {
  const body = await picture('#6a4');
  const files = Array.from({ length: n }, (_, i) => ({ name: `uploadkey${i + 2}`, body, type: 'image/png' }));
  return s.upload(EP, { job: 'addpic', key, psid: String(psid) }, files);
};
const stored = () => s.keptUnder('upload_files/qiye/album/');
const homeUrls = async () =>
  ((await s.post('qiye/home.php', { uid: s.ids.enterprises.coldStore })).picurl ?? []).map((p) => p.url);

describe('company albums', () => {
  it('lists the seeded albums oldest first, with the newest picture as cover or none', async () => {
    const list = await albums();
    expect(list.map((a) => a.name)).toEqual(['企业风采', '冷库实景', '新品展示']);
    const empty = list.find((a) => a.psid === s.ids.albums.empty)!;
    expect(empty).toEqual({
      psid: s.ids.albums.empty,
      name: '新品展示',
      remarks: expect.any(String),
      faceurl: '',
    });
    // The cover must equal the first entry of the picture list, which ties the cover to the
    // newest-first order. Its path lies in the article directory rather than the album one, which
    // matters when the album is deleted.
    const rooms = list.find((a) => a.psid === s.ids.albums.coldStore)!;
    expect(rooms.faceurl).toMatch(/^http:\/\/localhost\/upload_files\/article\/pic\d\d\.jpg$/);
    expect((await pictures(s.ids.albums.coldStore))?.[0]?.url).toBe(rooms.faceurl);
  });

  it('creates, renames and deletes an album; an empty name is refused', async () => {
    expect(
      await s.post(EP, { key: owner, shebei: SHEBEI, job: 'add', name: '', remarks: 'x' }),
    ).toMatchObject({
      status: -1,
      text: '请输入图集名称',
    });
    const added = await s.post(EP, {
      key: owner,
      shebei: SHEBEI,
      job: 'add',
      name: '蒜薹专区',
      remarks: '今年新货',
    });
    expect(added).toEqual({ status: 1, text: '图集添加成功' });
    // Albums are listed oldest first, so the last entry is the one just added. Later tests find
    // their new album the same way.
    const created = (await albums()).at(-1)!;
    expect(created).toMatchObject({ name: '蒜薹专区', remarks: '今年新货', faceurl: '' });
    const psid = String(created.psid);
    expect(
      await s.post(EP, { key: owner, shebei: SHEBEI, job: 'edit', psid, name: '蒜薹实拍', remarks: '' }),
    ).toMatchObject({ status: 1 });
    expect((await albums()).at(-1)).toMatchObject({ psid: created.psid, name: '蒜薹实拍', remarks: '' });
    expect(await s.post(EP, { key: owner, shebei: SHEBEI, job: 'del', psid })).toMatchObject({ status: 1 });
    expect((await albums()).some((a) => a.psid === created.psid)).toBe(false);
  });

  it('takes one upload of several pictures, lists them newest first, shows them on the home, and deletes them', async () => {
    const psid = s.ids.albums.empty;
    const before = await stored();
    // One second earlier than the upload, in whole seconds, so that pictures stamped within the
    // current second still count as newer.
    const since = Math.floor(s.clock.now() / 1000) - 1;
    const r = await upload(psid, 2);
    expect(r).toEqual({ http: 200, answer: { status: 1, text: '成功上传2张图片' } });
    expect(await stored()).toBe(before + 2);
    const list = (await pictures(psid))!;
    expect(list).toHaveLength(2);
    for (const p of list) {
      // The title comes from the uploaded file's name: the upload helper sends each file as
      // "a.jpg", and the extension is dropped.
      expect(p).toMatchObject({ title: 'a' });
      // The stored name is generated and ends in .jpg although PNG data was sent.
      expect(p.url).toMatch(/^http:\/\/localhost\/upload_files\/qiye\/album\/\d{6}\/[0-9a-f]{24}\.jpg$/);
    }
    const path = String(list[0]!.url).replace('http://localhost/', '');
    expect((await sharp((await s.kept(path))!).metadata()).width).toBe(1600);
    const newer = await s.post(EP, {
      key: owner,
      shebei: SHEBEI,
      job: 'xiala',
      psid: String(psid),
      time: since,
    });
    // The `xiala` job answers oldest first, the reverse of the `list` job, so the ids are compared
    // after reversing.
    expect((newer.list as Rec[]).map((p) => p.pid)).toEqual(list.map((p) => p.pid).reverse());
    expect((await albums()).find((a) => a.psid === psid)?.faceurl).toBe(list[0]!.url);
    expect((await homeUrls()).slice(0, 2)).toEqual(list.map((p) => p.url));

    expect(
      await s.post(EP, { key: owner, shebei: SHEBEI, job: 'piddel', pid: String(list[0]!.pid) }),
    ).toMatchObject({
      status: 1,
    });
    // The deletion has to reach the stored file as well as the row: it is gone from storage and
    // its address answers 404.
    expect(await s.kept(path)).toBeNull();
    expect((await s.app.request(`/${path}`)).status).toBe(404);
    expect((await pictures(psid))?.map((p) => p.pid)).toEqual([list[1]!.pid]);
    expect(await s.post(EP, { key: owner, shebei: SHEBEI, job: 'del', psid: String(psid) })).toMatchObject({
      status: 1,
    });
    // One picture was deleted singly and the other went with its album, so the count of stored
    // files is back where it started.
    expect(await stored()).toBe(before);
    expect(await homeUrls()).not.toContain(list[1]!.url);
  });

  it('keeps the files of a seeded album’s pictures, which articles show too, when the album goes', async () => {
    const psid = s.ids.albums.coldStore;
    // These paths are read from the table before the deletion, since the rows are no longer there
    // to ask afterwards.
    const paths = (
      (await s.db.prepare('SELECT path FROM album_pictures WHERE psid = ?').all(psid)) as { path: string }[]
    ).map((r) => join(s.dataDir, r.path));
    expect(paths.length).toBe(3);
    // Placeholder files are written first, because a check that files survive means nothing unless
    // they exist. Only their existence is tested, so the content need not be a picture.
    for (const p of paths) {
      mkdirSync(dirname(p), { recursive: true });
      writeFileSync(p, 'jpeg');
    }
    expect(await s.post(EP, { key: owner, shebei: SHEBEI, job: 'del', psid })).toMatchObject({ status: 1 });
    // Collects the paths that vanished, so a failure names the missing files.
    expect(paths.filter((p) => !existsSync(p))).toEqual([]);
    expect(await pictures(psid)).toBeNull();
  });

  it.each([
    ['ten pictures at once', 10, '一次最多只能上传9张图片'],
    ['no picture', 0, '没有添加上传文件！'],
    ['more than the album holds', 7, '每个图集最多6张图片，这个图集还能添加6张'],
  ])('refuses an upload of %s with -1, storing nothing', async (_, n, text) => {
    // Each case adds an empty album of its own, so the third message can say that six more
    // pictures fit. The albums share one name, which the endpoint accepts, and stay behind for the
    // next test.
    await s.post(EP, { key: owner, shebei: SHEBEI, job: 'add', name: '限额', remarks: '' });
    const psid = (await albums()).at(-1)!.psid as number;
    const before = await stored();
    expect((await upload(psid, n)).answer).toEqual({ status: -1, text });
    expect(await stored()).toBe(before);
    expect(await pictures(psid)).toBeNull();
  });

  it('refuses a file that is no picture, keeping none of the upload', async () => {
    // Takes the last album left by the refused uploads above; it is still empty because none of
    // them stored anything.
    const psid = (await albums()).at(-1)!.psid as number;
    // The valid picture goes first, so an upload that saved files one by one before meeting the
    // bad one would leave it in the album.
    const good = await picture('#a64');
    const r = await s.upload(EP, { job: 'addpic', key: owner, psid: String(psid) }, [
      { name: 'uploadkey2', body: good },
      { name: 'uploadkey3', body: Buffer.from('<?php system($_GET[1]); ?>') },
    ]);
    expect(r.answer).toMatchObject({ status: -1 });
    expect(await pictures(psid)).toBeNull();
  });
});

describe('company albums belong to their enterprise', () => {
  let psid: string;
  let pid: string;
  // Runs once for this group and gives the owner an album with one picture. Both ids are kept as
  // strings, which is why later comparisons convert the ids in the answers.
  beforeAll(async () => {
    await s.post(EP, { key: owner, shebei: SHEBEI, job: 'add', name: '只属于冷库', remarks: '' });
    psid = String((await albums()).at(-1)!.psid);
    await upload(psid, 1);
    pid = String((await pictures(psid))![0]!.pid);
  });

  it('shows another enterprise none of the owner’s albums', async () => {
    const theirs = await s.post(EP, { key: other, shebei: SHEBEI });
    expect(theirs.status).toBe(1);
    expect(((theirs.list ?? []) as Rec[]).some((a) => String(a.psid) === psid)).toBe(false);
  });

  // The ids exist only once the set-up ran.
  it.each([
    ['list', () => ({ job: 'list', psid, page: 1 })],
    ['newer', () => ({ job: 'xiala', psid, time: 0 })],
    ['rename', () => ({ job: 'edit', psid, name: '改名', remarks: '' })],
    ['delete', () => ({ job: 'del', psid })],
    ['picture delete', () => ({ job: 'piddel', pid })],
  ])('refuses another enterprise’s %s with -1', async (_, fields) => {
    // `fields()` is called only here, when `psid` and `pid` are set. `postRaw` is used because the
    // set of fields differs from job to job.
    const r = await s.postRaw(EP, { key: other, shebei: SHEBEI, ...fields() });
    expect(r).toMatchObject({ status: -1 });
    // An absent list and a null one both pass; what must not appear is the owner's data beside the
    // refusal.
    expect(r.list ?? null).toBeNull();
  });

  it('refuses an upload into another enterprise’s album', async () => {
    expect((await upload(psid, 1, other)).answer).toMatchObject({
      status: -1,
      text: '该图集不存在或者不是您的',
    });
  });

  // Depends on running after the refused rename, deletions and upload: the old name and the single
  // picture id show that none of them took effect behind its error answer.
  it('leaves the owner’s album as it was', async () => {
    expect((await albums()).find((a) => String(a.psid) === psid)).toMatchObject({ name: '只属于冷库' });
    expect((await pictures(psid))?.map((p) => String(p.pid))).toEqual([pid]);
  });

  it.each([
    ['a guest', ''],
    ['a member without an enterprise', 'plain'],
  ])('sends %s back from the albums and refuses his upload with -1', async (_, who) => {
    // The table holds the word "plain" instead of the key, because the key is not known until the
    // set-up has logged in.
    const key = who === 'plain' ? plain : '';
    // Viewing and adding answer 0 for a caller without an enterprise, while the upload answers -1,
    // as does touching another enterprise's album.
    expect(await s.post(EP, { key, shebei: SHEBEI })).toMatchObject({ status: 0 });
    expect(await s.post(EP, { key, shebei: SHEBEI, job: 'add', name: '图集', remarks: '' })).toMatchObject({
      status: 0,
    });
    expect((await upload(psid, 1, key)).answer).toMatchObject({ status: -1 });
  });
});

it('moves the pictures a home showed before into an album, in their order', async () => {
  const db = await openDatabase(':memory:');
  // The new database is already fully migrated, so it is wound back by hand: the version 12 record
  // and both album tables go, and the older `company_pictures` table returns with one firm's rows.
  // The pictures are inserted as b, a, c with positions 1, 0, 2, so insertion order and position
  // order differ.
  await db.exec(`DELETE FROM schema_version WHERE version = 12;
    DROP TABLE album_pictures; DROP TABLE company_albums;
    CREATE TABLE company_pictures (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, path TEXT NOT NULL,
      position INTEGER NOT NULL);
    INSERT INTO members (uid, username, password_hash, created) VALUES (7, 'firm', 'x', 0);
    INSERT INTO companies (uid, name, created) VALUES (7, '蒜企', 0);
    INSERT INTO company_pictures (uid, path, position) VALUES (7, 'b.jpg', 1), (7, 'a.jpg', 0), (7, 'c.jpg', 2);`);
  // With its version record gone, step 12 runs again and finds the old table filled.
  await migrate(db);
  expect(await db.prepare('SELECT name FROM company_albums WHERE uid = 7').all()).toEqual([
    { name: '企业风采' },
  ]);
  // Sorted newest first, with `pid` settling equal times. The picture at position 0 has to come
  // out first, so a.jpg leads although b.jpg was inserted before it.
  const order = await db
    .prepare('SELECT path FROM album_pictures WHERE uid = 7 ORDER BY created DESC, pid')
    .all();
  expect(order).toEqual([{ path: 'a.jpg' }, { path: 'b.jpg' }, { path: 'c.jpg' }]);
  await db.close();
});
