import { LIMITS } from '../../../protocol/index.ts';
import { type DB, statements } from './db.ts';
import { definePagedList, NEWER_LIMIT } from './paging.ts';

// What the forum endpoints and the forum seed share.

/** The boards, in the order of the client's board menu. */
export const BOARDS: readonly { fid: number; name: string }[] = [
  { fid: 2, name: '大蒜现货交易' },
  { fid: 39, name: '大蒜供求信息' },
  { fid: 38, name: '大蒜期货' },
  { fid: 40, name: '大蒜外贸交流' },
  { fid: 43, name: '大蒜现货交流' },
  { fid: 44, name: '大蒜行情分析' },
  { fid: 45, name: '大蒜代收代办' },
  { fid: 47, name: '大蒜经纪人' },
];

export const THREADS_PER_PAGE = 20;
export const REPLIES_PER_PAGE = 10;
/** Likers named in a thread's head; the count says how many there are in all. */
export const LIKERS_NAMED = 20;
export const MAX_PICTURES = LIMITS.pictures;

export interface ThreadRow {
  tid: number;
  fid: number;
  uid: number | null;
  author: string;
  title: string;
  message: string;
  views: number;
  replies: number;
  likes: number;
  hidden: number;
  created: number;
}

export interface ReplyRow {
  id: number;
  uid: number | null;
  author: string;
  message: string;
  position: number;
  created: number;
  icon: string | null;
}

const sql = statements({
  thread: 'SELECT * FROM bbs_threads WHERE tid = ?',
  pictures:
    'SELECT path FROM bbs_pictures WHERE tid = ? AND reply_id IS NOT DISTINCT FROM ? ORDER BY sort, id',
  insertPicture: 'INSERT INTO bbs_pictures (tid, reply_id, path, sort) VALUES (?, ?, ?, ?)',
  lastPosition: 'SELECT MAX(position) AS p FROM bbs_replies WHERE tid = ?',
  insertReply:
    'INSERT INTO bbs_replies (tid, uid, author, message, position, created) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
  countReply: 'UPDATE bbs_threads SET replies = replies + 1 WHERE tid = ?',
  insertThread:
    'INSERT INTO bbs_threads (fid, uid, author, title, message, created) VALUES (?, ?, ?, ?, ?, ?) RETURNING tid',
  addViews: 'UPDATE bbs_threads SET views = views + ? WHERE tid = ?',
  like: 'INSERT INTO bbs_likes (tid, uid, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  countLike: 'UPDATE bbs_threads SET likes = likes + 1 WHERE tid = ? RETURNING likes',
  icon: 'SELECT picurl FROM members WHERE uid = ?',
  board: 'SELECT name FROM bbs_boards WHERE fid = ?',
  likers: `SELECT m.username FROM bbs_likes l JOIN members m ON m.uid = l.uid
    WHERE l.tid = ? ORDER BY l.created DESC, l.uid LIMIT ?`,
  replyPage: `SELECT r.id, r.uid, r.author, r.message, r.position, r.created, m.picurl AS icon
    FROM bbs_replies r LEFT JOIN members m ON m.uid = r.uid
    WHERE r.tid = ? ORDER BY r.position LIMIT ? OFFSET ?`,
  // At or after the baseline: the client drops a floor it already shows.
  newerReplies: `SELECT r.id, r.uid, r.author, r.message, r.position, r.created, m.picurl AS icon
    FROM bbs_replies r LEFT JOIN members m ON m.uid = r.uid
    WHERE r.tid = ? AND r.created >= ? ORDER BY r.position DESC LIMIT ?`,
});

/** The stream of threads of all boards, newest first. */
export const threadStream = definePagedList(
  {
    count: 'SELECT COUNT(*) AS n FROM bbs_threads WHERE hidden = 0',
    page: `SELECT tid, author, title, message, views, replies, likes, created FROM bbs_threads
      WHERE hidden = 0 ORDER BY created DESC, tid DESC LIMIT :limit OFFSET :offset`,
    newer: `SELECT tid, author, title, message, views, replies, likes, created FROM bbs_threads
      WHERE hidden = 0 AND created > :since ORDER BY created DESC, tid DESC LIMIT :limit`,
  },
  THREADS_PER_PAGE,
);

/** A thread that may be shown: null when it does not exist or was hidden. */
export async function visibleThread(db: DB, tid: number): Promise<ThreadRow | null> {
  const row = (await sql(db).thread.get(tid)) as ThreadRow | undefined;
  return row && !row.hidden ? row : null;
}

/** Picture paths of the opening post (replyId null) or of one reply, in their order. */
export async function picturePaths(db: DB, tid: number, replyId: number | null): Promise<string[]> {
  const rows = (await sql(db).pictures.all(tid, replyId)) as { path: string }[];
  return rows.map((r) => r.path);
}

export async function insertPictures(
  db: DB,
  tid: number,
  replyId: number | null,
  paths: string[],
): Promise<void> {
  const insert = sql(db).insertPicture;
  for (const [i, p] of paths.entries()) await insert.run(tid, replyId, p, i + 1);
}

