import { FORUM } from '../../../protocol/forum.ts';
import type { ThreadHead } from '../../../protocol/index.ts';
import { fieldNumber, fieldText } from '../core/protocol.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, type Narrowed, type Received } from './call.ts';
import { listOf } from './list.ts';
import { type Upload, upload } from './upload.ts';

// The forum: the thread stream, likes, a thread's replies, and posting with pictures.

/** A count or a text as received; anything else is no value. */
const textOrNull = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);

export const threads = listOf(FORUM.index, 'act', {});

export const replies = (tid: string) => listOf(FORUM.viewthread, 'job', { tid });

/** Likes a thread; the answer's count, when it has a usable one. */
export async function likeThread(
  ctx: ScreenContext,
  tid: string,
): Promise<Narrowed<typeof FORUM.recommendAdd, { recommend_add: string | null }> | null> {
  const r = await call(ctx, FORUM.recommendAdd, { tid, key: memberKey(ctx) });
  if (!r) return null;
  const count = r.recommend_add;
  return { ...r, recommend_add: count === '' ? null : textOrNull(count) };
}

export interface Head {
  zhutie: Partial<Record<keyof ThreadHead, unknown>>;
  likers: string[];
  likes: number;
  replies: string;
}

/** The opening post of page 1 with its likers and counts; null when the answer has none. */
export function threadHead(r: Received<typeof FORUM.viewthread>): Head | null {
  const zhutie = r.zhutie;
  if (!zhutie || typeof zhutie !== 'object') return null;
  const likers = (Array.isArray(r.dianzan) ? r.dianzan : [])
    .map((d) => (d && typeof d === 'object' ? fieldText((d as { username?: unknown }).username) : ''))
    .filter((n) => n !== '');
  return {
    zhutie: zhutie as Head['zhutie'],
    likers,
    likes: fieldNumber(r.dianzannum),
    replies: fieldText(r.huinum),
  };
}

/** A new thread in a board, with its pictures. */
export function postThread(
  ctx: ScreenContext,
  thread: { fid: string; title: string; content: string },
  files: Upload['files'],
): Upload {
  const { fid, title, content } = thread;
  return upload(FORUM.post, {
    files,
    fields: { fid, key: memberKey(ctx), title, content },
    answer: 'json',
  });
}

/** A reply to a thread, with its pictures. */
export function replyTo(ctx: ScreenContext, tid: string, content: string, files: Upload['files']): Upload {
  return upload(FORUM.post, {
    files,
    fields: { tid, key: memberKey(ctx), job: 'huitie', content },
    answer: 'json',
  });
}
