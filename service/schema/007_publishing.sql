-- What members publish waits for review; the site's own items count as reviewed.
ALTER TABLE items ADD COLUMN yz INTEGER NOT NULL DEFAULT 1;
ALTER TABLE items ADD COLUMN updated INTEGER;   -- unix seconds of the publisher's last edit
CREATE INDEX items_publisher ON items(uid, mid, created);

-- A broker's age is the publisher's text; verification and the bought days are paid for.
ALTER TABLE broker_details ADD COLUMN nianling TEXT NOT NULL DEFAULT '';
ALTER TABLE broker_details ADD COLUMN verified INTEGER NOT NULL DEFAULT 0;
ALTER TABLE broker_details ADD COLUMN com_until INTEGER NOT NULL DEFAULT 0;  -- recommended until (unix seconds)
ALTER TABLE broker_details ADD COLUMN top_until INTEGER NOT NULL DEFAULT 0;  -- on top until (unix seconds)

-- The category the market analyses of garlic are published in; a database seeded before it
-- gets it here, a new one from the seed.
INSERT INTO categories (fid, name, mid)
  SELECT 86, '大蒜市场分析', 102
  WHERE EXISTS (SELECT 1 FROM categories) AND NOT EXISTS (SELECT 1 FROM categories WHERE fid = 86);

-- 1: `content` is a member's plain text as typed, escaped when it is answered as formatted text.
ALTER TABLE items ADD COLUMN plain INTEGER NOT NULL DEFAULT 0;
