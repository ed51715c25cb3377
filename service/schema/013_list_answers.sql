-- A category's list counts and pages its reviewed items from the index alone, newest first,
-- without sorting or reading the rows it skips.
CREATE INDEX items_list ON items(fid, yz, created DESC, id DESC);

-- Pages of the public lists are kept in each service process while the version of what they show
-- stands. Every change to a listed field moves it, in the writer's own transaction, whichever
-- process writes; a reading (the hit count) does not.
CREATE TABLE answer_versions (
  source TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO answer_versions (source, version) VALUES ('items', 0);

CREATE TRIGGER items_listed_insert AFTER INSERT ON items BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'items';
END;
CREATE TRIGGER items_listed_delete AFTER DELETE ON items BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'items';
END;
CREATE TRIGGER items_listed_update
AFTER UPDATE OF fid, mid, title, summary, author, picurl, ispic, price, created, yz ON items BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'items';
END;
CREATE TRIGGER categories_listed_insert AFTER INSERT ON categories BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'items';
END;
CREATE TRIGGER categories_listed_delete AFTER DELETE ON categories BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'items';
END;
CREATE TRIGGER categories_listed_update AFTER UPDATE ON categories BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE source = 'items';
END;
