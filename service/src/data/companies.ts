import { APPLICATION_POINTS, type ContactField } from '../../../protocol/index.ts';
import { type DB, statements } from './db.ts';
import type { CompanyRow } from './enterprises.ts';
import { addPoints, spendPoints } from './members.ts';

// The member's own enterprise: the application that waits for the operator, and the profile,
// introduction and contact the owner keeps. Everything here is keyed by the owner's uid, so a
// member can only ever reach his own enterprise.

/** The profile as the owner edits it; stored names of `companies`. */
export interface Profile {
  name: string;
  fidd: string;
  my_trade: string;
  qy_cate: string;
  regmoney: string;
  saletype: string;
  createtime: string;
  pro_ser: string;
  my_buy: string;
  regplace: string;
}

export interface Application extends Profile {
  introduction: string;
  contact: string;
  contact_tel: string;
  if_homepage: number;
  logo: string;
}

export interface ApplicationRow extends Application {
  id: number;
  uid: number;
  state: 'pending' | 'approved' | 'refused';
  points: number;
  created: number;
  decided: number | null;
}

/** The contact record by its stored column. */
export const CONTACT_COLUMNS: Record<ContactField, string> = {
  qy_contact_zhiwei: 'contact_zhiwei',
  qy_contact: 'contact',
  qy_contact_tel: 'contact_tel',
  qy_contact_fax: 'contact_fax',
  qy_contact_mobile: 'contact_mobile',
  qy_website: 'website',
  qy_contact_email: 'contact_email',
  qy_address: 'address',
  qy_postnum: 'postnum',
  qq: 'qq',
  ww: 'ww',
  gg_maps: 'gg_maps',
};

export type Contact = Record<ContactField, string>;

/** Company rows with the columns of the owner's own screens. */
export type OwnCompanyRow = CompanyRow &
  Profile & {
    if_homepage: number;
    contact_fax: string;
    website: string;
    postnum: string;
    qq: string;
    ww: string;
  };

const sql = statements({
  company: 'SELECT * FROM companies WHERE uid = ?',
  pending: "SELECT * FROM company_applications WHERE uid = ? AND state = 'pending'",
  insertApplication: `INSERT INTO company_applications (uid, name, fidd, my_trade, qy_cate, regmoney, saletype,
      createtime, pro_ser, my_buy, regplace, introduction, contact, contact_tel, if_homepage, logo, points, created)
    VALUES (:uid, :name, :fidd, :my_trade, :qy_cate, :regmoney, :saletype, :createtime, :pro_ser, :my_buy,
      :regplace, :introduction, :contact, :contact_tel, :if_homepage, :logo, :points, :created)`,
  application: 'SELECT * FROM company_applications WHERE id = ?',
  waiting: "SELECT * FROM company_applications WHERE state = 'pending' ORDER BY created, id",
  decide:
    "UPDATE company_applications SET state = :state, decided = :now WHERE id = :id AND state = 'pending'",
  insertCompany: `INSERT INTO companies (uid, name, picurl, logo, regmoney, createtime, contact, contact_tel,
      introduction, fidd, my_trade, qy_cate, saletype, pro_ser, my_buy, regplace, if_homepage, created)
    VALUES (:uid, :name, :logo, :logo, :regmoney, :createtime, :contact, :contact_tel, :introduction, :fidd,
      :my_trade, :qy_cate, :saletype, :pro_ser, :my_buy, :regplace, :if_homepage, :now)`,
  saveProfile: `UPDATE companies SET name = :name, fidd = :fidd, my_trade = :my_trade, qy_cate = :qy_cate,
      regmoney = :regmoney, saletype = :saletype, createtime = :createtime, pro_ser = :pro_ser, my_buy = :my_buy,
      regplace = :regplace WHERE uid = :uid`,
  setLogo: 'UPDATE companies SET picurl = :path, logo = :path WHERE uid = :uid',
  setIntroduction: 'UPDATE companies SET introduction = ? WHERE uid = ?',
  saveContact: `UPDATE companies SET contact_zhiwei = :contact_zhiwei, contact = :contact, contact_tel = :contact_tel,
      contact_fax = :contact_fax, contact_mobile = :contact_mobile, website = :website,
      contact_email = :contact_email, address = :address, postnum = :postnum, qq = :qq, ww = :ww,
      gg_maps = :gg_maps WHERE uid = :uid`,
});

