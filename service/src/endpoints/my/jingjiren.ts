/*
 * Dispatches on the `job` field: `yz`, `com` and `top` all go through promote, which prices the
 * request from the settings and leaves the charge to promoteBroker, while `del` and the two list
 * jobs use shared helpers. Every job resolves the member through publisher first, and that
 * member's uid or record is what the data calls receive.
 */
import {
  BROKER_FID,
  MODULE,
  MY,
  type OwnBrokerAnswer,
  type OwnBrokerRecord,
  PUBLISH_LIMITS,
} from '../../../../protocol/index.ts';
import { memberById } from '../../data/members.ts';
import { type OwnBrokerRow, ownBrokers, type Promotion, promoteBroker } from '../../data/publishing.ts';
import { type Endpoint, fail, type Req } from '../../http/request.ts';
import { publisher } from '../shared/guards.ts';
import { byJob } from '../shared/jobs.ts';
import { deleteOwnItem } from '../shared/own-list.ts';
import { pagedList } from '../shared/paged-list.ts';
import { NO_CATEGORY } from '../shared/refusals.ts';

// The member's own broker entries: list, delete, and the paid verification, recommendation and
// top placement. The new balance comes back as `money`.

function days(req: Req): number {
  // One to four digits, at least 1: "007" gives 7, while "0", "-3" and "1.5" are refused before
  // the upper limit is checked.
  const v = req.text('day');
  if (!/^\d{1,4}$/.test(v) || Number(v) < 1) fail('请输入天数', -1);
  const n = Number(v);
  if (n > PUBLISH_LIMITS.daysMax) fail(`一次最多${PUBLISH_LIMITS.daysMax}天`, -1);
  return n;
}

function promote(req: Req, kind: Promotion): OwnBrokerAnswer {
  const m = publisher(req);
  const s = req.ctx.settings;
  // Verification has a flat price and no duration, so `day` is not read for it. The other kinds
  // cost days times a daily price: 3 days at 10 points make 30.
  const n = kind === 'verify' ? 0 : days(req);
  const cost =
    kind === 'verify'
      ? s.brokerVerifyPoints
      : n * (kind === 'com' ? s.brokerComDayPoints : s.brokerTopDayPoints);
  const points = (amount: number) => `${s.MoneyName}${amount}${s.MoneyDW}`;
  const id = req.id('id');
  const outcome = promoteBroker(req.db, { id, uid: m.uid, kind, days: n, cost }, req.now());
  const word = kind === 'com' ? '推荐' : '置顶';
  // The cases are the refusals; fail does not return, so the code below the switch runs only for
  // an outcome not listed here.
  switch (outcome) {
    case 'missing':
      fail('该经纪人不存在或者不是您添加的', -1);
      break;
    case 'verified':
      fail('该经纪人已经验证过了', -1);
      break;
    case 'unverified':
      fail(`请先验证后再${word}`, -1);
      break;
    case 'short':
      fail(`您的${s.MoneyName}不足，需要${points(cost)}，您现有${points(m.jifen)}`, -1);
      break;
  }
  // Read again because `m` was loaded before the charge and still holds the old balance.
  const money = memberById(req.db, m.uid).jifen;
  const text =
    kind === 'verify' ? `验证成功，已扣除${points(cost)}` : `${word}${n}天成功，已扣除${points(cost)}`;
  return { status: 1, text, money };
}

/** The member's own broker entries: a page or the newer ones. */
function brokers(req: Req): OwnBrokerAnswer {
  const m = publisher(req);
  if (req.id('fid') !== BROKER_FID) fail(NO_CATEGORY);
  return pagedList<OwnBrokerRow, Partial<OwnBrokerRecord>>(
    req,
    ownBrokers,
    { uid: m.uid, mid: MODULE.broker },
    'job',
    (row) =>
      ({
        id: row.id,
        title: row.title,
        yz: row.verified,
        diqu: row.diqu,
        nianling: row.nianling,
        xingbie: row.xingbie,
        ispic: row.ispic,
        picurl: req.abs(row.picurl),
      }) satisfies Partial<OwnBrokerRecord>,
  );
}

/**
 * Only the jobs that cost points are listed under `once`; listing and deleting are not.
 */
const myJingjiren: Endpoint<typeof MY.jingjiren> = {
  path: MY.jingjiren,
  once: { job: ['yz', 'com', 'top'] },
  handle(req): OwnBrokerAnswer {
    const list = () => brokers(req);
    return byJob<OwnBrokerAnswer>(req.text('job'), {
      yz: () => promote(req, 'verify'),
      com: () => promote(req, 'com'),
      top: () => promote(req, 'top'),
      del: () => deleteOwnItem(req, publisher(req), MODULE.broker),
      list,
      xiala: list,
    });
  },
};

export default myJingjiren;
