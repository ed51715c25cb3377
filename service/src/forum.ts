import { LIMITS } from '../../protocol/index.ts';
import type { DB } from './db.ts';
import type { Req } from './request.ts';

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

export const GONE = '该帖子不存在或已被删除';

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

/** A thread that may be shown: null when it does not exist or was hidden. */
export function visibleThread(db: DB, tid: number): ThreadRow | null {
  const row = db.prepare('SELECT * FROM bbs_threads WHERE tid = ?').get(tid) as ThreadRow | undefined;
  return row && !row.hidden ? row : null;
}

/** Picture paths of the opening post (replyId null) or of one reply, in their order. */
export function picturePaths(db: DB, tid: number, replyId: number | null): string[] {
  const rows = db
    .prepare(`SELECT path FROM bbs_pictures WHERE tid = ? AND reply_id IS ? ORDER BY sort, id`)
    .all(tid, replyId) as { path: string }[];
  return rows.map((r) => r.path);
}

/** A post's text with its pictures under it, as the thread view shows them. */
export function withPictures(req: Req, message: string, paths: string[]): string {
  const pictures = paths.map((p) => `<p><img src="${req.abs(p)}" alt=""></p>`).join('');
  return message + pictures;
}

export function insertPictures(db: DB, tid: number, replyId: number | null, paths: string[]): void {
  const insert = db.prepare('INSERT INTO bbs_pictures (tid, reply_id, path, sort) VALUES (?, ?, ?, ?)');
  for (const [i, p] of paths.entries()) insert.run(tid, replyId, p, i + 1);
}

/** The next floor of a thread; called inside the transaction that inserts the reply. */
export function nextPosition(db: DB, tid: number): number {
  const row = db.prepare('SELECT MAX(position) AS p FROM bbs_replies WHERE tid = ?').get(tid) as {
    p: number | null;
  };
  return (row.p ?? 0) + 1;
}

export function insertReply(
  db: DB,
  r: { tid: number; uid: number | null; author: string; message: string; created: number },
): { id: number; position: number } {
  const position = nextPosition(db, r.tid);
  const id = Number(
    db
      .prepare(
        'INSERT INTO bbs_replies (tid, uid, author, message, position, created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(r.tid, r.uid, r.author, r.message, position, r.created).lastInsertRowid,
  );
  db.prepare('UPDATE bbs_threads SET replies = replies + 1 WHERE tid = ?').run(r.tid);
  return { id, position };
}
