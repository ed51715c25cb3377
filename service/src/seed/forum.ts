import type { DB } from '../data/db.ts';
import { BOARDS, insertPictures, insertReply } from '../data/forum.ts';
import {
  DAY,
  distinct,
  HOUR,
  insertedId,
  MARKET_OF,
  PLACES,
  para,
  Rng,
  SIZES,
  VARIETIES,
  viewsOf,
} from './common.ts';
import type { SeedMembers } from './members.ts';
import { type PictureKind, pictureOf } from './pictures.ts';

// The forum's demo: threads in all eight boards with pictures, likes and replies; a few with
// more than twenty likers and several pages of replies, and one taken off by a moderator.

export interface SeedForum {
  /** 26 likers: the head names twenty and counts the rest. */
  manyLikes: number;
  /** Exactly twenty likers. */
  twentyLikes: number;
  /** 34 replies, four pages. */
  manyReplies: number;
  /** Two pictures, the first reply by the author himself. */
  twoPictures: number;
  /** Hidden: the service refuses it. */
  hidden: number;
}

/** Members who only read, like and reply; they have no password and cannot log in. */
const FORUM_NAMES = [
  '金乡老王',
  '兰陵蒜农',
  '杞县小李',
  '中牟大蒜张',
  '邳州蒜商',
  '成武冷库',
  '鱼台收蒜',
  '巨野老赵',
  '嘉祥种植户',
  '彭州蒜苗',
  '永年蒜业',
  '大丰物流',
  '济宁跑货',
  '临沂蒜行',
  '蒜都老陈',
  '山东蒜客',
  '河南蒜农',
  '苏北蒜商',
  '冷库老刘',
  '出口代办',
  '蒜片加工',
  '期货小白',
  '行情观察',
  '老蒜头',
];

/** What a thread is about; its title and its text are written from the same facts. */
interface Facts {
  place: string;
  market: string;
  size: string;
  variety: string;
  /** Yuan a jin, two decimals. */
  price: string;
  /** A change of a few fen. */
  step: string;
  up: boolean;
  tons: number;
  years: number;
}

function factsOf(rng: Rng): Facts {
  const place = rng.pick(PLACES);
  return {
    place,
    market: MARKET_OF[place]!,
    size: rng.pick(SIZES),
    variety: rng.pick(VARIETIES),
    price: rng.price(2.4, 4.6),
    step: rng.pick(['三分', '五分', '八分', '一毛', '一毛五']),
    up: rng.chance(0.55),
    tons: rng.int(3, 60) * 5,
    years: rng.int(3, 20),
  };
}

type Topic = (f: Facts, rng: Rng) => { title: string; text: string; scene: PictureKind };

