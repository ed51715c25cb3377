-- An enterprise's photo albums and their pictures. The mini-site's home shows the newest pictures
-- of its albums, so the pictures it showed before become an album of their own.
CREATE TABLE company_albums (
  psid INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES companies(uid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX company_albums_uid ON company_albums(uid, psid);

CREATE TABLE album_pictures (
  pid INTEGER PRIMARY KEY,
  psid INTEGER NOT NULL REFERENCES company_albums(psid) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES companies(uid) ON DELETE CASCADE,
  path TEXT NOT NULL,                       -- under the web root
  title TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX album_pictures_psid ON album_pictures(psid, created);
CREATE INDEX album_pictures_uid ON album_pictures(uid, created);

INSERT INTO company_albums (uid, name, remarks, created)
  SELECT uid, '企业风采', '', CAST(strftime('%s', 'now') AS INTEGER) FROM companies
  WHERE uid IN (SELECT uid FROM company_pictures);
-- Pictures of one time are listed in the order they were added, so the home keeps its order.
INSERT INTO album_pictures (psid, uid, path, title, created)
  SELECT a.psid, p.uid, p.path, '', a.created
  FROM company_pictures p JOIN company_albums a ON a.uid = p.uid
  ORDER BY p.uid, p.position, p.id;
DROP TABLE company_pictures;
