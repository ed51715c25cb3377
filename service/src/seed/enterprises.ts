import { PRICE_FIELD_NAMES } from '../../../protocol/index.ts';
import type { DB } from '../data/db.ts';
import type { ItemKind } from '../data/enterprises.ts';
import { hashPassword } from '../data/members.ts';
import { seedFirmAlbum } from './albums.ts';
import { cnDate, DAY, HOUR, para, Rng } from './common.ts';
import { EXTRA_OWNERS, FIRMS, type Firm } from './firms.ts';
import { dayOf, phaseOf, price, storageFee, storageYear } from './market.ts';
import type { SeedMembers } from './members.ts';
import { companyLogo, type PictureKind, pictureOf } from './pictures.ts';
import { quote } from './quotes.ts';

// Member enterprises of the garlic trade with their mini-sites: cold stores, processors and
// traders, each with pictures or a logo, a map position, an introduction, news, price sheets
// and, for the cold stores, rent offers over the last weeks.

export interface SeedEnterprises {
  enterprises: {
    /** A cold store with four pictures, a map position, sheets and rent offers. */
    coldStore: number;
    /** A trader whose map position is not set. */
    noPosition: number;
    /** The demo member's own: a cold store with all a mini-site holds. */
    demo: number;
    /** One of the cold store's spot purchase sheets, and one of its rent offers. */
    sheet: number;
    rent: number;
    /**
     * The oldest of the cold store's three news items.
     */
    news: number;
  };
}

/** What each kind of firm shows of itself. */
const SCENES: Record<Firm['business'], PictureKind[]> = {
  cold: ['store', 'storeroom', 'truck', 'bags'],
  processor: ['flakes', 'cloves', 'storeroom', 'bags'],
  trader: ['pile', 'bags', 'garlic', 'truck'],
};

/** The firm's n-th picture: a scene of its trade, a different one for each firm. */
const firmPicture = (f: Firm, i: number, n: number) =>
  pictureOf(SCENES[f.business][n % 4]!, i + Math.floor(n / 4));

const BUSINESS: Record<Firm['business'], string> = {
  cold: '大蒜冷藏、冷库出租与代储代销',
  processor: '蒜米、蒜片、蒜粉加工与出口',
  trader: '鲜蒜、冷库蒜收购与发往全国各大批发市场',
};

const POSITIONS = ['总经理', '销售经理', '业务主管', '库管主任', '办公室主任'];

function introduction(f: Firm, i: number, rng: Rng, year: number): string {
  const capacity = rng.int(2, 12) * 1000;
  return [
    para(`${f.name}成立于${year}年，地处${f.place}大蒜主产区，主营${BUSINESS[f.business]}。`),
    para(
      f.business === 'cold'
        ? `公司现有恒温冷库${rng.int(6, 20)}座，总库容${capacity}吨，配备进口制冷机组和全程温湿度监控，常年为客户代储大蒜、蒜薹。`
        : `公司年购销大蒜${capacity}吨，与周边${rng.int(10, 40)}个村的种植户签有收购协议，货源稳定、质量可靠。`,
    ),
    para('本着“诚信为本、客户至上”的原则，竭诚欢迎各地客商来人来电洽谈合作。'),
    `<p style="text-align:center"><img src="${firmPicture(f, i, 0)}" alt=""></p>`,
  ].join('');
}

/** The sheet's size grades: red and white garlic by size, and the two varieties of their own. */
const SHEET_GRADES: Record<string, string> = {
  hong7: '7.0cm红皮蒜',
  hong65: '6.5cm红皮蒜',
  hong6: '6.0cm红皮蒜',
  hong55: '5.5cm红皮蒜',
  hong5: '5.0cm红皮蒜',
  hong45: '4.5cm红皮蒜',
  hong3: '小三级红皮蒜',
  bai7: '7.0cm白皮蒜',
  bai65: '6.5cm白皮蒜',
  bai6: '6.0cm白皮蒜',
  bai55: '5.5cm白皮蒜',
  bai5: '5.0cm白皮蒜',
  bai45: '4.5cm白皮蒜',
  bai4: '4.0cm白皮蒜',
  bai3: '小三级白皮蒜',
  qitazaoshusuan: '6.0cm早熟蒜',
  qitazipisuan: '6.0cm紫皮蒜',
};

