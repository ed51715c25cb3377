/*
 * Writes a problem report as one row plus one row per screenshot path, and reads the newest
 * reports back with those paths gathered into a list. The picture rows carry the report's id and a
 * position, which the reading query uses to restore their order.
 */
import { type DB, statements } from './db.ts';

// Problem reports and their screenshots.

const sql = statements({
  insert: `INSERT INTO feedback (uid, content, contact, rating, version, model, created)
    VALUES (@uid, @content, @contact, @rating, @version, @model, @created) RETURNING id`,
  insertPicture: 'INSERT INTO feedback_pictures (feedback_id, position, path) VALUES (?, ?, ?)',
  latest: {
    sqlite: `SELECT f.id, f.uid, m.username, f.content, f.contact, f.rating, f.version, f.model, f.created,
        (SELECT group_concat(path, ' ') FROM
          (SELECT path FROM feedback_pictures WHERE feedback_id = f.id ORDER BY position)) AS pictures
      FROM feedback f LEFT JOIN members m ON m.uid = f.uid
      ORDER BY f.created DESC, f.id DESC LIMIT ?`,
    postgres: `SELECT f.id, f.uid, m.username, f.content, f.contact, f.rating, f.version, f.model, f.created,
        (SELECT string_agg(path, ' ' ORDER BY position) FROM feedback_pictures WHERE feedback_id = f.id) AS pictures
      FROM feedback f LEFT JOIN members m ON m.uid = f.uid
      ORDER BY f.created DESC, f.id DESC LIMIT ?`,
  },
});

export interface NewReport {
  uid: number | null;
  content: string;
  contact: string;
  rating: number;
  version: string;
  model: string;
  created: number;
}

export interface Report extends NewReport {
  id: number;
  /** The sender's account; null for a guest. */
  username: string | null;
  /** Paths below the data directory. */
  pictures: string[];
}

/** Stores a report with its pictures' paths, in one transaction; its id. */
export async function insertReport(db: DB, report: NewReport, pictures: string[]): Promise<number> {
  const s = sql(db);
  return db.transaction(async () => {
    // `get` rather than `run`, because the picture rows need the id that RETURNING hands back.
    const { id } = (await s.insert.get(report)) as { id: number };
    // Positions start at 1: two paths are stored as 1 and 2.
    for (const [i, path] of pictures.entries()) await s.insertPicture.run(id, i + 1, path);
    return id;
  });
}

/** The newest reports first. */
export async function latestReports(db: DB, limit: number): Promise<Report[]> {
  const rows = (await sql(db).latest.all(limit)) as (Omit<Report, 'pictures'> & {
    pictures: string | null;
  })[];
  // The query joins paths with a space, so a path must not contain one: 'a.jpg b.jpg' becomes two
  // entries. Without pictures the aggregate is null, which becomes an empty list.
  return rows.map((r) => ({ ...r, pictures: r.pictures ? r.pictures.split(' ') : [] }));
}
