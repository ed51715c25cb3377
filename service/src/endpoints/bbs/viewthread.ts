import { type AnswerOf, FORUM, type ThreadAnswer } from '../../../../protocol/index.ts';
import {
  GONE,
  LIKERS_NAMED,
  picturePaths,
  REPLIES_PER_PAGE,
  type ThreadRow,
  withPictures,
} from '../../forum.ts';
import { type Endpoint, fail, type Req } from '../../request.ts';
import { displayTime } from '../../text.ts';

interface ReplyRow {
  id: number;
  uid: number | null;
  author: string;
  message: string;
  position: number;
  created: number;
  icon: string | null;
}

/** Most replies a pull-down brings back at once. */
const NEWER_LIMIT = 50;

const REPLY_SELECT = `SELECT r.id, r.uid, r.author, r.message, r.position, r.created, m.picurl AS icon
  FROM bbs_replies r LEFT JOIN members m ON m.uid = r.uid WHERE r.tid = ?`;

function replyRecord(req: Req, thread: ThreadRow, r: ReplyRow) {
  return {
    icon: req.abs(r.icon ?? ''),
    author: r.author,
    islz: r.uid !== null && r.uid === thread.uid ? '1' : '0',
    position: r.position,
    message: withPictures(req, r.message, picturePaths(req.db, thread.tid, r.id)),
    dateline: displayTime(r.created),
  };
}

/** The opening post, its likers and counts: page 1 only. */
function head(
  req: Req,
  thread: ThreadRow,
): Omit<Required<ThreadAnswer>, 'status' | 'text' | 'list' | 'page'> {
  const db = req.db;
  const icon = (
    db.prepare('SELECT picurl FROM members WHERE uid = ?').get(thread.uid) as { picurl: string } | undefined
  )?.picurl;
  const board = db.prepare('SELECT name FROM bbs_boards WHERE fid = ?').get(thread.fid) as { name: string };
  const likers = db
    .prepare(
      `SELECT m.username FROM bbs_likes l JOIN members m ON m.uid = l.uid
       WHERE l.tid = ? ORDER BY l.created DESC, l.uid LIMIT ?`,
    )
    .all(thread.tid, LIKERS_NAMED) as { username: string }[];
  return {
    zhutie: {
      icon: req.abs(icon ?? ''),
      author: thread.author,
      title: thread.title,
      dateline: displayTime(thread.created),
      name: board.name,
      message: withPictures(req, thread.message, picturePaths(db, thread.tid, null)),
      views: thread.views,
    },
    dianzan: likers.length ? likers : null,
    dianzannum: thread.likes,
    huinum: thread.replies,
  };
}

// A hidden or deleted thread is refused with -1 on every page: the client then drops it from
// its stream. Replies go by floor; a pull-down brings the newer ones oldest first.
const viewthread: Endpoint<typeof FORUM.viewthread> = {
  path: FORUM.viewthread,
  handle(req): ThreadAnswer {
    const tid = req.id('tid');
    const found = req.db.prepare('SELECT * FROM bbs_threads WHERE tid = ?').get(tid) as ThreadRow | undefined;
    if (!found || found.hidden) fail(GONE, -1);
    let thread = found;
    const map = (rows: ReplyRow[]) => (rows.length ? rows.map((r) => replyRecord(req, thread, r)) : null);
    if (req.text('job') === 'xiala') {
      // At or after the baseline: the client drops a floor it already shows.
      const rows = req.db
        .prepare(`${REPLY_SELECT} AND r.created >= ? ORDER BY r.position DESC LIMIT ?`)
        .all(tid, req.time(), NEWER_LIMIT) as ReplyRow[];
      return { status: 1, text: '', list: map(rows.reverse()) };
    }
    const page = req.page();
    const answer: AnswerOf<typeof FORUM.viewthread> = {
      status: 1,
      text: '',
      page: Math.ceil(thread.replies / REPLIES_PER_PAGE),
    };
    if (page === 1) {
      req.db.prepare('UPDATE bbs_threads SET views = views + 1 WHERE tid = ?').run(tid);
      thread = { ...thread, views: thread.views + 1 };
      Object.assign(answer, head(req, thread));
    }
    const rows = req.db
      .prepare(`${REPLY_SELECT} ORDER BY r.position LIMIT ? OFFSET ?`)
      .all(tid, REPLIES_PER_PAGE, (page - 1) * REPLIES_PER_PAGE) as ReplyRow[];
    answer.list = map(rows);
    return answer;
  },
};

export default viewthread;