/** The trade grades beside 5.5cm red garlic: seed garlic dearer, mixed and broken grades cheaper. */
const SHEET_STEPS: Record<string, number> = {
  hongsuanzhong: 0.8,
  hongyuanpi: -0.3,
  hongdahunji: -0.1,
  hongzhonghunji: -0.35,
  hongxiaohunji: -0.6,
  hongyuanpihunji: -0.5,
  hongyinihuo: -0.05,
  hongsuanmiliao: -1.1,
  hongqugandaihu: -0.25,
  hongdaigandaihu: -0.4,
  hongsuanxin: -1.3,
  baisuanzhong: 1.0,
  dahunji46ban: -0.6,
  zhonghuji46ban: -0.8,
  xiaohunji46ban: -1.0,
  yinnihuo46ban: -0.5,
  suanmiliao46ban: -1.2,
  duzivoban46ban: -0.7,
  suantou46ban: -0.9,
  suanxin46ban: -1.4,
  suanzhong46ban: 0.4,
  dutousuan35: 1.4,
  dutousuan28: 1.0,
  dutousuan25: 0.7,
  dutousuan22: 0.4,
  qitaduobansuan: -0.7,
};

/** A firm's sheet of a day, from the market at its place; some grades left empty, as owners do. */
function sheetPrices(rng: Rng, place: string, t: number): Record<string, string> {
  const day = dayOf(t);
  const base = price(place, '5.5cm红皮蒜', day);
  const out: Record<string, string> = {};
  for (const name of PRICE_FIELD_NAMES) {
    const always = name.startsWith('hong') && !name.includes('hun');
    if (!always && !rng.chance(0.45)) continue;
    const grade = SHEET_GRADES[name];
    out[name] = (grade ? price(place, grade, day) : Math.max(0.5, base + (SHEET_STEPS[name] ?? 0))).toFixed(
      2,
    );
  }
  return out;
}

/** A firm's news: its title and its text at a time. */
const NEWS: [title: string, body: (t: number) => string][] = [
  [
    '新库落成投入使用，欢迎客户预约储存',
    (t) =>
      `公司新建的恒温冷库已通过验收，即日起接受${['harvest', 'sprouts'].includes(phaseOf(dayOf(t))) ? '新蒜入库' : '客户库位'}预约。`,
  ],
  [
    '今日收购行情：大个头货源走俏',
    () => '今日上午到货量较昨日减少，6.5公分以上货源成交活跃，客商以发往广州、上海市场为主。',
  ],
  [
    '公司参加全国大蒜产业发展大会',
    () => '公司代表参加本届大会，与来自各地的客商交流了新季大蒜种植和出口情况。',
  ],
  [
    '冷库温控系统升级完成',
    () => '为保证储存品质，公司对全部库房的温控和通风系统进行了升级，库温波动控制在0.5度以内。',
  ],
  ['诚招各地代理商', () => '为扩大销售网络，公司诚招各地大蒜、蒜米代理商，欢迎来电咨询合作政策。'],
];

/**
 * Lets seedItems describe items without knowing the database or the owner; seedEnterprises
 * supplies an insert bound to one firm's uid. It returns the new item's id.
 */
interface Writer {
  insert(
    kind: ItemKind,
    title: string,
    content: string,
    created: number,
    extra?: { prices?: object; lengkujia?: string },
  ): number;
}

function seedItems(w: Writer, f: Firm, rng: Rng, now: number): { sheet: number; rent: number; news: number } {
  const ids = { sheet: 0, rent: 0, news: 0 };
  const weeks = 6;
  for (let i = 0; i < 3; i++) {
    const [title, body] = NEWS[(i + f.name.length) % NEWS.length]!;
    const at = now - (i * 11 + rng.int(1, 5)) * DAY;
    ids.news = w.insert('news', title, para(body(at)) + para(`${f.name}联系电话：${f.tel}。`), at);
  }
  for (let week = 0; week < weeks; week++) {
    // This week's sheets are out within hours, as recent as the news.
    const day =
      week === 0
        ? now - rng.int(1, 8) * HOUR
        : now - week * 7 * DAY - rng.int(0, 3) * DAY - rng.int(3, 10) * HOUR;
    const md = cnDate(day);
    if (f.business !== 'processor' || week % 2 === 0) {
      // The note names a price of the sheet itself.
      const prices = sheetPrices(rng, f.place, day);
      ids.sheet = w.insert(
        'xh',
        `${md}${f.place}现货收购价格`,
        `${md}${f.place}产区收购价：${quote(f.place, '5.5cm红皮蒜', day)}，以质论价，量大从优。`,
        day,
        { prices },
      );
    }
    if (f.business === 'cold' || week % 3 === 0) {
      const out = day - HOUR;
      const prices = sheetPrices(rng, f.place, out);
      w.insert(
        'ck',
        `${cnDate(out)}${f.place}冷库蒜出库价格`,
        `${cnDate(out)}出库价：${quote(f.place, '5.5cm红皮蒜', out)}，库内货源充足，可按客户要求分级包装、装车。`,
        out,
        { prices },
      );
    }
    if (f.business === 'cold' && week % 2 === 0) {
      const at = day - 2 * HOUR;
      ids.rent = w.insert(
        'zl',
        `${cnDate(at)}冷库库位出租`,
        `${cnDate(at)}起现有空余库位约${rng.int(3, 20) * 100}吨，可代储大蒜、蒜薹、洋葱。`,
        at,
        {
          lengkujia: String(storageFee(f.place, storageYear(dayOf(at)))),
        },
      );
    }
  }
  return ids;
}

