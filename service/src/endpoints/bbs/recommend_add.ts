import { FORUM, type LikeAnswer } from '../../../../protocol/index.ts';
import { GONE, visibleThread } from '../../forum.ts';
import { type Endpoint, fail } from '../../request.ts';

// One like per member and thread. The client counts every status but -1 as success, so every
// refusal here is -1.
const recommendAdd: Endpoint<typeof FORUM.recommendAdd> = {
  path: FORUM.recommendAdd,
  refusal: -1,
  handle(req): LikeAnswer {
    const member = req.member();
    if (!member) fail('请登录后再点赞');
    const thread = visibleThread(req.db, req.id('tid'));
    if (!thread) fail(GONE);
    const likes = req.db.transaction(() => {
      const added = req.db
        .prepare('INSERT OR IGNORE INTO bbs_likes (tid, uid, created) VALUES (?, ?, ?)')
        .run(thread.tid, member.uid, req.now()).changes;
      if (added === 0) return null;
      req.db.prepare('UPDATE bbs_threads SET likes = likes + 1 WHERE tid = ?').run(thread.tid);
      return (
        req.db.prepare('SELECT likes FROM bbs_threads WHERE tid = ?').get(thread.tid) as { likes: number }
      ).likes;
    })();
    if (likes === null) fail('您已经赞过这个帖子了');
    return { status: 1, text: '点赞成功', recommend_add: likes };
  },
};

export default recommendAdd;
