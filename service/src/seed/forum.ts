import type { DB } from '../data/db.ts';
import { BOARDS, insertPictures, insertReply } from '../data/forum.ts';
import { DAY, distinct, HOUR, MARKET_OF, PLACES, para, Rng, viewsOf } from './common.ts';
import {
  dateOf,
  dayOf,
  garlicGrade,
  type Phase,
  phaseOf,
  price,
  SIZES,
  storageFee,
  storageYear,
  trend,
  VARIETIES,
} from './market.ts';
import type { SeedMembers } from './members.ts';
import { type PictureKind, pictureOf } from './pictures.ts';
import { changeText, fullDate, holidayAhead, quote, spokenChange } from './quotes.ts';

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

/** What a thread is about; its title and its text are written from the same facts and the model. */
interface Facts {
  /** When it is written: the prices are the day's. */
  t: number;
  place: string;
  market: string;
  size: string;
  variety: string;
  /** The grade it quotes, "5.5cm白皮蒜". */
  grade: string;
  /** Whether the place's garlic rose over the last week. */
  up: boolean;
  tons: number;
  years: number;
}

function factsOf(rng: Rng, t: number): Facts {
  const place = rng.pick(PLACES);
  const size = rng.pick(SIZES);
  const variety = rng.pick(VARIETIES);
  const grade = garlicGrade(size, variety);
  return {
    t,
    place,
    market: MARKET_OF[place]!,
    size,
    variety,
    grade,
    up: trend(place, grade, dayOf(t), 7) === 'up',
    tons: rng.int(3, 60) * 5,
    years: rng.int(3, 20),
  };
}

/** "5.5cm白皮蒜3.12元一斤" at the thread's place and time. */
const spoken = (f: Facts, grade = f.grade) => quote(f.place, grade, f.t, '元一斤');

type Topic = (f: Facts, rng: Rng) => { title: string; text: string; scene: PictureKind };

