-- Member enterprises and what they publish on their mini-sites.
CREATE TABLE companies (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,  -- the owner is the enterprise's id
  name TEXT NOT NULL,
  picurl TEXT NOT NULL DEFAULT '',          -- list picture, path under the web root, '' for none
  logo TEXT NOT NULL DEFAULT '',
  background_img TEXT NOT NULL DEFAULT '',
  regmoney TEXT NOT NULL DEFAULT '',        -- registered capital in ten thousand yuan, as entered
  createtime TEXT NOT NULL DEFAULT '',      -- founding date, as entered
  contact TEXT NOT NULL DEFAULT '',
  contact_zhiwei TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  gg_maps TEXT NOT NULL DEFAULT '',         -- "latitude,longitude", '' when not set
  introduction TEXT NOT NULL DEFAULT '',    -- formatted text (HTML)
  recommended INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX companies_created ON companies(created);

-- The pictures of a mini-site's home, in their order.
CREATE TABLE company_pictures (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES companies(uid) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX company_pictures_uid ON company_pictures(uid, position);

-- News, price sheets (spot purchase "xh", out of storage "ck") and cold-storage rent offers ("zl")
-- share one id space, so one id names one item wherever it is listed.
CREATE TABLE company_items (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES companies(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'xh', 'ck', 'zl')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,                    -- news: formatted text; offers: the owner's short description
  prices TEXT NOT NULL DEFAULT '{}',        -- price sheets: JSON object of price field to text
  lengkujia TEXT NOT NULL DEFAULT '',       -- rent offers: yuan per tonne, as entered
  hits INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX company_items_kind ON company_items(kind, created);
CREATE INDEX company_items_uid ON company_items(uid, kind, created);
