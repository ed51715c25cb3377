import type { DB } from '../data/db.ts';
import { DAY, HOUR, insertedId } from './common.ts';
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
    album: db.prepare(
      'INSERT INTO company_albums (uid, name, remarks, created) VALUES (?, ?, ?, ?) RETURNING psid',
    ),
    picture: db.prepare(
      'INSERT INTO album_pictures (psid, uid, path, title, created) VALUES (?, ?, ?, ?, ?) RETURNING pid',
    ),
  };
}

/** A firm's home pictures, in their order, as its album "企业风采". */
export async function seedFirmAlbum(db: DB, uid: number, paths: string[], created: number): Promise<void> {
  if (!paths.length) return;
  const s = insert(db);
  const psid = await insertedId(s.album, uid, '企业风采', '公司环境、仓储与产品实拍', created);
  for (const [i, path] of paths.entries())
    await s.picture.run(psid, uid, path, CAPTIONS[i % CAPTIONS.length], created);
}

export async function seedAlbums(db: DB, now: number, coldStore: number, demo: number): Promise<SeedAlbums> {
  const s = insert(db);
  // The demo member's second album, beside his firm's "企业风采".
  const demoRooms = await insertedId(
    s.album,
    demo,
    '库房与装车',
    '恒温库内码垛、出库装车实拍',
    now - 20 * DAY,
  );
  const demoPictures = [
    ['storeroom', 0, '三号恒温库'],
    ['bags', 2, '网袋包装'],
    ['truck', 1, '整车发往广州'],
  ] as const;
  for (const [i, [kind, n, title]] of demoPictures.entries())
    await s.picture.run(demoRooms, demo, pictureOf(kind, n), title, now - 20 * DAY + i * HOUR);
  const album = (name: string, remarks: string, created: number) =>
    insertedId(s.album, coldStore, name, remarks, created);
  const rooms = await album('冷库实景', '恒温库房与出入库作业', now - 40 * DAY);
  const pictures = [
    ['store', 1, '一号恒温库'],
    ['storeroom', 1, '库内码垛'],
    ['truck', 0, '出库装车'],
  ] as const;
  const ids: number[] = [];
  for (const [i, [kind, n, title]] of pictures.entries())
    ids.push(
      await insertedId(s.picture, rooms, coldStore, pictureOf(kind, n), title, now - 40 * DAY + i * HOUR),
    );
  const first = ids[0];
  // Filled once the next new garlic is in.
  const { y, m } = dateOf(dayOf(now));
  const empty = await album('新品展示', `${m > 6 ? y + 1 : y}年新蒜上市后补充`, now - 3 * DAY);
  return { albums: { coldStore: rooms, empty, picture: first! } };
}