/** Adds a reply at the next floor; called inside the transaction that stores its pictures. */
export async function insertReply(
  db: DB,
  r: { tid: number; uid: number | null; author: string; message: string; created: number },
): Promise<{ id: number; position: number }> {
  const s = sql(db);
  const position = (((await s.lastPosition.get(r.tid)) as { p: number | null }).p ?? 0) + 1;
  const { id } = (await s.insertReply.get(r.tid, r.uid, r.author, r.message, position, r.created)) as {
    id: number;
  };
  await s.countReply.run(r.tid);
  return { id, position };
}

export async function insertThread(
  db: DB,
  t: { fid: number; uid: number | null; author: string; title: string; message: string; created: number },
): Promise<number> {
  const row = await sql(db).insertThread.get(t.fid, t.uid, t.author, t.title, t.message, t.created);
  return (row as { tid: number }).tid;
}

type NewThread = Parameters<typeof insertThread>[1];
type NewReply = Parameters<typeof insertReply>[1];

/** A thread with its pictures, in one transaction; its id. */
export function addThread(db: DB, t: NewThread, paths: string[]): Promise<number> {
  return db.transaction(async () => {
    const tid = await insertThread(db, t);
    await insertPictures(db, tid, null, paths);
    return tid;
  });
}

/** A reply with its pictures, in one transaction; its id and floor. */
export function addReply(db: DB, r: NewReply, paths: string[]): Promise<{ id: number; position: number }> {
  return db.transaction(async () => {
    const added = await insertReply(db, r);
    await insertPictures(db, r.tid, added.id, paths);
    return added;
  });
}

/** How long views are counted in the process before they are added to the threads. */
export const VIEW_BATCH_MS = 1000;
/** Views counted and not added yet, per database and thread. */
const pendingViews = new WeakMap<DB, Map<number, number>>();

/**
 * Counts one more view of the thread. Views are added to the stored counts in batches, one change
 * at most every VIEW_BATCH_MS: each change moves the forum's answer version, and a view at a time
 * would make every kept page of the forum again for every reader.
 */
export function countView(db: DB, tid: number): void {
  let pending = pendingViews.get(db);
  if (!pending) {
    pending = new Map();
    pendingViews.set(db, pending);
  }
  if (pending.size === 0) setTimeout(() => void addViews(db), VIEW_BATCH_MS).unref();
  pending.set(tid, (pending.get(tid) ?? 0) + 1);
}

/** The batch of views on its way to the database, per database. */
const writing = new WeakMap<DB, Promise<void>>();

/** Adds the views counted so far to the threads, in one transaction (also before the database closes). */
export async function addViews(db: DB): Promise<void> {
  // One batch at a time; none on its way, this one is on its way at once.
  const previous = writing.get(db);
  if (previous !== undefined) await previous;
  const batch = pendingViews.get(db);
  if (!batch?.size || !db.open) return;
  // Views counted while the batch is written go into the next one.
  pendingViews.set(db, new Map());
  const add = sql(db).addViews;
  const write = db
    .transaction(async () => {
      for (const [tid, n] of batch) await add.run(n, tid);
    })
    .catch(() => {
      // The database was busy or out of reach: the views wait for the next batch.
      for (const [tid, n] of batch) for (let i = 0; i < n; i++) countView(db, tid);
    })
    .finally(() => {
      if (writing.get(db) === write) writing.delete(db);
    });
  writing.set(db, write);
  await write;
}

/** Settles once the batch of views on its way, if any, is written. */
export async function viewsWritten(db: DB): Promise<void> {
  await writing.get(db);
}

/** The member likes the thread: the new like count, or null when he had liked it before. */
export async function likeThread(db: DB, uid: number, tid: number, now: number): Promise<number | null> {
  const s = sql(db);
  return db.transaction(async () => {
    if ((await s.like.run(tid, uid, now)).changes === 0) return null;
    return ((await s.countLike.get(tid)) as { likes: number }).likes;
  });
}

export interface ThreadHead {
  /** The author's photo path, '' without one. */
  icon: string;
  board: string;
  /** The latest likers' names. */
  likers: string[];
  pictures: string[];
}

/** What the thread view shows above the replies, besides the thread's own row. */
export async function threadHead(db: DB, thread: ThreadRow): Promise<ThreadHead> {
  const s = sql(db);
  // Side by side: over a network each read is a round trip.
  const [icon, board, likers, pictures] = await Promise.all([
    s.icon.get(thread.uid) as Promise<{ picurl: string } | undefined>,
    s.board.get(thread.fid) as Promise<{ name: string } | undefined>,
    s.likers.all(thread.tid, LIKERS_NAMED) as Promise<{ username: string }[]>,
    picturePaths(db, thread.tid, null),
  ]);
  return {
    icon: icon?.picurl ?? '',
    board: board?.name ?? '',
    likers: likers.map((r) => r.username),
    pictures,
  };
}

/** One page of replies by floor. */
export async function replyPage(db: DB, tid: number, page: number): Promise<ReplyRow[]> {
  return (await sql(db).replyPage.all(tid, REPLIES_PER_PAGE, (page - 1) * REPLIES_PER_PAGE)) as ReplyRow[];
}

/** Replies written at or after `since`, oldest first, at most the pull-down limit. */
export async function newerReplies(db: DB, tid: number, since: number): Promise<ReplyRow[]> {
  // Times are whole seconds: at or after a fraction is at or after the next second.
  const rows = await sql(db).newerReplies.all(tid, Math.ceil(since), NEWER_LIMIT);
  return (rows as ReplyRow[]).reverse();
}
