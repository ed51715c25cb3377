/*
 * Records a member's daily sign-in, or lists past ones along with whether today's is done. The day
 * is worked out once from the current time and the configured time zone, and both branches use it,
 * so the sign-in and the `yz` flag agree on when a day ends.
 */
import { MEMBER, type QiandaoAnswer, type QiandaoRecord } from '../../../../protocol/index.ts';
import { calendarDay, type SigninRow, signedToday, signIn, signinList } from '../../data/signins.ts';
import type { Endpoint } from '../../http/request.ts';
import { displayTime } from '../../text.ts';
import { signedIn } from '../shared/guards.ts';
import { pagedList } from '../shared/paged-list.ts';

// The daily sign-in and its list. A second sign-in on one day is refused with the balance as it is.

const qiandao: Endpoint<typeof MEMBER.qiandao> = {
  path: MEMBER.qiandao,
  async handle(req): Promise<QiandaoAnswer> {
    const m = await signedIn(req);
    const s = req.ctx.settings;
    const day = calendarDay(req.now(), s.timeZone);
    const reward = `${s.MoneyName}${s.signinPoints}${s.MoneyDW}`;
    if (req.text('act') === 'qiandao') {
      // The reward is given only when `first` is true; either way the returned balance is sent.
      const r = await signIn(req.db, m.uid, day, s.signinPoints, `每日签到 ${day}`, req.now());
      return r.first
        ? { status: 1, text: `签到成功，获得${reward}`, jifen: r.jifen }
        : { status: -1, text: '您今天已经签到过了，请明天再来', jifen: r.jifen };
    }
    // Any other act only reads. Each line shows the points stored with that sign-in, not today's
    // setting.
    const answer = await pagedList<SigninRow, Partial<QiandaoRecord>>(
      req,
      signinList,
      { uid: m.uid },
      'xiala',
      (r) => ({
        title: `${displayTime(r.created)} 签到，获得${s.MoneyName}${r.points}${s.MoneyDW}`,
      }),
    );
    return { ...answer, yz: (await signedToday(req.db, m.uid, day)) ? 1 : 0 };
  },
};

export default qiandao;
