-- The forum: eight boards, threads, replies with their floors, likes and the pictures of posts.
CREATE TABLE bbs_boards (
  fid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE bbs_threads (
  tid INTEGER PRIMARY KEY,
  fid INTEGER NOT NULL REFERENCES bbs_boards(fid),
  uid INTEGER REFERENCES members(uid) ON DELETE SET NULL,
  author TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,                    -- formatted text; members' plain text is escaped before it is stored
  views INTEGER NOT NULL DEFAULT 0,
  replies INTEGER NOT NULL DEFAULT 0,       -- kept with the replies, so the stream needs no count per row
  likes INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,        -- 1: taken off by a moderator; answered as refused
  created INTEGER NOT NULL
);
CREATE INDEX bbs_threads_stream ON bbs_threads(hidden, created DESC, tid DESC);

CREATE TABLE bbs_replies (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES bbs_threads(tid) ON DELETE CASCADE,
  uid INTEGER REFERENCES members(uid) ON DELETE SET NULL,
  author TEXT NOT NULL,
  message TEXT NOT NULL,
  position INTEGER NOT NULL,                -- the floor, 1 for the first reply
  created INTEGER NOT NULL,
  UNIQUE (tid, position)
);
CREATE INDEX bbs_replies_time ON bbs_replies(tid, created);

CREATE TABLE bbs_likes (
  tid INTEGER NOT NULL REFERENCES bbs_threads(tid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (tid, uid)
);
CREATE INDEX bbs_likes_recent ON bbs_likes(tid, created DESC);

-- reply_id NULL: a picture of the opening post.
CREATE TABLE bbs_pictures (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES bbs_threads(tid) ON DELETE CASCADE,
  reply_id INTEGER REFERENCES bbs_replies(id) ON DELETE CASCADE,
  path TEXT NOT NULL,                       -- under the web root
  sort INTEGER NOT NULL
);
CREATE INDEX bbs_pictures_post ON bbs_pictures(tid, reply_id, sort);