/** The topics, and the seasons they are talked about in (all year when none). */
const TOPICS: [Topic, Phase[]?][] = [
  [
    (f, rng) => ({
      title: `今天${f.place}${f.size}${f.variety}什么价？`,
      text: `刚从${f.market}回来，${spoken(f)}左右，${spokenChange(f.place, f.grade, f.t)}，走货${rng.pick(['还可以', '一般', '比较快'])}。`,
      scene: 'garlic',
    }),
  ],
  [
    (f) => ({
      title: `${f.place}冷库蒜出库情况`,
      text: `这几天${f.place}冷库蒜出库${f.up ? '明显加快' : '还是偏慢'}，客商主要要${f.size}以上的，小蒜不太好走，库里${spoken(f)}。`,
      scene: 'storeroom',
    }),
    ['outflow', 'sprouts'],
  ],
  [
    (f) => ({
      title: `${f.place}新蒜收购情况`,
      text: `这几天${f.place}新蒜收购${f.up ? '明显加快' : '还是偏慢'}，客商主要要${f.size}以上的，${spoken(f)}，干度好的还能高一些。`,
      scene: 'pile',
    }),
    ['harvest'],
  ],
  [
    (f) => ({
      title: `求购${f.tons}吨加工用蒜`,
      text: `常年收购加工用蒜，这次要${f.tons}吨，要求干度好、无霉变，${f.place}及周边有货的朋友联系，价格好商量。`,
      scene: 'pile',
    }),
  ],
  [
    (f) => ({
      title: `出售${f.place}红皮蒜${f.tons}吨`,
      text: `自家种的红皮蒜，大约${f.tons}吨，已经晾干，${f.size}为主，可以看货，欢迎来${f.market}附近看。`,
      scene: 'pile',
    }),
    ['harvest'],
  ],
  [
    (f) => ({
      title: `出售${f.place}冷库红皮蒜${f.tons}吨`,
      text: `自家存的冷库红皮蒜，大约${f.tons}吨，${f.size}为主，随时可以出库，欢迎来${f.market}附近看货。`,
      scene: 'storeroom',
    }),
    ['stored', 'outflow', 'sprouts'],
  ],
  [
    (f, rng) => ({
      title: `${f.place}后期行情怎么看？`,
      text: `个人觉得${f.place}${rng.pick(['库存偏高', '今年货少', '冷库货还多'])}，现在${spoken(f)}，后期${f.up ? '还有点空间' : '上涨空间有限'}，大家理性看待，不要盲目追高。`,
      scene: 'chart',
    }),
  ],
  [
    (f) => ({
      title: '蒜米出口价格咨询',
      text: `最近东南亚订单多吗？我们${f.place}这边做蒜米的想了解一下出口报价，现在收的原料蒜${spoken(f)}。`,
      scene: 'cloves',
    }),
  ],
  [
    (f) => ({
      title: `${f.market}代收代办，诚信经营`,
      text: `在${f.market}代收大蒜${f.years}年，质量把关严格，按时发货，欢迎各地客商合作。`,
      scene: 'bags',
    }),
  ],
  [
    (f) => ({
      title: '新手请教冷库储存温度',
      text: `第一次在${f.place}存冷库，${f.tons}吨${f.variety}，温度控制在多少合适？湿度有什么讲究？请各位老师指点。`,
      scene: 'storeroom',
    }),
    ['harvest', 'stored'],
  ],
  [
    (f, rng) => ({
      title: `晒晒${f.place}的蒜苗`,
      text: `${f.place}这边${rng.pick(['九月底', '十月初', '十月中旬'])}播的蒜，现在长势${f.up ? '不错' : '一般'}，地膜覆盖的出苗齐。`,
      scene: 'field',
    }),
    ['outflow'],
  ],
  [
    (f) => {
      // The last opening of the sprout market before the thread, at the thread's place.
      const { y, m } = dateOf(dayOf(f.t));
      const opened = Date.UTC(m >= 5 ? y : y - 1, 3, 20) / 1000;
      return {
        title: `${f.place}蒜薹${m >= 5 ? '明年' : '今年'}开秤价多少？`,
        text: `${fullDate(opened)}${f.place}蒜薹开秤，${quote(f.place, 'A级蒜薹', opened, '元一斤')}，这一季${f.up ? '面积少了' : '面积多了'}，大家估计多少？`,
        scene: 'sprouts',
      };
    },
    ['outflow'],
  ],
  [
    (f) => ({
      title: `有${f.place}发广州的冷链车吗`,
      text: `有${f.tons}吨蒜要从${f.place}发广州，求靠谱的冷链车，价格合适马上走。`,
      scene: 'truck',
    }),
  ],
  [
    (f) => ({
      title: `${f.place}洋葱最近怎么样`,
      text: `${f.place}这边${spoken(f, '红皮洋葱')}，走货${f.up ? '还行' : '慢'}，有做洋葱的朋友交流下。`,
      scene: 'onion',
    }),
  ],
  [
    (f) => ({
      title: `${f.place}蒜片厂开工了吗`,
      text: `${f.place}几个蒜片厂${f.up ? '已经开工' : '还没全开'}，原料收${spoken(f)}，做A级片的多。`,
      scene: 'flakes',
    }),
  ],
  [
    (f) => {
      const season = storageYear(dayOf(f.t));
      const fee = storageFee(f.place, season);
      const d = fee - storageFee(f.place, season - 1);
      return {
        title: `${f.place}冷库费今年多少一吨`,
        text: `${f.place}这边冷库费报到${fee}元一吨，${d === 0 ? '跟去年一样' : `比去年${d > 0 ? '涨' : '降'}了${Math.abs(d)}元`}，大家那边呢？`,
        scene: 'store',
      };
    },
  ],
];

/** The topics of a season. */
const topicsAt = (t: number) =>
  TOPICS.filter(([, when]) => !when || when.includes(phaseOf(dayOf(t)))).map(([topic]) => topic);

