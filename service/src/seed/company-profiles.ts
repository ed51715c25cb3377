/*
 * Fills in the profile columns of the companies already in the database and files one new
 * application through apply. The applicant's uid comes from seedApplicant, which therefore runs
 * before seedCompanyProfiles. The companies must be inserted by then too, since the update only
 * touches rows it finds. Text is chosen by matching each company's name against KINDS, and the
 * rest is drawn from an Rng with a fixed seed.
 */
import { APPLICATION_POINTS } from '../../../protocol/index.ts';
import { apply } from '../data/companies.ts';
import type { DB } from '../data/db.ts';
import { hashPassword } from '../data/members.ts';
import { DAY, insertedId, Rng } from './common.ts';

// What the seeded enterprises keep of their profiles beyond the directory's columns, and one
// member whose application waits for the operator.

export interface SeedApplications {
  /** A member whose application for an enterprise waits for review. */
  applicant: number;
}

/**
 * The keys double as the named parameters of the UPDATE below, so renaming one means changing the
 * SQL as well.
 */
interface Kind {
  fidd: string;
  my_trade: string;
  qy_cate: string;
  saletype: string;
  pro_ser: string;
  my_buy: string;
}

/**
 * The first match wins, so order matters: 金乡县丰泽果蔬食品有限公司 misses the cold-store pattern and takes
 * the second entry. The last pattern fits whatever non-empty name is left and must stay last.
 */
const KINDS: { match: RegExp; kind: Kind }[] = [
  {
    match: /冷藏|冷链|冷库/,
    kind: {
      fidd: '1,7,10,',
      my_trade: '冷库出租',
      qy_cate: '私营有限责任公司',
      saletype: '服务型',
      pro_ser: '冷库租赁、大蒜恒温储存、蒜薹保鲜',
      my_buy: '新蒜、蒜薹',
    },
  },
  {
    match: /食品|脱水|蔬菜/,
    kind: {
      fidd: '1,4,5,6,9,',
      my_trade: '食品和饲料添加剂',
      qy_cate: '私营股份有限公司',
      saletype: '生产型',
      pro_ser: '脱水蒜片、蒜粉、蒜米',
      my_buy: '白皮蒜、杂交蒜',
    },
  },
  {
    match: /./,
    kind: {
      fidd: '1,2,3,11,',
      my_trade: '代收',
      qy_cate: '个人独资企业',
      saletype: '贸易型',
      pro_ser: '金乡大蒜、蒜薹、洋葱购销',
      my_buy: '各产区鲜蒜',
    },
  },
];

/** The waiting applicant; hashed before the seeding's transaction. */
export async function seedApplicant(db: DB, now: number, password: string): Promise<number> {
  // The balance is set relative to APPLICATION_POINTS, so it stays 300 above that amount if the
  // constant changes.
  return await insertedId(
    db.prepare(
      `INSERT INTO members (username, password_hash, truename, mobphone, grouptype, jifen, created)
       VALUES ('jinxiang_gao', ?, '高志远', '13562718890', '普通会员', ?, ?) RETURNING uid`,
    ),
    await hashPassword(password),
    APPLICATION_POINTS + 300,
    now - 40 * DAY,
  );
}

export async function seedCompanyProfiles(db: DB, now: number, applicant: number): Promise<SeedApplications> {
  const rng = new Rng(20261224);
  // Ordered by uid so that each company meets the same random draws on every run.
  const rows = (await db.prepare('SELECT uid, name, address FROM companies ORDER BY uid').all()) as {
    uid: number;
    name: string;
    address: string;
  }[];
  const update = db.prepare(
    `UPDATE companies SET fidd = :fidd, my_trade = :my_trade, qy_cate = :qy_cate, saletype = :saletype,
       pro_ser = :pro_ser, my_buy = :my_buy, regplace = :regplace, contact_fax = :contact_fax,
       website = :website, postnum = :postnum, qq = :qq, ww = :ww WHERE uid = :uid`,
  );
  for (const c of rows) {
    const { kind } = KINDS.find((k) => k.match.test(c.name))!;
    // Draws happen in property order; adding or moving one changes the values of all later
    // companies.
    await update.run({
      ...kind,
      uid: c.uid,
      regplace: c.address,
      contact_fax: '',
      website: rng.chance(0.4) ? `http://www.suan${c.uid}.example.com` : '',
      postnum: rng.pick(['272200', '221300', '475200', '277700']),
      qq: String(rng.int(10000000, 99999999)),
      ww: rng.chance(0.5) ? `suanye${c.uid}` : '',
    });
  }
  await apply(
    db,
    applicant,
    {
      name: '金乡县志远蒜业有限公司',
      fidd: '1,2,',
      my_trade: '代售',
      qy_cate: '私营有限责任公司',
      regmoney: '100',
      saletype: '贸易型',
      createtime: '2015-03-18',
      pro_ser: '金乡白蒜、紫皮蒜',
      my_buy: '鲜蒜',
      regplace: '山东省济宁市金乡县胡集镇',
      introduction: '<p>志远蒜业地处金乡县胡集镇，常年收购、储存并销售金乡大蒜。</p>',
      contact: '高志远',
      contact_tel: '13562718890',
      if_homepage: 1,
      logo: '',
    },
    now - 2 * DAY,
  );
  return { applicant };
}
