import { FORUM, type LikeAnswer } from '../../../../protocol/index.ts';
import { likeThread, visibleThread } from '../../data/forum.ts';
import { type Endpoint, fail } from '../../http/request.ts';
import { signedIn } from '../shared/guards.ts';
import { THREAD_GONE } from '../shared/refusals.ts';

// One like per member and thread. The client counts every status but -1 as success, so every
// refusal here is -1.
const recommendAdd: Endpoint<typeof FORUM.recommendAdd> = {
  path: FORUM.recommendAdd,
  refusal: -1,
  async handle(req): Promise<LikeAnswer> {
    const member = await signedIn(req, '请登录后再点赞');
    const thread = await visibleThread(req.db, req.id('tid'));
    if (!thread) fail(THREAD_GONE);
    const likes = await likeThread(req.db, member.uid, thread.tid, req.now());
    if (likes === null) fail('您已经赞过这个帖子了');
    return { status: 1, text: '点赞成功', recommend_add: likes };
  },
};

export default recommendAdd;
