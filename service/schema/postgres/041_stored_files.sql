-- Uploaded pictures and screenshots are kept in the database, so that every service machine
-- serves what any of them took. `tag` changes with every new content under a path; a machine
-- keeps a copy on its own disk under the tag, and serves it while the row names that tag.
CREATE TABLE stored_files (
  path text PRIMARY KEY,
  tag text NOT NULL,
  body bytea NOT NULL,
  created bigint NOT NULL
);