/** Replies, written from the thread's facts at the reply's time, and a few of their own. */
const REPLIES: ((f: Facts, rng: Rng) => string)[] = [
  (f) => `我们${f.place}这边也差不多这个价，走货一般。`,
  () => '感谢分享，很及时的信息！',
  () => '楼主说得有道理，还得看冷库出货节奏。',
  () => '请问有联系方式吗？想去看看货。',
  () => '今年种植面积减少了，后期应该有行情。',
  () => '顶一下，支持楼主。',
  () => '温度零下2度到零下3度比较合适，湿度控制在70%左右。',
  (_f, rng) => `价格还会涨吗？手里还有${rng.int(2, 9) * 10}吨没卖。`,
  (f, rng) => {
    const place = rng.pick(PLACES);
    return `${place}今天${quote(place, f.grade, f.t, '元')}，${spokenChange(place, f.grade, f.t)}。`;
  },
  (f) => {
    const then = f.t - 365 * DAY;
    const higher = price(f.place, f.grade, dayOf(f.t)) > price(f.place, f.grade, dayOf(then));
    return `去年这时候（${fullDate(then)}）${f.place}${quote(f.place, f.grade, then, '元')}，${higher ? '今年算好的了' : '今年还不如去年'}。`;
  },
  (_f, rng) => `我这有${rng.int(2, 20) * 5}吨${rng.pick(VARIETIES)}，有需要的私信。`,
  (_f, rng) => `${rng.pick(PLACES)}那边装车排队，客商不少。`,
  (f) => `小蒜不好走，${f.size}以下的压价厉害。`,
  (f) => `等过了${holidayAhead(f.t)}再看看，现在不急着出。`,
  (_f, rng) => `出口那边听说要${rng.pick(SIZES)}以上的，大个头价格高一些。`,
  () => '这个价格收不到货，货主都惜售。',
  (_f, rng) => `同问，${rng.pick(PLACES)}的朋友说说。`,
];

/** A reply the thread has not had yet. */
function reply(rng: Rng, f: Facts, at: number, seen: Set<string>): string {
  return distinct(
    seen,
    () => rng.pick(REPLIES)({ ...f, t: at }, rng),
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

/** The store keeper's thread of the season: its title and its opening words. */
const STORE_TALK: Record<Phase, [title: string, text: (trucks: number) => string]> = {
  outflow: ['冷库蒜出库交流', (n) => `这几天冷库蒜出库量明显增加，我们库里一天能走${n}车`],
  sprouts: ['冷库蒜清库交流', (n) => `库里的蒜剩得不多了，这几天一天还能走${n}车`],
  harvest: ['新蒜入库交流', (n) => `这几天新蒜入库量明显增加，我们库里一天能进${n}车`],
  stored: ['冷库蒜行情交流', (n) => `入库以后走货一直不快，我们库里一天只走${n}车`],
};

function insertThread(db: DB, t: ThreadSeed): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bbs_threads (fid, uid, author, title, message, views, hidden, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.fid, t.uid, t.author, t.title, t.message, t.views, t.hidden ? 1 : 0, t.created).lastInsertRowid,
  );
}

/**
 * Likes are dated a minute apart in the order of uids. The thread's counter is then counted from
 * the table instead of raised by uids.length, so a row skipped by OR IGNORE does not inflate it.
 */
function like(db: DB, tid: number, uids: number[], created: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO bbs_likes (tid, uid, created) VALUES (?, ?, ?)');
  for (const [i, uid] of uids.entries()) insert.run(tid, uid, created + i * 60);
  db.prepare(
    'UPDATE bbs_threads SET likes = (SELECT COUNT(*) FROM bbs_likes WHERE tid = ?) WHERE tid = ?',
  ).run(tid, tid);
}

/**
 * Joining dates lie one day apart, from 300 days ago for the first name to 277 for the last.
 */
