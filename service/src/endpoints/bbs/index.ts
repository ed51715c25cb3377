import { FORUM, type ThreadListAnswer, type ThreadRecord } from '../../../../protocol/index.ts';
import { picturePaths, THREADS_PER_PAGE, type ThreadRow } from '../../forum.ts';
import { pagedList } from '../../paging.ts';
import type { Endpoint } from '../../request.ts';
import { displayTime } from '../../text.ts';

// The stream of threads of all boards, newest first. The list's message carries no pictures:
// they come in `picurl`, which the client lays out in a row.
const index: Endpoint<typeof FORUM.index> = {
  path: FORUM.index,
  handle(req): ThreadListAnswer {
    return pagedList<ThreadRow, ThreadRecord>(
      req,
      {
        select: 'tid, author, title, message, views, replies, likes, created',
        from: 'bbs_threads',
        where: 'hidden = 0',
        params: [],
        time: 'created',
        id: 'tid',
        map: (t): ThreadRecord => ({
          tid: t.tid,
          author: t.author,
          dateline: displayTime(t.created),
          views: t.views,
          title: t.title,
          message: t.message,
          picurl: picturePaths(req.db, t.tid, null).map((p) => ({ attachment: req.abs(p) })),
          replies: t.replies,
          recommend_add: t.likes,
        }),
      },
      'act',
      THREADS_PER_PAGE,
    );
  },
};

export default index;
