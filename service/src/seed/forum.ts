import type { DB } from '../data/db.ts';
import { BOARDS, insertPictures, insertReply } from '../data/forum.ts';
import { DAY, HOUR, MARKETS, PLACES, para, Rng } from './common.ts';
import type { SeedMembers } from './members.ts';
import { ARTICLE_PICTURES, articlePicture } from './pictures.ts';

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

const TOPICS = [
  ['今天{place}新蒜什么价？', '刚从{market}回来，5.5公分的混级蒜报价比昨天高了一毛左右，走货还可以。'],
  ['{place}冷库蒜出库情况', '这几天出库明显加快，客商主要要6.0以上的大蒜，小蒜不太好走。'],
  ['求购一批加工用蒜', '常年收购加工用蒜，要求干度好、无霉变，有货的朋友联系，价格好商量。'],
  ['出售{place}红皮蒜', '自家种的红皮蒜，大约30吨，已经晾干，可以看货，欢迎来{market}附近看。'],
  ['后期行情怎么看？', '个人觉得库存偏高，后期上涨空间有限，大家理性看待，不要盲目追高。'],
  ['蒜米出口价格咨询', '最近东南亚订单多吗？我们这边做蒜米的想了解一下出口报价。'],
  ['代收代办，诚信经营', '在{market}代收大蒜多年，质量把关严格，按时发货，欢迎各地客商合作。'],
  ['新手请教储存问题', '第一次存冷库，温度控制在多少合适？湿度有什么讲究？请各位老师指点。'],
];

const REPLIES = [
  '我们这边也差不多这个价，走货一般。',
  '感谢分享，很及时的信息！',
  '楼主说得有道理，冷库蒜还得看出库节奏。',
  '请问有联系方式吗？想去看看货。',
  '今年种植面积减少了，后期应该有行情。',
  '顶一下，支持楼主。',
  '温度零下2度到零下3度比较合适，湿度控制在70%左右。',
  '价格还会涨吗？手里还有几十吨没卖。',
];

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

function like(db: DB, tid: number, uids: number[], created: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO bbs_likes (tid, uid, created) VALUES (?, ?, ?)');
  for (const [i, uid] of uids.entries()) insert.run(tid, uid, created + i * 60);
  db.prepare(
    'UPDATE bbs_threads SET likes = (SELECT COUNT(*) FROM bbs_likes WHERE tid = ?) WHERE tid = ?',
  ).run(tid, tid);
}

const fill = (text: string, rng: Rng) =>
  text.replace('{place}', rng.pick(PLACES)).replace('{market}', rng.pick(MARKETS));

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
  // The demo member has liked and written nothing yet, so he can try both.
  const writers = people.filter((p) => p.uid !== members.demo && p.uid !== members.demo2);
  const trader = people.find((p) => p.uid === members.trader)!;
  const others = writers.filter((p) => p !== trader);

  const tids: number[] = [];
  let n = 0;
  for (const board of BOARDS) {
    for (let i = 0; i < 7; i++, n++) {
      const [title, text] = rng.pick(TOPICS);
      const author = writers[n % writers.length]!;
      const created = now - (60 - n) * 7 * HOUR - rng.int(0, 3000);
      const tid = insertThread(db, {
        fid: board.fid,
        uid: author.uid,
        author: author.username,
        title: fill(title!, rng),
        message: para(fill(text!, rng)),
        created,
        views: rng.int(5, 900),
      });
      insertPictures(
        db,
        tid,
        null,
        Array.from({ length: n % 5 }, (_, k) => articlePicture(((n + k) % ARTICLE_PICTURES) + 1)),
      );
      like(
        db,
        tid,
        writers.slice(0, rng.int(0, 12)).map((p) => p.uid),
        created + HOUR,
      );
      const replies = rng.int(0, 6);
      for (let r = 0; r < replies; r++) {
        const by = rng.chance(0.2) ? author : rng.pick(writers);
        insertReply(db, {
          tid,
          uid: by.uid,
          author: by.username,
          message: para(rng.pick(REPLIES)),
          created: created + (r + 1) * 20 * 60,
        });
      }
      tids.push(tid);
    }
  }
  // Recognisable threads for demos and tests, newest of all.
  const special = (title: string, fid: number, created: number) => {
    return insertThread(db, {
      fid,
      uid: trader.uid,
      author: trader.username,
      title,
      message: para('欢迎大家在这里交流各地大蒜行情，互通有无。'),
      created,
      views: 1200,
    });
  };
  const manyLikes = special('金乡大蒜今日行情汇总', 44, now - 3 * HOUR);
  like(
    db,
    manyLikes,
    writers.slice(0, 26).map((p) => p.uid),
    now - 3 * HOUR,
  );
  const twentyLikes = special('冷库蒜出库交流', 43, now - 2 * HOUR);
  like(
    db,
    twentyLikes,
    writers.slice(0, 20).map((p) => p.uid),
    now - 2 * HOUR,
  );
  const manyReplies = special('大蒜价格走势大家怎么看', 2, now - 90 * 60);
  for (let r = 0; r < 34; r++) {
    const by = r % 7 === 0 ? trader : others[r % others.length]!;
    insertReply(db, {
      tid: manyReplies,
      uid: by.uid,
      author: by.username,
      message: para(REPLIES[r % REPLIES.length]!),
      created: now - 90 * 60 + (r + 1) * 60,
    });
  }
  const twoPictures = special('新蒜上市，晒晒我家的蒜', 39, now - 60 * 60);
  insertPictures(db, twoPictures, null, [articlePicture(1), articlePicture(5)]);
  insertReply(db, {
    tid: twoPictures,
    uid: trader.uid,
    author: trader.username,
    message: para('补充一张库里的照片。'),
    created: now - 50 * 60,
  });
  const hidden = special('违规广告帖', 40, now - 30 * 60);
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
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [title, text] = TOPICS[i % TOPICS.length]!;
      const tid = Number(
        thread.run(
          BOARDS[i % BOARDS.length]!.fid,
          author.uid,
          author.username,
          `${title!.replace('{place}', PLACES[i % PLACES.length]!)} #${i + 1}`,
          para(
            text!
              .replace('{place}', PLACES[i % PLACES.length]!)
              .replace('{market}', MARKETS[i % MARKETS.length]!),
          ),
          i % 500,
          i % 30,
          now - DAY * 40 - (count - i) * 60,
        ).lastInsertRowid,
      );
      for (let k = 0; k < (i % 3) + 1; k++)
        picture.run(tid, articlePicture(((i + k) % ARTICLE_PICTURES) + 1), k + 1);
    }
  })();
}
