import { MESSAGE_LIST, memberScreenId } from '../../core/ids.ts';
import type { Params } from '../../core/nav.ts';
import { barButton, hostScreen, type Route } from '../../ui/host.ts';

// The member host: one member screen, named by its type. Only the types below are
// embedded, so a parameter can never name a page outside the member centre.

export const TITLES: Record<string, string> = {
  qiandao: '每日签到',
  edit: '修改个人资料',
  pm: '站内短信息',
  yz: '身份验证',
  money: 'zaz充值',
  rmb: '人民币充值',
  rmbtomoney: '人民币转zaz',
  moneylog: '消费记录',
  edit_password: '修改登录密码',
  picur: '修改个人照片',
  pm_bencandy: '阅读短消息',
};

export function route(p: Params): Route | null {
  const type = p.type ?? '';
  if (!Object.hasOwn(TITLES, type)) return null;
  return {
    title: p.name ?? TITLES[type],
    page: `member/${type}`,
    id: memberScreenId(type),
    params: p.mid === undefined ? {} : { mid: p.mid },
    right:
      type === 'pm'
        ? (ctx) => barButton('清空', () => ctx.fire(MESSAGE_LIST, 'pm', { job: 'qingkong' }))
        : undefined,
  };
}

export default hostScreen({ route, closable: true });