/** The member's enterprise, only his own; null when he has none (yet). */
export async function ownCompany(db: DB, uid: number): Promise<OwnCompanyRow | null> {
  return ((await sql(db).company.get(uid)) as OwnCompanyRow | undefined) ?? null;
}

export async function pendingApplication(db: DB, uid: number): Promise<ApplicationRow | null> {
  return ((await sql(db).pending.get(uid)) as ApplicationRow | undefined) ?? null;
}

export type ApplyOutcome = 'applied' | 'exists' | 'pending' | 'points';

/** Records an application and charges its points, both or neither. */
export async function apply(db: DB, uid: number, a: Application, now: number): Promise<ApplyOutcome> {
  return db.transaction(async (): Promise<ApplyOutcome> => {
    if (await ownCompany(db, uid)) return 'exists';
    if (await pendingApplication(db, uid)) return 'pending';
    if (!(await spendPoints(db, uid, APPLICATION_POINTS, '申请企业店铺', now))) return 'points';
    await sql(db).insertApplication.run({ ...a, uid, points: APPLICATION_POINTS, created: now });
    return 'applied';
  });
}

/** The applications waiting for the operator, oldest first. */
export async function waitingApplications(db: DB): Promise<ApplicationRow[]> {
  return (await sql(db).waiting.all()) as ApplicationRow[];
}

/**
 * Approves a waiting application: the member's enterprise exists from now on, in the public
 * directory too. Null when no such application waits (or the member has an enterprise already).
 */
export async function approveApplication(db: DB, id: number, now: number): Promise<ApplicationRow | null> {
  return db.transaction(async () => {
    const a = (await sql(db).application.get(id)) as ApplicationRow | undefined;
    if (a?.state !== 'pending' || (await ownCompany(db, a.uid))) return null;
    await sql(db).decide.run({ state: 'approved', now, id });
    await sql(db).insertCompany.run({ ...a, now });
    return a;
  });
}

/** Refuses a waiting application and gives its points back; the member may apply again. */
export async function refuseApplication(db: DB, id: number, now: number): Promise<ApplicationRow | null> {
  return db.transaction(async () => {
    const a = (await sql(db).application.get(id)) as ApplicationRow | undefined;
    if (a?.state !== 'pending') return null;
    await sql(db).decide.run({ state: 'refused', now, id });
    await addPoints(db, a.uid, a.points, '企业店铺申请未通过，退回', now);
    return a;
  });
}

/** Each of these acts on the owner's row only; false when he has no enterprise. */
export async function saveProfile(db: DB, uid: number, p: Profile): Promise<boolean> {
  return (await sql(db).saveProfile.run({ ...p, uid })).changes > 0;
}

export async function setLogo(db: DB, uid: number, path: string): Promise<boolean> {
  return (await sql(db).setLogo.run({ path, uid })).changes > 0;
}

export async function setIntroduction(db: DB, uid: number, html: string): Promise<boolean> {
  return (await sql(db).setIntroduction.run(html, uid)).changes > 0;
}

export async function saveContact(db: DB, uid: number, c: Contact): Promise<boolean> {
  const row = Object.fromEntries(
    Object.entries(CONTACT_COLUMNS).map(([field, column]) => [column, c[field as ContactField]]),
  );
  return (await sql(db).saveContact.run({ ...row, uid })).changes > 0;
}

/** The contact record of a stored row, by the names the screen reads. */
export function contactOf(c: OwnCompanyRow): Contact {
  const row = c as unknown as Record<string, string>;
  return Object.fromEntries(
    Object.entries(CONTACT_COLUMNS).map(([field, column]) => [field, row[column] ?? '']),
  ) as Contact;
}
