-- Pages of the thread stream and of the threads are kept as the public lists' pages are (see
-- 013_list_answers.sql), under a version of their own. Views do not move it one by one: they are
-- counted in the service process and added in batches, each batch one change.
INSERT INTO answer_versions (source, version) VALUES ('forum', 0);

CREATE TRIGGER bbs_threads_shown_insert AFTER INSERT ON bbs_threads BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_threads_shown_delete AFTER DELETE ON bbs_threads BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_threads_shown_update
AFTER UPDATE OF fid, uid, author, title, message, views, replies, likes, hidden, created ON bbs_threads BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_replies_shown_insert AFTER INSERT ON bbs_replies BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_replies_shown_delete AFTER DELETE ON bbs_replies BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_replies_shown_update AFTER UPDATE ON bbs_replies BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_pictures_shown_insert AFTER INSERT ON bbs_pictures BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_pictures_shown_delete AFTER DELETE ON bbs_pictures BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_pictures_shown_update AFTER UPDATE ON bbs_pictures BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
-- The likers a thread names.
CREATE TRIGGER bbs_likes_shown_insert AFTER INSERT ON bbs_likes BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_likes_shown_delete AFTER DELETE ON bbs_likes BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
CREATE TRIGGER bbs_boards_shown_update AFTER UPDATE ON bbs_boards BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
-- A thread shows its author's and its repliers' photos, and its likers' names.
CREATE TRIGGER members_shown_in_forum AFTER UPDATE OF username, picurl ON members BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'forum';
END;
