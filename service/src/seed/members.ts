/*
 * Creates the member accounts that the other seeders attach their records to, and the demo
 * member's first messages. Each account starts as a profile in a fixed list; seedMembers adds a
 * password hash and a creation time, inserts the rows in list order and collects the uids. Roles
 * are then given out by position in that list, so its order is part of the contract.
 */
import { APPLICATION_POINTS } from '../../../protocol/index.ts';
import type { DB } from '../data/db.ts';
import { hashPassword, type Member } from '../data/members.ts';
import { DAY, insertedId } from './common.ts';
import { brokerPhoto } from './pictures.ts';

/**
 * Holds uids. `others` keeps the order of the profile list, and seedOffers and seedMessages pick
 * from it by index.
 */
export interface SeedMembers {
  /** The member users try the app with: he owns an enterprise. */
  demo: number;
  /** A second demo member, on the demo password: no enterprise, and points enough to apply for one. */
  demo2: number;
  /** Publishes the priced market analyses. */
  analyst: number;
  /** Publishes supply and demand offers and broker entries. */
  trader: number;
  /** Further members who write comments. */
  others: number[];
}

/**
 * The omitted fields are not written by hand here: the database returns uid, seedMembers supplies
 * password_hash and created, and the insert leaves the idcard columns out.
 */
type Profile = Omit<Member, 'uid' | 'password_hash' | 'idcard' | 'idcard_yz' | 'created'>;

/**
 * The first three entries become demo, analyst and trader and the last becomes demo2; a new plain
 * member belongs between them.
 */
const profiles: Profile[] = [
  {
    username: 'demo',
    jifen: 100,
    renminbi_fen: 5000,
    grouptype: '普通会员',
    truename: '张明',
    email: 'demo@example.com',
    address: '山东省济宁市金乡县金乡街道奎星路18号',
    mobphone: '13805370001',
    telephone: '0537-8712345',
    oicq: '81234567',
    sex: 1,
    picurl: '',
    email_yz: 0,
    mob_yz: 0,
  },
  {
    username: 'jinxiang_fenxi',
    jifen: 320,
    renminbi_fen: 12800,
    grouptype: 'VIP会员',
    truename: '李海峰',
    email: 'fenxi@example.com',
    address: '山东省济宁市金乡县大蒜国际交易市场B区',
    mobphone: '13905371234',
    telephone: '0537-8765432',
    oicq: '92345678',
    sex: 1,
    picurl: brokerPhoto(2),
    email_yz: 1,
    mob_yz: 1,
  },
  {
    username: 'dasuan_wang',
    jifen: 80,
    renminbi_fen: 2000,
    grouptype: '高级会员',
    truename: '王建国',
    email: 'wang@example.com',
    address: '山东省临沂市兰陵县卞庄街道',
    mobphone: '13705395678',
    telephone: '',
    oicq: '73456789',
    sex: 1,
    picurl: brokerPhoto(3),
    email_yz: 0,
    mob_yz: 1,
  },
  ...[
    ['lanling_li', '李秀兰', 2, 4],
    ['qixian_zhao', '赵春生', 1, 0],
    ['pizhou_chen', '陈德胜', 1, 5],
    ['chengwu_liu', '刘红梅', 2, 0],
  ].map(([username, truename, sex, photo]) => ({
    username: username as string,
    jifen: 20,
    renminbi_fen: 0,
    grouptype: '普通会员',
    truename: truename as string,
    email: '',
    address: '',
    mobphone: '',
    telephone: '',
    oicq: '',
    sex: sex as number,
    picurl: photo ? brokerPhoto(photo as number) : '',
    email_yz: 0,
    mob_yz: 0,
  })),
  // Last, so that the other members keep their numbers.
  {
    username: 'demo2',
    jifen: APPLICATION_POINTS + 2600,
    renminbi_fen: 0,
    grouptype: '高级会员',
    truename: '孙立民',
    email: 'demo2@example.com',
    address: '山东省济宁市金乡县胡集镇',
    mobphone: '13805370003',
    telephone: '',
    oicq: '',
    sex: 1,
    picurl: '',
    email_yz: 1,
    mob_yz: 1,
  },
];

/** The members who log in with the demo password. */
const DEMO_ACCOUNTS = new Set(['demo', 'demo2']);

export async function seedMembers(db: DB, now: number, passwords: { demo: string; others: string }) {
  // Promise.all keeps the order of its input, so hashes[i] belongs to profiles[i] whichever hash
  // finishes first.
  const hashes = await Promise.all(
    profiles.map((p) => hashPassword(DEMO_ACCOUNTS.has(p.username) ? passwords.demo : passwords.others)),
  );
  const insert = db.prepare(
    `INSERT INTO members (username, password_hash, picurl, jifen, renminbi_fen, grouptype, truename, email,
       address, mobphone, telephone, oicq, sex, email_yz, mob_yz, created)
     VALUES (@username, @password_hash, @picurl, @jifen, @renminbi_fen, @grouptype, @truename, @email,
       @address, @mobphone, @telephone, @oicq, @sex, @email_yz, @mob_yz, @created) RETURNING uid`,
  );
  const uids: number[] = [];
  // Inserted one at a time, so that uids line up with profiles. Each member joined 30 days after
  // the one before: index 0 is 400 days old, index 7 is 190. From index 14 on the time would lie
  // after `now`.
  for (const [i, p] of profiles.entries())
    uids.push(
      await insertedId(insert, { ...p, password_hash: hashes[i], created: now - (400 - i * 30) * DAY }),
    );
  const [demo, analyst, trader, ...rest] = uids as [number, number, number, ...number[]];
  // Five uids are left after the first three; the last is demo2, which leaves four here.
  const others = rest.slice(0, -1);
  const demo2 = rest.at(-1)!;

  const message = db.prepare(
    'INSERT INTO messages (touid, fromuid, title, content, isread, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  await message.run(
    demo,
    0,
    '欢迎加入Tessaro网',
    '欢迎您注册成为会员，完善资料并完成验证可获得积分奖励。',
    1,
    now - 30 * DAY,
  );
  // Unread, like the one after it: these two make up the demo member's unread count, which
  // seedMessages keeps by storing its own messages to him as read.
  await message.run(
    demo,
    analyst,
    '关于冷库蒜行情',
    '您好，本周冷库蒜出库量明显增加，详细分析已发布，欢迎查看。',
    0,
    now - 2 * DAY,
  );
  await message.run(
    demo,
    trader,
    '蒜米供货',
    '您上次咨询的蒜米还有货，价格可以再谈，请电话联系。',
    0,
    now - 5 * 3600,
  );
  return { demo, demo2, analyst, trader, others } satisfies SeedMembers;
}
