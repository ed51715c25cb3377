/*
 * Adds a signed-in member's comment to the item named by `aid`. The text's length is checked
 * before the item is looked up, and the answer carries the member's picture as an absolute
 * address.
 */
import { type CommentAnswer, INFO, LIMITS } from '../../../protocol/index.ts';
import { addComment, findItem } from '../data/items.ts';
import { type Endpoint, fail } from '../http/request.ts';
import { signedIn } from './shared/guards.ts';
import { MISSING } from './shared/refusals.ts';

const MIN_LENGTH = LIMITS.commentMin;
const MAX_LENGTH = LIMITS.commentMax;

// The comment bar treats every status but -1 as success, so every refusal here is -1.
const pinglun: Endpoint<typeof INFO.pinglun> = {
  path: INFO.pinglun,
  once: 'always',
  refusal: -1,
  handle(req): CommentAnswer {
    const member = signedIn(req, '请登录后再发表评论');
    const content = req.text('content');
    // Both bounds are inclusive and count UTF-16 units, so most emoji count as two.
    if (content.length < MIN_LENGTH) fail(`评论内容不能小于${MIN_LENGTH}个字符`);
    if (content.length > MAX_LENGTH) fail(`评论内容不能超过${MAX_LENGTH}个字符`);
    const item = findItem(req.db, req.id('aid'));
    if (!item) fail(MISSING);
    // Comes after the checks, so a refused text or an unknown item never reaches the limiter.
    req.limitWrites(member.uid);
    addComment(req.db, { itemId: item.id, uid: member.uid, author: member.username, content }, req.now());
    return { status: 1, text: '评论发表成功', icon: req.abs(member.picurl) };
  },
};

export default pinglun;
