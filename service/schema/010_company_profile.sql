-- What an enterprise's owner keeps of its profile and contact beyond what the directory showed so far.
ALTER TABLE companies ADD COLUMN fidd TEXT NOT NULL DEFAULT '0';          -- main categories, "1,3," ('0' none)
ALTER TABLE companies ADD COLUMN my_trade TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN qy_cate TEXT NOT NULL DEFAULT '';        -- enterprise type
ALTER TABLE companies ADD COLUMN saletype TEXT NOT NULL DEFAULT '';       -- business model
ALTER TABLE companies ADD COLUMN pro_ser TEXT NOT NULL DEFAULT '';        -- main products
ALTER TABLE companies ADD COLUMN my_buy TEXT NOT NULL DEFAULT '';         -- main purchased products
ALTER TABLE companies ADD COLUMN regplace TEXT NOT NULL DEFAULT '';       -- registered address
ALTER TABLE companies ADD COLUMN if_homepage INTEGER NOT NULL DEFAULT 1;  -- has its mini-site
ALTER TABLE companies ADD COLUMN contact_fax TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN website TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN postnum TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN qq TEXT NOT NULL DEFAULT '';
ALTER TABLE companies ADD COLUMN ww TEXT NOT NULL DEFAULT '';             -- handle on the trade messenger

-- Applications for an enterprise, waiting for the operator. They are not enterprises: approving
-- one creates the member's row in companies; refusing one gives the points back.
CREATE TABLE company_applications (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'refused')),
  name TEXT NOT NULL,                        -- the enterprise's full name
  fidd TEXT NOT NULL,
  my_trade TEXT NOT NULL,
  qy_cate TEXT NOT NULL,
  regmoney TEXT NOT NULL,
  saletype TEXT NOT NULL,
  createtime TEXT NOT NULL,
  pro_ser TEXT NOT NULL,
  my_buy TEXT NOT NULL,
  regplace TEXT NOT NULL,
  introduction TEXT NOT NULL,               -- formatted text (HTML), as written
  contact TEXT NOT NULL,
  contact_tel TEXT NOT NULL,
  if_homepage INTEGER NOT NULL,
  logo TEXT NOT NULL DEFAULT '',            -- path under the web root, '' for none
  points INTEGER NOT NULL,                  -- what was charged, given back on refusal
  created INTEGER NOT NULL,
  decided INTEGER
);
-- One open application per member.
CREATE UNIQUE INDEX company_applications_pending ON company_applications(uid) WHERE state = 'pending';
CREATE INDEX company_applications_state ON company_applications(state, created);
