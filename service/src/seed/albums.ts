import type { DB } from '../data/db.ts';
import { DAY, HOUR } from './common.ts';
import { dateOf, dayOf } from './market.ts';
import { pictureOf } from './pictures.ts';

// The enterprises' photo albums: each firm's home pictures as its first album, and for the cold
// store a few more, one of them still without pictures.

export interface SeedAlbums {
  albums: {
    /** The cold store's album of its store rooms, with three pictures. */
    coldStore: number;
    /** The cold store's album without pictures. */
    empty: number;
    /** A picture of the cold store's store-room album. */
    picture: number;
  };
}

const CAPTIONS = ['企业外景', '仓储车间', '产品展示', '种植基地', '分拣包装', '装车发货'];

function insert(db: DB) {
  return {
    album: db.prepare('INSERT INTO company_albums (uid, name, remarks, created) VALUES (?, ?, ?, ?)'),
    picture: db.prepare(
      'INSERT INTO album_pictures (psid, uid, path, title, created) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

/** A firm's home pictures, in their order, as its album "企业风采". */
export function seedFirmAlbum(db: DB, uid: number, paths: string[], created: number): void {
  if (!paths.length) return;
  const s = insert(db);
  const psid = Number(s.album.run(uid, '企业风采', '公司环境、仓储与产品实拍', created).lastInsertRowid);
  for (const [i, path] of paths.entries())
    s.picture.run(psid, uid, path, CAPTIONS[i % CAPTIONS.length], created);
}

export function seedAlbums(db: DB, now: number, coldStore: number, demo: number): SeedAlbums {
  const s = insert(db);
  // The demo member's second album, beside his firm's "企业风采".
  const demoRooms = Number(
    s.album.run(demo, '库房与装车', '恒温库内码垛、出库装车实拍', now - 20 * DAY).lastInsertRowid,
  );
  const demoPictures = [
    ['storeroom', 0, '三号恒温库'],
    ['bags', 2, '网袋包装'],
    ['truck', 1, '整车发往广州'],
  ] as const;
  for (const [i, [kind, n, title]] of demoPictures.entries())
    s.picture.run(demoRooms, demo, pictureOf(kind, n), title, now - 20 * DAY + i * HOUR);
  const album = (name: string, remarks: string, created: number) =>
    Number(s.album.run(coldStore, name, remarks, created).lastInsertRowid);
  const rooms = album('冷库实景', '恒温库房与出入库作业', now - 40 * DAY);
  const pictures = [
    ['store', 1, '一号恒温库'],
    ['storeroom', 1, '库内码垛'],
    ['truck', 0, '出库装车'],
  ] as const;
  const [first] = pictures.map(([kind, n, title], i) =>
    Number(
      s.picture.run(rooms, coldStore, pictureOf(kind, n), title, now - 40 * DAY + i * HOUR).lastInsertRowid,
    ),
  );
  // Filled once the next new garlic is in.
  const { y, m } = dateOf(dayOf(now));
  const empty = album('新品展示', `${m > 6 ? y + 1 : y}年新蒜上市后补充`, now - 3 * DAY);
  return { albums: { coldStore: rooms, empty, picture: first! } };
}
