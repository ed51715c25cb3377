/*
 * Serves a member's message box: listing, reading, replying, deleting one message and clearing
 * them all. Reading is chosen by `act` and wins over `type`, which selects the rest. The signed-in
 * uid goes into each data call, so a message id from the request is looked up together with its
 * owner.
 */
import { LIMITS, MEMBER, type PmAnswer, type PmRecord } from '../../../../protocol/index.ts';
import { unreadMessages } from '../../data/members.ts';
import {
  clearMessages,
  deleteMessage,
  inbox,
  type MessageRow,
  mayAnswer,
  readMessage,
  sendMessage,
} from '../../data/messages.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { displayTime } from '../../text.ts';
import { signedIn } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { pagedList } from '../shared/paged-list.ts';
import { MISSING } from '../shared/refusals.ts';

// The member's messages: the list, reading, answering, deleting one or all. Each acts only on
// messages sent to the member the key names; answers that change the unread count carry it.

function read(req: Req, uid: number): PmAnswer {
  // The unread count in the answer is fetched after this call, so it already reflects the reading.
  const m: MessageRow | null = readMessage(req.db, uid, req.id('mid'));
  if (!m) fail(MISSING, -1);
  return {
    status: 1,
    text: '',
    title: m.title,
    username: m.fromuid === 0 ? '系统信息' : (m.sender ?? '已注销会员'),
    fromuid: m.fromuid,
    data: displayTime(m.created),
    content: m.content,
    pm: unreadMessages(req.db, uid),
  };
}

function reply(req: Req, uid: number): PmAnswer {
  const to = Number(req.text('fromuid'));
  // Number('') is also 0, so the text is tested too: a sent "0" is the system sender, while a
  // missing field falls through to the general refusal below.
  if (to === 0 && req.text('fromuid') !== '') fail('系统信息不可回复', -1);
  // The recipient must be a positive whole uid, not the member himself, and somebody mayAnswer
  // accepts; the cheap tests run before the query.
  if (!Number.isSafeInteger(to) || to < 1 || to === uid || !mayAnswer(req.db, uid, to))
    fail('只能回复给您发来信息的会员', -1);
  const content = req.text('content');
  if (content.length < LIMITS.messageReplyMin) fail(`回复的内容不能小于${LIMITS.messageReplyMin}个字符`, -1);
  if (content.length > LIMITS.messageMax) fail(`回复的内容不能超过${LIMITS.messageMax}个字`, -1);
  const title = req.line('title') || '回复：无标题';
  if (title.length > LIMITS.messageTitleMax) fail(`标题不能超过${LIMITS.messageTitleMax}个字`, -1);
  // Counted after validation, so a refused reply does not use up the write limit.
  req.limitWrites(uid);
  sendMessage(req.db, uid, to, title, content, req.now());
  return { status: 1, text: '回复成功' };
}

function remove(req: Req, uid: number): PmAnswer {
  const pm = deleteMessage(req.db, uid, req.id('mid'));
  // Compared with null because 0 is a valid result: no unread messages are left.
  if (pm === null) fail(MISSING, -1);
  return { status: 1, text: '删除成功', pm };
}

const pm: Endpoint<typeof MEMBER.pm> = {
  path: MEMBER.pm,
  once: { type: ['huifu'] },
  handle(req): PmAnswer {
    const m = signedIn(req);
    if (req.text('act') === 'read') return read(req, m.uid);
    // A request without a type matches the empty key and gets the inbox list.
    return byJob<PmAnswer>(req.text('type'), {
      huifu: () => reply(req, m.uid),
      del: () => remove(req, m.uid),
      qk: () => {
        clearMessages(req.db, m.uid);
        return { status: 1, text: '已清空', pm: 0 } satisfies PmAnswer;
      },
      '': () =>
        pagedList<MessageRow, Partial<PmRecord>>(
          req,
          inbox,
          { uid: m.uid },
          'xiala',
          (r) =>
            ({
              id: r.id,
              title: r.title,
              ifnew: r.isread ? 0 : 1,
            }) satisfies Partial<PmRecord>,
        ),
    });
  },
};

export default pm;
