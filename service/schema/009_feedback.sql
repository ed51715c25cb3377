-- Problem reports sent from the app's feedback screen, by members and guests alike. Only what the
-- operator reads is kept: no device fingerprint, no network address.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES members(uid) ON DELETE SET NULL,   -- NULL for a guest
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  version TEXT NOT NULL,
  model TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX feedback_created ON feedback(created);

-- Screenshots of a report, re-encoded, stored below the data directory outside upload_files/,
-- so that they are never served to anybody.
CREATE TABLE feedback_pictures (
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (feedback_id, position)
);