function forumMembers(db: DB, now: number): { uid: number; username: string }[] {
  const insert = db.prepare(`INSERT INTO members (username, password_hash, created) VALUES (?, '', ?)`);
  return FORUM_NAMES.map((username, i) => ({
    uid: Number(insert.run(username, now - (300 - i) * DAY).lastInsertRowid),
    username,
  }));
}

export function seedForum(db: DB, now: number, members: SeedMembers): SeedForum {
  const rng = new Rng(7100);
  const insertBoard = db.prepare('INSERT INTO bbs_boards (fid, name, sort) VALUES (?, ?, ?)');
  for (const [i, b] of BOARDS.entries()) insertBoard.run(b.fid, b.name, i + 1);
  const named = db.prepare('SELECT uid, username FROM members').all() as { uid: number; username: string }[];
  const people = [...named, ...forumMembers(db, now)];
  // The demo members have liked and written nothing yet, so they can try both.
  const writers = people.filter((p) => p.uid !== members.demo && p.uid !== members.demo2);
  const trader = people.find((p) => p.uid === members.trader)!;
  const others = writers.filter((p) => p !== trader);

  // One stream: no thread repeats another's text, and a thread's replies never repeat each other.
  const seen = new Set<string>();
  const boards = rng.shuffled(BOARDS.flatMap((b) => Array.from({ length: 7 }, () => b.fid)));
  let created = now - 4 * HOUR;
  const recent: Topic[] = [];
  for (const [n, fid] of boards.entries()) {
    // A busy evening, then a quiet night: threads come at uneven times.
    created -= rng.int(20 * 60, 14 * HOUR);
    const { f, topic, kind } = distinct(
      seen,
      () => {
        const facts = factsOf(rng, created);
        const topics = topicsAt(created);
        // Not the subject of the last few threads again.
        const k = rng.pick(topics.map((_, i) => i).filter((i) => !recent.includes(topics[i]!)));
        return { f: facts, topic: topics[k]!(facts, rng), kind: topics[k]! };
      },
      (t) => [t.topic.title, t.topic.text],
      'thread',
    );
    recent.push(kind);
    if (recent.length > 4) recent.shift();
    const author = writers[(n * 7) % writers.length]!;
    const tid = insertThread(db, {
      fid,
      uid: author.uid,
      author: author.username,
      title: topic.title,
      message: para(topic.text),
      created,
      views: viewsOf(rng, now - created),
    });
    insertPictures(
      db,
      tid,
      null,
      // Most with one picture or none, some with several.
      Array.from({ length: rng.pick([0, 0, 1, 1, 1, 2, 3, 4]) }, (_, k) => pictureOf(topic.scene, n + k)),
    );
    // Most threads get a few replies, some many.
    const replies = Math.floor(Math.exp(rng.next() * 3)) - 1;
    like(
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
      insertReply(db, {
        tid,
        uid: by.uid,
        author: by.username,
        message: para(reply(rng, f, at, said)),
        created: at,
      });
    }
  }

  // Recognisable threads for demos and tests, newest of all.
  const special = (title: string, text: string, fid: number, at: number, views: number) =>
    insertThread(db, {
      fid,
      uid: trader.uid,
      author: trader.username,
      title,
      message: para(text),
      created: at,
      views,
    });
  const at = (back: number) => now - back;
  const jinxiang = (grade: string, back: number) => quote('金乡', grade, at(back));
  const manyLikes = special(
    '金乡大蒜今日行情汇总',
    `今日金乡大蒜国际交易市场行情汇总：${jinxiang('5.5cm白皮蒜', 3 * HOUR)}，${jinxiang('6.0cm白皮蒜', 3 * HOUR)}，${jinxiang('6.5cm白皮蒜', 3 * HOUR)}。欢迎大家补充各地报价。`,
    44,
    at(3 * HOUR),
    2863,
  );
  like(
    db,
    manyLikes,
    writers.slice(0, 26).map((w) => w.uid),
    at(3 * HOUR) + 5 * 60,
  );
  const phase = phaseOf(dayOf(now));
  const [storeTitle, storeText] = STORE_TALK[phase];
  const twentyLikes = special(
    storeTitle,
    `${storeText(rng.int(3, 9))}，金乡这边库里${quote('金乡', '6.0cm杂交蒜', at(2 * HOUR), '元一斤')}。大家那边情况怎么样？`,
    43,
    at(2 * HOUR),
    1547,
  );
  like(
    db,
    twentyLikes,
    writers.slice(0, 20).map((w) => w.uid),
    at(2 * HOUR) + 5 * 60,
  );
  const manyReplies = special(
    '大蒜价格走势大家怎么看',
    `这一周金乡${quote('金乡', '5.5cm杂交蒜', at(90 * 60))}，${changeText('金乡', '5.5cm杂交蒜', at(90 * 60), 7)}。货还有不少，大家觉得${holidayAhead(now)}前能涨还是会跌？`,
    2,
    at(90 * 60),
    4120,
  );
  const said = new Set<string>();
  const f = factsOf(rng, at(90 * 60));
  for (let r = 0; r < 34; r++) {
    const by = r % 7 === 0 ? trader : others[r % others.length]!;
    const when = at(90 * 60) + (r + 1) * 60;
    insertReply(db, {
      tid: manyReplies,
      uid: by.uid,
      author: by.username,
      message: para(reply(rng, f, when, said)),
      created: when,
    });
  }
  // The own garlic he shows: just dug at harvest, else out of his store.
  const crop = dateOf(dayOf(now)).y === storageYear(dayOf(now)) ? '今年' : '去年';
  const twoPictures = special(
    phase === 'harvest' ? '新蒜上市，晒晒我家的蒜' : '晒晒我家冷库里的蒜',
    phase === 'harvest'
      ? '今年自家种的白皮蒜收了，个头大多在6.0cm以上，晒两张图给大家看看。'
      : `${crop}自家种的白皮蒜一直存在冷库里，个头大多在6.0cm以上，晒两张图给大家看看。`,
    39,
    at(60 * 60),
    986,
  );
  insertPictures(db, twoPictures, null, [pictureOf('garlic', 0), pictureOf('pile', 1)]);
  insertReply(db, {
    tid: twoPictures,
    uid: trader.uid,
    author: trader.username,
    message: para('补充一张库里的照片。'),
    created: now - 50 * 60,
  });
  const hidden = special('违规广告帖', '低价代办各类证件，加微信详聊。', 40, now - 30 * 60, 12);
  db.prepare('UPDATE bbs_threads SET hidden = 1 WHERE tid = ?').run(hidden);
  return { manyLikes, twentyLikes, manyReplies, twoPictures, hidden };
}

/**
 * Adds `count` threads with one to three pictures each, spread over the past, in one
 * transaction: a large forum for benchmarks in well under a second.
 */
export function seedManyThreads(db: DB, count: number, now: number): void {
  const author = db.prepare('SELECT uid, username FROM members ORDER BY uid LIMIT 1').get() as {
    uid: number;
    username: string;
  };
  const thread = db.prepare(
    `INSERT INTO bbs_threads (fid, uid, author, title, message, views, replies, likes, created)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const picture = db.prepare('INSERT INTO bbs_pictures (tid, reply_id, path, sort) VALUES (?, NULL, ?, ?)');
  const rng = new Rng(count);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = now - DAY * 40 - (count - i) * 60;
      const topic = TOPICS[i % TOPICS.length]![0](factsOf(rng, at), rng);
      const tid = Number(
        thread.run(
          BOARDS[i % BOARDS.length]!.fid,
          author.uid,
          author.username,
          `${topic.title} #${i + 1}`,
          para(topic.text),
          i % 500,
          i % 30,
          at,
        ).lastInsertRowid,
      );
      for (let k = 0; k < (i % 3) + 1; k++) picture.run(tid, pictureOf(topic.scene, i + k), k + 1);
    }
  })();
}
