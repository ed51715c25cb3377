-- The daily sign-in, and the verification of e-mail, mobile and identity card with its rewards.

-- One row per member and calendar day (in the service's time zone); the key refuses a second.
CREATE TABLE signins (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  day TEXT NOT NULL,                        -- "2026-12-23"
  points INTEGER NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (uid, day)
);
CREATE INDEX signins_uid ON signins(uid, created);

-- The message that confirms an e-mail address carries a token; only its hash is kept.
CREATE TABLE email_checks (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX email_checks_uid ON email_checks(uid);

-- One open mobile code per member: hashed, short-lived, single-use, locked after five wrong tries.
CREATE TABLE mobile_codes (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  mobphone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);

-- The identity a member submitted for review; its photos lie outside the public folder.
CREATE TABLE idcard_checks (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  truename TEXT NOT NULL,
  idcard TEXT NOT NULL,
  pictures INTEGER NOT NULL,                -- how many photos are stored, 0 to 2
  state TEXT NOT NULL DEFAULT 'pending',    -- 'pending', 'approved', 'rejected'
  created INTEGER NOT NULL,
  decided INTEGER
);
CREATE INDEX idcard_checks_state ON idcard_checks(state, created);

-- Each verification's reward goes to a member once, whatever happens to the fact later.
CREATE TABLE verify_rewards (
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,                       -- 'email', 'mob', 'idcard'
  points INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, kind)
);
