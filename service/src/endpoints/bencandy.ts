/*
 * Shows one item and sells access to it. The handler finds the item, applies the rule for
 * unreviewed ones and passes it to `load` for viewing or to `buy` for payment. Both build their
 * answer from `moduleFields` and `contentOf`, and differ in who may read: `load` works it out from
 * price and access, while `buy` treats the reader as entitled once payment is settled.
 */
import { INFO, type ItemAnswer, type ItemFields } from '../../../protocol/index.ts';
import {
  brokerDetails,
  countHit,
  findItem,
  hasAccess,
  type ItemRow,
  MODULE,
  offerDetails,
  purchase,
} from '../data/items.ts';
import { memberById } from '../data/members.ts';
import { type Endpoint, fail, type Req } from '../http/request.ts';
import { demandState, displayTime, plainToHtml } from '../text.ts';
import { signedIn } from './shared/guards.ts';
import { absContent, commentsOf } from './shared/items.ts';
import { MISSING, UNSUPPORTED_JOB } from './shared/refusals.ts';

const RESTRICTED_TEXT = '因为您是发布者或者购买过的用户所以才可以查看';
/** A member's text is escaped here, where it becomes formatted text. */
function contentOf(req: Req, item: ItemRow): string {
  // Only text flagged `plain` is escaped; other content is already markup and goes through
  // `absContent` instead.
  return item.plain ? plainToHtml(item.content) : absContent(req, item.content);
}

/** The module's own fields; contact details only when the content may be read. */
function moduleFields(req: Req, item: ItemRow, readable: boolean): Partial<ItemFields> {
  if (item.mid === MODULE.supply || item.mid === MODULE.demand) {
    const o = offerDetails(req.db, item.id);
    if (!o) return {};
    // Supply carries price and order bounds; demand carries an end state worked out from
    // `end_day`, the creation time and now, so it can change between two readings.
    const terms =
      item.mid === MODULE.supply
        ? { danjia: o.danjia, order_min: o.order_min, order_max: o.order_max, send_day: o.send_day }
        : { end_day: demandState(o.end_day, item.created, req.now()), order_num: o.order_num };
    // `lxr` and `lxdh` are left out altogether for a reader without access, not sent empty.
    return readable ? { jldw: o.jldw, lxr: o.lxr, lxdh: o.lxdh, ...terms } : { jldw: o.jldw, ...terms };
  }
  if (item.mid === MODULE.broker) {
    const b = brokerDetails(req.db, item.id);
    if (!b) return {};
    const open = {
      minzu: b.minzu,
      xingbie: b.xingbie,
      diqu: b.diqu,
      jiguan: b.jiguan,
      top: b.top,
      com: b.com,
    } satisfies Partial<ItemFields>;
    if (!readable) return open;
    return {
      ...open,
      qqq: b.qq,
      lianxidianhua: b.dianhua,
      shouji: b.shouji,
      dizhi: b.dizhi,
      chanqujieshao: b.chanqujieshao,
    };
  }
  // Items of other modules have no fields of their own, so spreading this adds nothing.
  return {};
}

function load(req: Req, item: ItemRow): ItemAnswer {
  // The view is counted for every reader who gets this far, whether or not the content is then
  // shown.
  const hits = countHit(req.db, item.id);
  const member = req.member();
  const priced = item.price > 0;
  // Access is looked up only for a priced item and a signed-in member; a free item is readable
  // without it.
  const privileged = priced && member !== null && hasAccess(req.db, member.uid, item);
  const readable = !priced || privileged;
  const base = {
    id: item.id,
    mid: item.mid,
    url: req.itemUrl(item.id),
    title: item.title,
    time: displayTime(item.created),
    hits,
    user: item.author,
    picurl: req.abs(item.picurl),
    ...moduleFields(req, item, readable),
    pinglun: commentsOf(req, item.id),
  } satisfies Partial<ItemFields>;
  const content = contentOf(req, item);
  // The status tells the client which case it has. Price 0 gives 1 with content; price 5 gives -1
  // with content to a member with access, and 2 with `money: 5` and no content to anyone else.
  if (!priced) return { status: 1, text: '', ...base, content };
  if (privileged) return { status: -1, text: RESTRICTED_TEXT, ...base, content };
  return { status: 2, text: '本信息为收费信息', ...base, money: item.price };
}

function buy(req: Req, item: ItemRow): ItemAnswer {
  const member = signedIn(req, '请先登录后再付费查看', -1);
  const { MoneyName, MoneyDW } = req.ctx.settings;
  const points = (n: number) => `${MoneyName}${n}${MoneyDW}`;
  // The buyer may now read the whole entry: an offer's or broker's rows come along, so the
  // screen can fill them without loading again.
  const done = (text: string) =>
    ({
      status: 1,
      text,
      picurl: req.abs(item.picurl),
      ...moduleFields(req, item, true),
      content: contentOf(req, item),
      money: memberById(req.db, member.uid).jifen,
    }) satisfies ItemAnswer;
  // Free items return before `purchase`, so no zero or negative price reaches it.
  if (item.price <= 0) return done('本信息为免费信息，无需付费');
  const outcome = purchase(req.db, member.uid, item, req.now());
  if (outcome === 'owned') return done('您已经可以查看本信息，无需重复付费');
  if (outcome === 'short') {
    // The balance is read again here so that the refusal quotes the member's current points beside
    // the price.
    const { jifen } = memberById(req.db, member.uid);
    fail(`您的${MoneyName}不足，查看本信息需要${points(item.price)}，您现有${points(jifen)}`, -1);
  }
  // `done` reads the balance when called, so `money` is what remains after the deduction.
  return done(`付费成功，已扣除${points(item.price)}`);
}

const bencandy: Endpoint<typeof INFO.bencandy> = {
  path: INFO.bencandy,
  once: { job: ['fufei'] },
  handle(req): ItemAnswer {
    const job = req.text('job');
    if (job !== '' && job !== 'fufei') fail(UNSUPPORTED_JOB);
    const item = findItem(req.db, req.id('aid'));
    if (!item) fail(MISSING);
    // Until it is reviewed an item is its publisher's alone.
    if (item.yz !== 1 && item.uid !== req.member()?.uid) fail('该信息正在审核中，审核通过后才可以查看');
    return job === 'fufei' ? buy(req, item) : load(req, item);
  },
};

export default bencandy;
