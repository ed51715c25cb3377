import { offerScreen } from '../ui/detail.ts';
import { dialLink } from '../ui/dial.ts';

// One demand offer: what is wanted, and whom to call.

export default offerScreen((kit) => [
  ['求购状态：', kit.t('end_day')],
  ['求购数量：', `${kit.t('order_num')}/${kit.t('jldw')}`],
  ['联系人：', kit.t('lxr')],
  ['联系电话/手机：', dialLink(kit.t('lxdh'))],
]);
