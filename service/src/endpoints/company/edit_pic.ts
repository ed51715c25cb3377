import { rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  ALBUM_LIMITS,
  type AlbumPictureRecord,
  type AlbumRecord,
  COMPANY,
  type EditPicAnswer,
} from '../../../../protocol/index.ts';
import {
  ALBUM_FOLDER,
  type AlbumPictureRow,
  type AlbumRow,
  addAlbum,
  addPictures,
  albumPictures,
  albumsOf,
  countAlbums,
  countPictures,
  deleteAlbum,
  deletePicture,
  editAlbum,
  ownAlbum,
} from '../../data/albums.ts';
import { storePostedPictures, uploadedFiles } from '../../http/pictures-upload.ts';
import { type Endpoint, fail, type Req, refusingPictureErrors } from '../../http/request.ts';
import { storableText } from '../../text.ts';
import { memberCompany } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { pagedList } from '../shared/paged-list.ts';

// The owner's photo albums: the albums (no `job`), "add", "edit", "del"; an album's pictures
// "list", "xiala", "piddel"; the upload "addpic". Everything names the member's own enterprise.

const NOT_OWN_ALBUM = '该图集不存在或者不是您的';
/** Room for the text fields and the parts' headers beside the pictures. */
const FIELDS_ROOM = 256 * 1024;

/**
 * The member's enterprise id. Without a member or an enterprise the album screens cannot go
 * on (0); the upload counts every status but -1 as success, so it is refused with -1.
 */
function ownerUid(req: Req, status: 0 | -1 = 0): number {
  return memberCompany(req, status).uid;
}

/**
 * Removes the files of uploaded pictures. Only what an upload stored goes: the seeded albums
 * show pictures that articles show too.
 */
function removeUploaded(dataDir: string, paths: string[]): void {
  for (const p of paths) if (p.startsWith(`${ALBUM_FOLDER}/`)) rmSync(join(dataDir, p), { force: true });
}

function albumFields(req: Req): { name: string; remarks: string } {
  const name = req.line('name');
  // Line breaks are unified before the length check, so each counts once: "a", CR LF, "b" is 3
  // characters, not 4.
  const remarks = req.text('remarks').replace(/\r\n?/g, '\n');
  if (name === '') fail('请输入图集名称');
  if (name.length > ALBUM_LIMITS.nameMax) fail(`图集名称不能超过${ALBUM_LIMITS.nameMax}个字`);
  if (remarks.length > ALBUM_LIMITS.remarksMax) fail(`图集描述不能超过${ALBUM_LIMITS.remarksMax}个字`);
  return { name, remarks };
}

function album(req: Req, uid: number): AlbumRow {
  const a = ownAlbum(req.db, uid, req.id('psid'));
  if (!a) fail(NOT_OWN_ALBUM);
  return a;
}

const albumRecord = (req: Req, a: AlbumRow): AlbumRecord => ({
  psid: a.psid,
  name: a.name,
  remarks: a.remarks,
  faceurl: req.abs(a.cover),
});

/** A picture's caption: the name it was picked under, without its extension. */
function caption(file: File): string {
  // Only the last extension goes: "a.b.jpg" becomes "a.b". A name such as ".jpg" leaves an empty
  // caption.
  const base = storableText(file.name ?? '', true)
    .replace(/\.[^.]*$/, '')
    .trim();
  return base.slice(0, ALBUM_LIMITS.titleMax);
}

async function upload(req: Req): Promise<EditPicAnswer> {
  const uid = ownerUid(req, -1);
  const a = album(req, uid);
  const files = uploadedFiles(req.fields);
  if (files.length === 0) fail('没有添加上传文件！');
  if (files.length > ALBUM_LIMITS.pictures) fail(`一次最多只能上传${ALBUM_LIMITS.pictures}张图片`);
  const max = req.ctx.settings.albumPicturesMax;
  const room = max - countPictures(req.db, uid, a.psid);
  if (files.length > room) fail(`每个图集最多${max}张图片，这个图集还能添加${Math.max(0, room)}张`);
  req.limitWrites(uid);
  const paths = await refusingPictureErrors(() =>
    storePostedPictures(req.ctx.dataDir, ALBUM_FOLDER, files, req.now(), req.ctx.settings),
  );
  try {
    addPictures(
      req.db,
      a,
      paths.map((path, i) => ({ path, title: caption(files[i]!) })),
      req.now(),
    );
  } catch (err) {
    removeUploaded(req.ctx.dataDir, paths);
    throw err;
  }
  return { status: 1, text: `成功上传${paths.length}张图片` };
}

function handleForm(req: Req): EditPicAnswer {
  const uid = ownerUid(req);
  return byJob<EditPicAnswer>(req.text('job'), {
    '': () =>
      ({
        status: 1,
        text: '',
        list: albumsOf(req.db, uid).map((a) => albumRecord(req, a)),
      }) satisfies EditPicAnswer,
    add: () => {
      const fields = albumFields(req);
      if (countAlbums(req.db, uid) >= req.ctx.settings.albumsMax) {
        fail(`最多只能建立${req.ctx.settings.albumsMax}个图集`);
      }
      req.limitWrites(uid);
      addAlbum(req.db, uid, fields, req.now());
      return { status: 1, text: '图集添加成功' } satisfies EditPicAnswer;
    },
    edit: () => {
      const psid = req.id('psid');
      const fields = albumFields(req);
      req.limitWrites(uid);
      if (!editAlbum(req.db, uid, psid, fields)) fail(NOT_OWN_ALBUM);
      return { status: 1, text: '图集修改成功' } satisfies EditPicAnswer;
    },
    del: () => {
      const psid = req.id('psid');
      req.limitWrites(uid);
      const paths = deleteAlbum(req.db, uid, psid);
      if (!paths) fail(NOT_OWN_ALBUM);
      removeUploaded(req.ctx.dataDir, paths);
      return { status: 1, text: '图集已删除' } satisfies EditPicAnswer;
    },
    list: () => pictures(req, uid),
    xiala: () => pictures(req, uid),
    piddel: () => {
      const pid = req.id('pid');
      req.limitWrites(uid);
      const path = deletePicture(req.db, uid, pid);
      if (path === null) fail('该图片不存在或者不是您的');
      removeUploaded(req.ctx.dataDir, [path]);
      return { status: 1, text: '图片已删除' } satisfies EditPicAnswer;
    },
  });
}

function pictures(req: Req, uid: number): EditPicAnswer {
  const a = album(req, uid);
  return pagedList<AlbumPictureRow, AlbumPictureRecord>(
    req,
    albumPictures,
    { uid, psid: a.psid },
    'job',
    (p) => ({ pid: p.pid, url: req.abs(p.path), title: p.title }) satisfies AlbumPictureRecord,
  );
}

const editPic: Endpoint<typeof COMPANY.editPic> = {
  path: COMPANY.editPic,
  once: { job: ['add', 'addpic'] },
  // A refusal keeps the screen; only a member without an enterprise is sent back (0).
  refusal: -1,
  upload: true,
  bodyBytes: ALBUM_LIMITS.uploadBytes + FIELDS_ROOM,
  handle(req): EditPicAnswer | Promise<EditPicAnswer> {
    // The upload is kept apart because it awaits the picture work and refuses a missing member or
    // enterprise with -1, where the other jobs use 0.
    return req.text('job') === 'addpic' ? upload(req) : handleForm(req);
  },
};

export default editPic;
