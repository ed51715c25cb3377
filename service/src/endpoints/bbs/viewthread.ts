import { type AnswerOf, FORUM, type ReplyRecord, type ThreadAnswer } from '../../../../protocol/index.ts';
import {
  countView,
  newerReplies,
  picturePaths,
  REPLIES_PER_PAGE,
  type ReplyRow,
  replyPage,
  type ThreadRow,
  threadHead,
  visibleThread,
} from '../../data/forum.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { displayTime } from '../../text.ts';
import { answerCache } from '../shared/answer-cache.ts';
import { THREAD_GONE } from '../shared/refusals.ts';

/** A post's text with its pictures under it, as the thread view shows them. */
function withPictures(req: Req, message: string, paths: string[]): string {
  const pictures = paths.map((p) => `<p><img src="${req.abs(p)}" alt=""></p>`).join('');
  return message + pictures;
}

async function replyRecord(req: Req, thread: ThreadRow, r: ReplyRow) {
  return {
    icon: req.abs(r.icon ?? ''),
    author: r.author,
    islz: r.uid !== null && r.uid === thread.uid ? '1' : '0',
    position: r.position,
    message: withPictures(req, r.message, await picturePaths(req.db, thread.tid, r.id)),
    dateline: displayTime(r.created),
  } satisfies ReplyRecord;
}

/** The opening post, its likers and counts: page 1 only. */
async function head(
  req: Req,
  thread: ThreadRow,
): Promise<Omit<Required<ThreadAnswer>, 'status' | 'text' | 'list' | 'page'>> {
  const h = await threadHead(req.db, thread);
  return {
    zhutie: {
      icon: req.abs(h.icon),
      author: thread.author,
      title: thread.title,
      dateline: displayTime(thread.created),
      name: h.board,
      message: withPictures(req, thread.message, h.pictures),
      views: thread.views,
    },
    dianzan: h.likers.length
      ? h.likers.map((username) => ({ username }) satisfies { username: string })
      : null,
    dianzannum: thread.likes,
    huinum: thread.replies,
  };
}

// Pages of a thread depend on the database alone: each is made once per change of the forum.
// A reading of page 1 counts a view, which reaches the stored count (and the pages) in a batch.
const pages = answerCache<ThreadAnswer>('forum');

// A hidden or deleted thread is refused with -1 on every page: the client then drops it from
// its stream. Replies go by floor; a pull-down brings the newer ones oldest first.
const viewthread: Endpoint<typeof FORUM.viewthread> = {
  path: FORUM.viewthread,
  handle(req): Promise<ThreadAnswer> {
    const tid = req.id('tid');
    const page = req.page();
    const make = async (): Promise<ThreadAnswer> => {
      const thread = await visibleThread(req.db, tid);
      if (!thread) fail(THREAD_GONE, -1);
      const map = async (rows: ReplyRow[]) =>
        rows.length ? await Promise.all(rows.map(async (r) => await replyRecord(req, thread, r))) : null;
      if (req.text('job') === 'xiala') {
        return { status: 1, text: '', list: await map(await newerReplies(req.db, tid, req.time())) };
      }
      const answer: AnswerOf<typeof FORUM.viewthread> = {
        status: 1,
        text: '',
        page: Math.ceil(thread.replies / REPLIES_PER_PAGE),
      };
      if (page === 1) Object.assign(answer, await head(req, thread));
      answer.list = await map(await replyPage(req.db, tid, page));
      return answer;
    };
    // Pull-downs name a time of their own: each would be a key of its own.
    if (req.text('job') === 'xiala') return make();
    const answer = pages(req.db, `${req.webroot} ${tid} ${page}`, make);
    if (page === 1) countView(req.db, tid);
    return answer;
  },
};

export default viewthread;
