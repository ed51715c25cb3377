-- The first answer to each write, kept for a minute: a submission that arrives again (a browser
-- re-sends a POST after a connection reset) is answered with it and writes nothing new. One row
-- per fingerprint of member, endpoint and fields; `answer` is NULL while the first is in hand.
CREATE TABLE submissions (
  fingerprint text PRIMARY KEY,
  at bigint NOT NULL,
  answer text,
  text_status bigint
);
CREATE INDEX submissions_at ON submissions (at);
