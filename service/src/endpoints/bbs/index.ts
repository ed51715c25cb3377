import { FORUM, type ThreadListAnswer, type ThreadRecord } from '../../../../protocol/index.ts';
import { picturePaths, type ThreadRow, threadStream } from '../../data/forum.ts';
import type { Endpoint } from '../../http/request.ts';
import { displayTime } from '../../text.ts';
import { answerCache } from '../shared/answer-cache.ts';
import { pagedList } from '../shared/paged-list.ts';

// Pages depend on the database alone: each is made once per change of the forum.
const pages = answerCache<ThreadListAnswer>('forum');

// The stream of threads of all boards, newest first. The list's message carries no pictures:
// they come in `picurl`, which the client lays out in a row.
const index: Endpoint<typeof FORUM.index> = {
  path: FORUM.index,
  handle(req): Promise<ThreadListAnswer> {
    const make = () =>
      pagedList<ThreadRow, ThreadRecord>(
        req,
        threadStream,
        {},
        'act',
        async (t): Promise<ThreadRecord> => ({
          tid: t.tid,
          author: t.author,
          dateline: displayTime(t.created),
          views: t.views,
          title: t.title,
          message: t.message,
          picurl: (await picturePaths(req.db, t.tid, null)).map((p) => ({ attachment: req.abs(p) })),
          replies: t.replies,
          recommend_add: t.likes,
        }),
      );
    // Pull-downs name a time of their own: each would be a key of its own.
    if (req.text('act') === 'xiala') return make();
    return pages(req.db, `${req.webroot} ${req.page()}`, make);
  },
};

export default index;
