-- Registration referrers, password recovery, and the messages the site sends to members.
ALTER TABLE members ADD COLUMN referrer_uid INTEGER REFERENCES members(uid) ON DELETE SET NULL;

-- Only a hash of each reset token is kept; the token itself travels in the member's message.
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX password_resets_uid ON password_resets(uid, created);

-- Messages waiting for the mailer; sent stays NULL until it has taken one.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL,
  sent INTEGER
);
CREATE INDEX outbox_uid ON outbox(uid, created);