const TOPICS: Topic[] = [
  (f, rng) => ({
    title: `今天${f.place}${f.size}${f.variety}什么价？`,
    text: `刚从${f.market}回来，${f.size}的${f.variety}报价${f.price}元一斤左右，比昨天${f.up ? '高' : '低'}了${f.step}，走货${rng.pick(['还可以', '一般', '比较快'])}。`,
    scene: 'garlic',
  }),
  (f) => ({
    title: `${f.place}冷库蒜出库情况`,
    text: `这几天${f.place}冷库蒜出库${f.up ? '明显加快' : '还是偏慢'}，客商主要要${f.size}以上的，小蒜不太好走，库里价${f.price}元一斤。`,
    scene: 'storeroom',
  }),
  (f) => ({
    title: `求购${f.tons}吨加工用蒜`,
    text: `常年收购加工用蒜，这次要${f.tons}吨，要求干度好、无霉变，${f.place}及周边有货的朋友联系，价格好商量。`,
    scene: 'pile',
  }),
  (f) => ({
    title: `出售${f.place}红皮蒜${f.tons}吨`,
    text: `自家种的红皮蒜，大约${f.tons}吨，已经晾干，${f.size}为主，可以看货，欢迎来${f.market}附近看。`,
    scene: 'pile',
  }),
  (f, rng) => ({
    title: `${f.place}后期行情怎么看？`,
    text: `个人觉得${f.place}${rng.pick(['库存偏高', '今年货少', '冷库货还多'])}，现在${f.size}的${f.price}元，后期${f.up ? '还有点空间' : '上涨空间有限'}，大家理性看待，不要盲目追高。`,
    scene: 'chart',
  }),
  (f) => ({
    title: '蒜米出口价格咨询',
    text: `最近东南亚订单多吗？我们${f.place}这边做蒜米的想了解一下出口报价，现在收原料蒜${f.price}元一斤。`,
    scene: 'cloves',
  }),
  (f) => ({
    title: `${f.market}代收代办，诚信经营`,
    text: `在${f.market}代收大蒜${f.years}年，质量把关严格，按时发货，欢迎各地客商合作。`,
    scene: 'bags',
  }),
  (f) => ({
    title: '新手请教冷库储存温度',
    text: `第一次在${f.place}存冷库，${f.tons}吨${f.variety}，温度控制在多少合适？湿度有什么讲究？请各位老师指点。`,
    scene: 'storeroom',
  }),
  (f, rng) => ({
    title: `晒晒${f.place}的蒜苗`,
    text: `今年${f.place}这边${rng.pick(['九月底', '十月初', '十月中旬'])}播的蒜，现在长势${f.up ? '不错' : '一般'}，地膜覆盖的出苗齐。`,
    scene: 'field',
  }),
  (f) => ({
    title: `${f.place}蒜薹今年开秤价多少？`,
    text: `去年${f.place}蒜薹开秤${f.price}元一斤，今年${f.up ? '面积少了' : '面积多了'}，大家估计多少？`,
    scene: 'sprouts',
  }),
  (f) => ({
    title: `有${f.place}发广州的冷链车吗`,
    text: `有${f.tons}吨蒜要从${f.place}发广州，求靠谱的冷链车，价格合适马上走。`,
    scene: 'truck',
  }),
  (f, rng) => ({
    title: `${f.place}洋葱最近怎么样`,
    text: `${f.place}这边洋葱${rng.price(0.6, 1.2)}元一斤，走货${f.up ? '还行' : '慢'}，有做洋葱的朋友交流下。`,
    scene: 'onion',
  }),
  (f) => ({
    title: `${f.place}蒜片厂开工了吗`,
    text: `${f.place}几个蒜片厂${f.up ? '已经开工' : '还没全开'}，原料收${f.price}元一斤，做A级片的多。`,
    scene: 'flakes',
  }),
  (f, rng) => ({
    title: `${f.place}冷库费今年多少一吨`,
    text: `${f.place}这边冷库费报到${rng.int(16, 28) * 10}元一吨，比去年${f.up ? '涨' : '降'}了${rng.int(1, 4) * 10}元，大家那边呢？`,
    scene: 'store',
  }),
];

/** Replies, written from the thread's facts and a few of their own. */
const REPLIES: ((f: Facts, rng: Rng) => string)[] = [
  (f) => `我们${f.place}这边也差不多这个价，走货一般。`,
  () => '感谢分享，很及时的信息！',
  () => '楼主说得有道理，冷库蒜还得看出库节奏。',
  () => '请问有联系方式吗？想去看看货。',
  () => '今年种植面积减少了，后期应该有行情。',
  () => '顶一下，支持楼主。',
  () => '温度零下2度到零下3度比较合适，湿度控制在70%左右。',
  (_f, rng) => `价格还会涨吗？手里还有${rng.int(2, 9) * 10}吨没卖。`,
  (f, rng) =>
    `${rng.pick(PLACES)}今天${f.size}的${rng.price(2.4, 4.6)}元，比昨天${rng.pick(['涨', '跌'])}了${rng.pick(['三分', '五分', '一毛'])}。`,
  (_f, rng) => `去年这个时候才${rng.price(1.8, 3.2)}元，今年算好的了。`,
  (_f, rng) => `我这有${rng.int(2, 20) * 5}吨${rng.pick(VARIETIES)}，有需要的私信。`,
  (_f, rng) => `${rng.pick(PLACES)}那边装车排队，客商不少。`,
  (f) => `小蒜不好走，${f.size}以下的压价厉害。`,
  () => '等过了元旦再看看，现在不急着出。',
  (_f, rng) => `出口那边听说要${rng.pick(SIZES)}以上的，价格能高一毛。`,
  () => '这个价格收不到货，货主都惜售。',
  (_f, rng) => `同问，${rng.pick(PLACES)}的朋友说说。`,
];

/** A reply the thread has not had yet. */
function reply(rng: Rng, f: Facts, seen: Set<string>): string {
  return distinct(
    seen,
    () => rng.pick(REPLIES)(f, rng),
    (t) => [t],
    'reply',
  );
}