/** The owners of the firms beyond the seeded members; hashed before the seeding's transaction. */
export async function seedCompanyOwners(db: DB, now: number, password: string): Promise<number[]> {
  // Hashed once and shared by all the extra owners, who have the same password.
  const hash = await hashPassword(password);
  const insert = db.prepare(
    `INSERT INTO members (username, password_hash, truename, grouptype, jifen, created)
     VALUES (?, ?, ?, '企业会员', 20, ?)`,
  );
  // Returns the uids in the order of EXTRA_OWNERS. The first member is 300 days old and each next
  // one 20 days younger, down to 200.
  return EXTRA_OWNERS.map(([username, truename], i) =>
    Number(insert.run(username, hash, truename, now - (300 - i * 20) * DAY).lastInsertRowid),
  );
}

export function seedEnterprises(
  db: DB,
  now: number,
  members: SeedMembers,
  extraOwners: number[],
): SeedEnterprises {
  const rng = new Rng(20261215);
  const owners = [members.trader, members.analyst, ...members.others, ...extraOwners];
  const company = db.prepare(
    `INSERT INTO companies (uid, name, picurl, logo, background_img, regmoney, createtime, contact, contact_zhiwei,
       contact_tel, contact_mobile, contact_email, address, gg_maps, introduction, recommended, hits, created)
     VALUES (@uid, @name, @picurl, @logo, @background_img, @regmoney, @createtime, @contact, @contact_zhiwei,
       @contact_tel, @contact_mobile, @contact_email, @address, @gg_maps, @introduction, @recommended, @hits, @created)`,
  );
  const owner = db.prepare('SELECT truename, mobphone FROM members WHERE uid = ?');
  const item = db.prepare(
    `INSERT INTO company_items (uid, kind, title, content, prices, lengkujia, hits, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let seeded: SeedEnterprises['enterprises'] | null = null;
  let noPosition = 0;
  FIRMS.forEach((f, i) => {
    const uid = f.demo ? members.demo : owners[i % owners.length]!;
    const person = owner.get(uid) as { truename: string; mobphone: string };
    const year = 1998 + rng.int(0, 22);
    const mobile = person.mobphone || `13${rng.int(5, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`;
    company.run({
      uid,
      name: f.name,
      picurl: companyLogo(i + 1),
      logo: companyLogo(i + 1),
      // One firm has a picture of its fields as its site's background; the others keep the app's.
      background_img: i === 3 ? pictureOf('field', 0) : '',
      regmoney: String(rng.int(5, 60) * 10),
      createtime: `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
      contact: person.truename,
      contact_zhiwei: rng.pick(POSITIONS),
      contact_tel: f.tel,
      contact_mobile: mobile,
      contact_email: `service${uid}@example.com`,
      address: f.address,
      gg_maps: f.position,
      introduction: introduction(f, i, rng, year),
      recommended: f.recommended ? 1 : 0,
      hits: rng.int(20, 900),
      created: now - (200 - i * 15) * DAY,
    });
    const pictures = Array.from({ length: f.pictures }, (_, n) => firmPicture(f, i, n));
    seedFirmAlbum(db, uid, pictures, now - (200 - i * 15) * DAY);
    const ids = seedItems(
      {
        insert: (kind, title, content, created, extra = {}) =>
          Number(
            item.run(
              uid,
              kind,
              title,
              content,
              JSON.stringify(extra.prices ?? {}),
              extra.lengkujia ?? '',
              rng.int(5, 300),
              created,
            ).lastInsertRowid,
          ),
      },
      f,
      rng,
      now,
    );
    if (i === 0) seeded = { coldStore: uid, noPosition: 0, demo: 0, ...ids };
    if (!f.position) noPosition = uid;
  });
  return { enterprises: { ...seeded!, noPosition, demo: members.demo } };
}
