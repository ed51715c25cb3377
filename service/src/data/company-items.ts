import type { DB } from './db.ts';
import { statements } from './db.ts';
import type { CompanyItemRow, ItemKind } from './enterprises.ts';

// What an enterprise's owner writes of its news, price sheets and rent offers. The rows are the
// ones the mini-site and the all-price lists read, so a change shows there at once.

export interface ItemContent {
  title: string;
  content: string;
  /** A sheet's prices by field name; `{}` for the other kinds. */
  prices: Record<string, string>;
  /** A rent offer's rent; '' for the other kinds. */
  lengkujia: string;
}

const sql = statements({
  insert: `INSERT INTO company_items (uid, kind, title, content, prices, lengkujia, created)
    VALUES (@uid, @kind, @title, @content, @prices, @lengkujia, @created) RETURNING id`,
  own: `SELECT * FROM company_items WHERE id = ? AND uid = ?`,
  update: `UPDATE company_items SET title = @title, content = @content, prices = @prices, lengkujia = @lengkujia
    WHERE id = @id AND uid = @uid AND kind = @kind`,
  remove: {
    sqlite: `DELETE FROM company_items
      WHERE id = ? AND uid = ? AND kind IN (SELECT value FROM json_each(?))`,
    postgres: `DELETE FROM company_items
      WHERE id = ? AND uid = ? AND kind IN (SELECT value FROM json_array_elements_text(?::json))`,
  },
});

const row = (c: ItemContent) => ({ ...c, prices: JSON.stringify(c.prices) });

export async function addCompanyItem(
  db: DB,
  uid: number,
  kind: ItemKind,
  c: ItemContent,
  now: number,
): Promise<number> {
  return ((await sql(db).insert.get({ uid, kind, ...row(c), created: now })) as { id: number }).id;
}

/** The owner's item of one of these kinds; null when it is another's, of another kind, or gone. */
export async function ownCompanyItem(
  db: DB,
  uid: number,
  id: number,
  kinds: readonly ItemKind[],
): Promise<CompanyItemRow | null> {
  const found = (await sql(db).own.get(id, uid)) as CompanyItemRow | undefined;
  return found && kinds.includes(found.kind) ? found : null;
}

/** Saves the owner's item of this kind; false when there is none. Its publishing time stays. */
export async function updateCompanyItem(
  db: DB,
  uid: number,
  id: number,
  kind: ItemKind,
  c: ItemContent,
): Promise<boolean> {
  return (await sql(db).update.run({ id, uid, kind, ...row(c) })).changes > 0;
}

/** Deletes the owner's item of one of these kinds; false when there is none. */
export async function deleteCompanyItem(
  db: DB,
  uid: number,
  id: number,
  kinds: readonly ItemKind[],
): Promise<boolean> {
  return (await sql(db).remove.run(id, uid, JSON.stringify(kinds))).changes > 0;
}
