import { type DB, statements } from './db.ts';
import { definePagedList } from './paging.ts';

// An enterprise's photo albums and their pictures. Every statement that reads or changes one
// names the owner too, so a member reaches only his own enterprise's albums.

/** Where uploaded album pictures are kept, under the data directory and the web root. */
export const ALBUM_FOLDER = 'upload_files/qiye/album';

/** Pictures of the albums that a mini-site's home shows, newest first. */
export const HOME_PICTURES = 4;

export interface AlbumRow {
  psid: number;
  uid: number;
  name: string;
  remarks: string;
  created: number;
  /** The newest picture's path, '' for an album without pictures. */
  cover: string;
}

export interface AlbumPictureRow {
  pid: number;
  psid: number;
  uid: number;
  path: string;
  title: string;
  created: number;
}

const COVER = `COALESCE((SELECT path FROM album_pictures p WHERE p.psid = a.psid
  ORDER BY p.created DESC, p.pid LIMIT 1), '') AS cover`;

const sql = statements({
  albums: `SELECT a.*, ${COVER} FROM company_albums a WHERE a.uid = ? ORDER BY a.created, a.psid`,
  album: `SELECT a.*, ${COVER} FROM company_albums a WHERE a.uid = :uid AND a.psid = :psid`,
  albumCount: 'SELECT COUNT(*) AS n FROM company_albums WHERE uid = ?',
  addAlbum: `INSERT INTO company_albums (uid, name, remarks, created) VALUES (:uid, :name, :remarks, :created)
    RETURNING psid`,
  editAlbum: 'UPDATE company_albums SET name = :name, remarks = :remarks WHERE uid = :uid AND psid = :psid',
  albumPaths: 'SELECT path FROM album_pictures WHERE uid = :uid AND psid = :psid',
  deleteAlbum: 'DELETE FROM company_albums WHERE uid = :uid AND psid = :psid',
  pictureCount: 'SELECT COUNT(*) AS n FROM album_pictures WHERE uid = :uid AND psid = :psid',
  addPicture: `INSERT INTO album_pictures (psid, uid, path, title, created)
    VALUES (:psid, :uid, :path, :title, :created)`,
  picture: 'SELECT * FROM album_pictures WHERE uid = :uid AND pid = :pid',
  deletePicture: 'DELETE FROM album_pictures WHERE uid = :uid AND pid = :pid',
  homePictures: `SELECT path FROM album_pictures WHERE uid = ? ORDER BY created DESC, pid LIMIT ${HOME_PICTURES}`,
});

export async function albumsOf(db: DB, uid: number): Promise<AlbumRow[]> {
  return (await sql(db).albums.all(uid)) as AlbumRow[];
}

/** The album, when it belongs to this owner's enterprise. */
export async function ownAlbum(db: DB, uid: number, psid: number): Promise<AlbumRow | null> {
  return ((await sql(db).album.get({ uid, psid })) as AlbumRow | undefined) ?? null;
}

export async function countAlbums(db: DB, uid: number): Promise<number> {
  return ((await sql(db).albumCount.get(uid)) as { n: number }).n;
}

export async function addAlbum(
  db: DB,
  uid: number,
  album: { name: string; remarks: string },
  now: number,
): Promise<number> {
  return ((await sql(db).addAlbum.get({ uid, ...album, created: now })) as { psid: number }).psid;
}

/** False when the album is not the owner's. */
export async function editAlbum(
  db: DB,
  uid: number,
  psid: number,
  album: { name: string; remarks: string },
): Promise<boolean> {
  return (await sql(db).editAlbum.run({ uid, psid, ...album })).changes > 0;
}

/** Deletes the owner's album with its pictures: their paths, or null when it is not his. */
export async function deleteAlbum(db: DB, uid: number, psid: number): Promise<string[] | null> {
  const paths = ((await sql(db).albumPaths.all({ uid, psid })) as { path: string }[]).map((r) => r.path);
  return (await sql(db).deleteAlbum.run({ uid, psid })).changes === 0 ? null : paths;
}

export async function countPictures(db: DB, uid: number, psid: number): Promise<number> {
  return ((await sql(db).pictureCount.get({ uid, psid })) as { n: number }).n;
}

/** Adds stored pictures to an album, in the order given, all with one time. */
export async function addPictures(
  db: DB,
  album: { psid: number; uid: number },
  pictures: { path: string; title: string }[],
  now: number,
): Promise<void> {
  await db.transaction(async () => {
    for (const p of pictures)
      await sql(db).addPicture.run({ ...album, path: p.path, title: p.title, created: now });
  });
}

/** Deletes the owner's picture: its path, or null when it is not his. */
export async function deletePicture(db: DB, uid: number, pid: number): Promise<string | null> {
  const row = (await sql(db).picture.get({ uid, pid })) as AlbumPictureRow | undefined;
  if (!row || (await sql(db).deletePicture.run({ uid, pid })).changes === 0) return null;
  return row.path;
}

/** The newest pictures of all the enterprise's albums: what its mini-site's home shows. */
export async function homePictures(db: DB, uid: number): Promise<string[]> {
  return ((await sql(db).homePictures.all(uid)) as { path: string }[]).map((r) => r.path);
}

/** The owner's album's pictures, newest first; the pictures of one upload in the order they were picked. */
export const albumPictures = definePagedList(
  {
    count: 'SELECT COUNT(*) AS n FROM album_pictures WHERE uid = :uid AND psid = :psid',
    page: `SELECT * FROM album_pictures WHERE uid = :uid AND psid = :psid
      ORDER BY created DESC, pid LIMIT :limit OFFSET :offset`,
    newer: `SELECT * FROM album_pictures WHERE uid = :uid AND psid = :psid AND created > :since
      ORDER BY created DESC, pid LIMIT :limit`,
  },
  10,
);
