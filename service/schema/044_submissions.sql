-- The first answer to each write, kept for a minute: a submission that arrives again (a browser
-- re-sends a POST after a connection reset) is answered with it and writes nothing new. One row
-- per fingerprint of member, endpoint and fields; `answer` is NULL while the first is in hand.
CREATE TABLE submissions (
  fingerprint TEXT PRIMARY KEY,
  at INTEGER NOT NULL,
  answer TEXT,
  text_status INTEGER
);
CREATE INDEX submissions_at ON submissions (at);