interface ThreadSeed {
  fid: number;
  uid: number;
  author: string;
  title: string;
  message: string;
  created: number;
  views: number;
  hidden?: boolean;
}

async function insertThread(db: DB, t: ThreadSeed): Promise<number> {
  return await insertedId(
    db.prepare(
      `INSERT INTO bbs_threads (fid, uid, author, title, message, views, hidden, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING tid`,
    ),
    t.fid,
    t.uid,
    t.author,
    t.title,
    t.message,
    t.views,
    t.hidden ? 1 : 0,
    t.created,
  );
}

async function like(db: DB, tid: number, uids: number[], created: number): Promise<void> {
  const insert = db.prepare(
    'INSERT INTO bbs_likes (tid, uid, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const [i, uid] of uids.entries()) await insert.run(tid, uid, created + i * 60);
  await db
    .prepare('UPDATE bbs_threads SET likes = (SELECT COUNT(*) FROM bbs_likes WHERE tid = ?) WHERE tid = ?')
    .run(tid, tid);
}

async function forumMembers(db: DB, now: number): Promise<{ uid: number; username: string }[]> {
  const insert = db.prepare(
    `INSERT INTO members (username, password_hash, created) VALUES (?, '', ?) RETURNING uid`,
  );
  const added: { uid: number; username: string }[] = [];
  for (const [i, username] of FORUM_NAMES.entries())
    added.push({ uid: await insertedId(insert, username, now - (300 - i) * DAY), username });
  return added;
}

export async function seedForum(db: DB, now: number, members: SeedMembers): Promise<SeedForum> {
  const rng = new Rng(7100);
  const insertBoard = db.prepare('INSERT INTO bbs_boards (fid, name, sort) VALUES (?, ?, ?)');
  for (const [i, b] of BOARDS.entries()) await insertBoard.run(b.fid, b.name, i + 1);
  const named = (await db.prepare('SELECT uid, username FROM members ORDER BY uid').all()) as {
    uid: number;
    username: string;
  }[];
  const people = [...named, ...(await forumMembers(db, now))];
  // The demo members have liked and written nothing yet, so they can try both.
  const writers = people.filter((p) => p.uid !== members.demo && p.uid !== members.demo2);
  const trader = people.find((p) => p.uid === members.trader)!;
  const others = writers.filter((p) => p !== trader);

  // One stream: no thread repeats another's text, and a thread's replies never repeat each other.
  const seen = new Set<string>();
  const boards = rng.shuffled(BOARDS.flatMap((b) => Array.from({ length: 7 }, () => b.fid)));
  let created = now - 4 * HOUR;
  const recent: number[] = [];
  for (const [n, fid] of boards.entries()) {
    // A busy evening, then a quiet night: threads come at uneven times.
    created -= rng.int(20 * 60, 14 * HOUR);
    const { f, topic, kind } = distinct(
      seen,
      () => {
        const facts = factsOf(rng);
        // Not the subject of the last few threads again.
        const k = rng.pick(TOPICS.map((_, i) => i).filter((i) => !recent.includes(i)));
        return { f: facts, topic: TOPICS[k]!(facts, rng), kind: k };
      },
      (t) => [t.topic.title, t.topic.text],
      'thread',
    );
    recent.push(kind);
    if (recent.length > 4) recent.shift();
    const author = writers[(n * 7) % writers.length]!;
    const tid = await insertThread(db, {
      fid,
      uid: author.uid,
      author: author.username,
      title: topic.title,
      message: para(topic.text),
      created,
      views: viewsOf(rng, now - created),
    });
    await insertPictures(
      db,
      tid,
      null,
      // Most with one picture or none, some with several.
      Array.from({ length: rng.pick([0, 0, 1, 1, 1, 2, 3, 4]) }, (_, k) => pictureOf(topic.scene, n + k)),
    );
    // Most threads get a few replies, some many.
    const replies = Math.floor(Math.exp(rng.next() * 3)) - 1;
    await like(
      db,
      tid,
      rng
        .shuffled(writers)
        .slice(0, Math.min(writers.length, Math.floor(replies / 2) + rng.int(0, 5)))
        .map((p) => p.uid),
      created + HOUR,
    );
    const said = new Set<string>();
    let at = created;
    for (let r = 0; r < replies; r++) {
      const by = rng.chance(0.2) ? author : rng.pick(writers);
      at += rng.int(3 * 60, 5 * HOUR);
      if (at > now) break;
      await insertReply(db, {
        tid,
        uid: by.uid,
        author: by.username,
        message: para(reply(rng, f, said)),
        created: at,
      });
    }
  }

  // Recognisable threads for demos and tests, newest of all.
  const special = async (title: string, text: string, fid: number, at: number, views: number) =>
    await insertThread(db, {
      fid,
      uid: trader.uid,
      author: trader.username,
      title,
      message: para(text),
      created: at,
      views,
    });
  const p = () => rng.price(2.6, 4.4);
  const manyLikes = await special(
    '金乡大蒜今日行情汇总',
    `今日金乡大蒜国际交易市场行情汇总：5.5cm白皮蒜${p()}元/斤，6.0cm白皮蒜${p()}元/斤，6.5cm杂交蒜${p()}元/斤。欢迎大家补充各地报价。`,
    44,
    now - 3 * HOUR,
    2863,
  );
  await like(
    db,
    manyLikes,
    writers.slice(0, 26).map((w) => w.uid),
    now - 3 * HOUR,
  );
  const twentyLikes = await special(
    '冷库蒜出库交流',
    `这几天冷库蒜出库量明显增加，我们库里一天能走${rng.int(3, 9)}车，库里价${p()}元一斤。大家那边出库情况怎么样？`,
    43,
    now - 2 * HOUR,
    1547,
  );
  await like(
    db,
    twentyLikes,
    writers.slice(0, 20).map((w) => w.uid),
    now - 2 * HOUR,
  );
  const manyReplies = await special(
    '大蒜价格走势大家怎么看',
    '从上周到现在，5.5cm混级蒜一直在小范围来回波动。库存还有不少，大家觉得年前能涨还是会跌？',
    2,
    now - 90 * 60,
    4120,
  );
  const said = new Set<string>();
  const f = factsOf(rng);
  for (let r = 0; r < 34; r++) {
    const by = r % 7 === 0 ? trader : others[r % others.length]!;
    await insertReply(db, {
      tid: manyReplies,
      uid: by.uid,
      author: by.username,
      message: para(reply(rng, f, said)),
      created: now - 90 * 60 + (r + 1) * 60,
    });
  }
  const twoPictures = await special(
    '新蒜上市，晒晒我家的蒜',
    '今年自家种的白皮蒜收了，个头大多在6.0cm以上，晒两张图给大家看看。',
    39,
    now - 60 * 60,
    986,
  );
  await insertPictures(db, twoPictures, null, [pictureOf('garlic', 0), pictureOf('pile', 1)]);
  await insertReply(db, {
    tid: twoPictures,
    uid: trader.uid,
    author: trader.username,
    message: para('补充一张库里的照片。'),
    created: now - 50 * 60,
  });
  const hidden = await special('违规广告帖', '低价代办各类证件，加微信详聊。', 40, now - 30 * 60, 12);
  await db.prepare('UPDATE bbs_threads SET hidden = 1 WHERE tid = ?').run(hidden);
  return { manyLikes, twentyLikes, manyReplies, twoPictures, hidden };
}

/**
 * Adds `count` threads with one to three pictures each, spread over the past, in one
 * transaction: a large forum for benchmarks in well under a second.
 */
export async function seedManyThreads(db: DB, count: number, now: number): Promise<void> {
  const author = (await db.prepare('SELECT uid, username FROM members ORDER BY uid LIMIT 1').get()) as {
    uid: number;
    username: string;
  };
  const thread = db.prepare(
    `INSERT INTO bbs_threads (fid, uid, author, title, message, views, replies, likes, created)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING tid`,
  );
  const picture = db.prepare('INSERT INTO bbs_pictures (tid, reply_id, path, sort) VALUES (?, NULL, ?, ?)');
  const rng = new Rng(count);
  await db.transaction(async () => {
    for (let i = 0; i < count; i++) {
      const topic = TOPICS[i % TOPICS.length]!(factsOf(rng), rng);
      const tid = await insertedId(
        thread,
        BOARDS[i % BOARDS.length]!.fid,
        author.uid,
        author.username,
        `${topic.title} #${i + 1}`,
        para(topic.text),
        i % 500,
        i % 30,
        now - DAY * 40 - (count - i) * 60,
      );
      for (let k = 0; k < (i % 3) + 1; k++) await picture.run(tid, pictureOf(topic.scene, i + k), k + 1);
    }
  });
}
