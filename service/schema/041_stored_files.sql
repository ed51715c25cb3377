-- Uploaded pictures and screenshots are kept in the database, so that every service machine
-- serves what any of them took. `tag` changes with every new content under a path; a machine
-- keeps a copy on its own disk under the tag, and serves it while the row names that tag.
CREATE TABLE stored_files (
  path TEXT PRIMARY KEY,                    -- as the answers name it, below the data directory
  tag TEXT NOT NULL,
  body BLOB NOT NULL,
  created INTEGER NOT NULL
) WITHOUT ROWID;
