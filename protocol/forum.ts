import type { Answer, ListRequest, Num, Paged, Sent } from './envelope.ts';

// The forum: the thread stream, likes, a thread with its replies, and posting.

export const FORUM = {
  index: 'bbs/index.php',
  recommendAdd: 'bbs/recommend_add.php',
  viewthread: 'bbs/viewthread.php',
  /** Uploads of new threads and replies. */
  post: 'bbs/post.php',
} as const;

export interface ThreadRecord {
  tid: Num;
  author: string;
  dateline: string;
  views: Num;
  title: string;
  /** Formatted text. */
  message: string;
  picurl: { attachment: string }[];
  replies: Num;
  recommend_add: Num;
}

export type ThreadListRequest = ListRequest<object, 'act'>;
export type ThreadListAnswer = Answer<Paged<ThreadRecord>>;

export type LikeRequest = {
  tid: Sent;
  key: Sent;
};
/** The thread's new like count. */
export type LikeAnswer = Answer<{ recommend_add: Num }>;

export interface ThreadHead {
  icon: string;
  author: string;
  title: string;
  dateline: string;
  /** The board's name. */
  name: string;
  message: string;
  views: Num;
}

export interface ReplyRecord {
  icon: string;
  author: string;
  /** 1: written by the thread's author. */
  islz: Num;
  /** The floor, which keys the reply. */
  position: Num;
  message: string;
  dateline: string;
}

export type ThreadRequest = ListRequest<{ tid: Sent }, 'job'>;
/** Page 1 also carries the opening post with its likers and counts. */
export type ThreadAnswer = Answer<
  Paged<ReplyRecord> & {
    zhutie: Partial<ThreadHead>;
    dianzan: { username: string }[] | null;
    dianzannum: Num;
    huinum: Num;
  }
>;

/** The plain fields of the upload; the pictures go as "uploadkey1", "uploadkey2", … */
export type ForumPostRequest =
  | { fid: Sent; key: Sent; title: Sent; content: Sent }
  | { tid: Sent; key: Sent; job: 'huitie'; content: Sent };
/** The new thread or reply: ours only, the forum reads `status` and `text`. */
export type ForumPostAnswer = Answer<{ tid?: Num; position?: Num }>;
