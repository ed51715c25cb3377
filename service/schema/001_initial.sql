-- Members, their login keys and balances.
CREATE TABLE members (
  uid INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  picurl TEXT NOT NULL DEFAULT '',          -- path under the web root, '' when the member has no photo
  jifen INTEGER NOT NULL DEFAULT 0,         -- points balance
  renminbi_fen INTEGER NOT NULL DEFAULT 0,  -- cash balance in fen, so money never goes through floats
  grouptype TEXT NOT NULL DEFAULT '普通会员',
  truename TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  mobphone TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  oicq TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,           -- 0 unknown, 1 male, 2 female
  idcard TEXT NOT NULL DEFAULT '',
  email_yz INTEGER NOT NULL DEFAULT 0,
  mob_yz INTEGER NOT NULL DEFAULT 0,
  idcard_yz INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL                  -- unix seconds
);

-- Only a hash of each key is kept, so a copy of the database does not log anyone in.
CREATE TABLE member_keys (
  key_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX member_keys_uid ON member_keys(uid);

CREATE TABLE login_failures (
  username TEXT PRIMARY KEY COLLATE NOCASE,
  failures INTEGER NOT NULL,
  first_failed INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE money_log (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX money_log_uid ON money_log(uid, created);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  touid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  fromuid INTEGER NOT NULL DEFAULT 0,       -- 0: the site itself
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  isread INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX messages_touid ON messages(touid, isread);

-- Categories of the home grid; mid is the module the items of the category belong to.
CREATE TABLE categories (
  fid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mid INTEGER NOT NULL
);

-- Every item shown by the detail endpoint shares one id space: articles, offers and brokers.
CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  fid INTEGER NOT NULL REFERENCES categories(fid),
  mid INTEGER NOT NULL,
  uid INTEGER REFERENCES members(uid) ON DELETE SET NULL,  -- NULL: posted by the site's editors
  author TEXT NOT NULL,                     -- name shown as the publisher
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,                    -- formatted text (HTML) as the web pages use it
  picurl TEXT NOT NULL DEFAULT '',          -- path under the web root, '' for none
  ispic INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL DEFAULT 0,         -- points to pay for the content, 0 when free
  hits INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX items_fid_created ON items(fid, created);

CREATE TABLE offer_details (
  item_id INTEGER PRIMARY KEY REFERENCES items(id) ON DELETE CASCADE,
  jldw TEXT NOT NULL,
  lxr TEXT NOT NULL,
  lxdh TEXT NOT NULL,
  danjia TEXT NOT NULL DEFAULT '',
  order_min TEXT NOT NULL DEFAULT '',
  order_max TEXT NOT NULL DEFAULT '',
  send_day TEXT NOT NULL DEFAULT '',
  end_day TEXT NOT NULL DEFAULT '',
  order_num TEXT NOT NULL DEFAULT ''
);

CREATE TABLE broker_details (
  item_id INTEGER PRIMARY KEY REFERENCES items(id) ON DELETE CASCADE,
  minzu TEXT NOT NULL,
  xingbie TEXT NOT NULL,
  diqu TEXT NOT NULL,
  jiguan TEXT NOT NULL,
  qq TEXT NOT NULL,
  dianhua TEXT NOT NULL,
  shouji TEXT NOT NULL,
  dizhi TEXT NOT NULL,
  chanqujieshao TEXT NOT NULL,
  top INTEGER NOT NULL DEFAULT 0,
  com INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE purchases (
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  price INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (uid, item_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  uid INTEGER REFERENCES members(uid) ON DELETE SET NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,                    -- plain text as typed; escaped when answered
  created INTEGER NOT NULL
);
CREATE INDEX comments_item ON comments(item_id, created);
