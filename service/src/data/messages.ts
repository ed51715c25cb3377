import { plainToHtml } from '../text.ts';
import { type DB, statements } from './db.ts';
import { unreadMessages } from './members.ts';
import { definePagedList } from './paging.ts';

// Private messages. Every query names the member the key belongs to, so nobody reads, answers
// or deletes a message that was not sent to him. Bodies are stored as formatted text: a
// member's plain text is escaped on the way in, the site's own messages are written as markup.

export interface MessageRow {
  id: number;
  touid: number;
  fromuid: number;
  title: string;
  content: string;
  isread: number;
  created: number;
  /** The sender's account; null for the site itself. */
  sender: string | null;
}

const sql = statements({
  one: `SELECT g.*, m.username AS sender FROM messages g LEFT JOIN members m ON m.uid = g.fromuid
    WHERE g.id = ? AND g.touid = ?`,
  markRead: 'UPDATE messages SET isread = 1 WHERE id = ? AND touid = ?',
  insert: 'INSERT INTO messages (touid, fromuid, title, content, isread, created) VALUES (?, ?, ?, ?, 0, ?)',
  remove: 'DELETE FROM messages WHERE id = ? AND touid = ?',
  clear: 'DELETE FROM messages WHERE touid = ?',
  // Only a member who wrote to you may be answered, so replying is no way to write to anyone.
  wroteTo: 'SELECT 1 FROM messages WHERE touid = ? AND fromuid = ? LIMIT 1',
});

/** The member's messages, newest first. */
export const inbox = definePagedList({
  count: 'SELECT COUNT(*) AS n FROM messages WHERE touid = :uid',
  page: 'SELECT * FROM messages WHERE touid = :uid ORDER BY created DESC, id DESC LIMIT :limit OFFSET :offset',
  newer: `SELECT * FROM messages WHERE touid = :uid AND created > :since
    ORDER BY created DESC, id DESC LIMIT :limit`,
});

/** Reads one of the member's messages and marks it read; null when he has no such message. */
export async function readMessage(db: DB, uid: number, id: number): Promise<MessageRow | null> {
  const s = sql(db);
  const row = (await s.one.get(id, uid)) as MessageRow | undefined;
  if (!row) return null;
  if (!row.isread) await s.markRead.run(id, uid);
  return row;
}

export async function mayAnswer(db: DB, uid: number, to: number): Promise<boolean> {
  return (await sql(db).wroteTo.get(uid, to)) !== undefined;
}

/** A message from one member to another; `content` is the member's plain text. */
export async function sendMessage(
  db: DB,
  from: number,
  to: number,
  title: string,
  text: string,
  now: number,
): Promise<void> {
  await sql(db).insert.run(to, from, title, plainToHtml(text), now);
}

/** A message of the site itself (sender 0); `html` is the service's own markup. */
export async function systemMessage(
  db: DB,
  to: number,
  title: string,
  html: string,
  now: number,
): Promise<void> {
  await sql(db).insert.run(to, 0, title, html, now);
}

/** Deletes one of the member's messages; the unread count after it, or null when he has no such message. */
export async function deleteMessage(db: DB, uid: number, id: number): Promise<number | null> {
  if ((await sql(db).remove.run(id, uid)).changes === 0) return null;
  return await unreadMessages(db, uid);
}

export async function clearMessages(db: DB, uid: number): Promise<void> {
  await sql(db).clear.run(uid);
}
