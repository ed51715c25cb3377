import type { ReplyRecord, ThreadRecord } from '../../../protocol/index.ts';
import { FORUM_HOST, threadHostId, threadViewId } from '../core/ids.ts';
import type { Harness } from './harness.ts';

// Records and openings the forum's DOM tests share.

export const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ attachment: `http://site.test/upload_files/bbs/p${i + 1}.jpg` }));

export function thread(tid: number, extra: Partial<ThreadRecord> = {}): ThreadRecord {
  return {
    tid: String(tid),
    author: '王建国',
    dateline: '2026-12-20 09:30',
    views: 12,
    title: `帖子${tid}`,
    message: `<p>正文${tid}</p>`,
    picurl: [],
    replies: 3,
    recommend_add: 5,
    ...extra,
  };
}

export function reply(position: number, extra: Partial<ReplyRecord> = {}): ReplyRecord {
  return {
    icon: '',
    author: `会员${position}`,
    islz: '0',
    position: String(position),
    message: `<p>回复${position}</p>`,
    dateline: '2026-12-20 10:00',
    ...extra,
  };
}

/** The forum host as the main screen shows it, with its thread list. */
export async function openForum(h: Harness): Promise<void> {
  await h.nav.startMain('placeholder');
  await h.nav.open('bbs/head', FORUM_HOST, { type: 'index', name: 'Tessaro论坛' });
  await h.tick();
}

/** A thread's host and view, as a tap in the list opens them; page 1 arrives after the list delay. */
export async function openThread(h: Harness, tid = '9'): Promise<string> {
  await h.nav.startMain('placeholder');
  await h.nav.open('bbs/head', threadHostId(tid), { tid, name: '看帖子', type: 'viewthread' });
  await h.tick(1500);
  return threadViewId(tid);
}
