import { offerScreen } from '../ui/detail.ts';
import { dialLink } from '../ui/dial.ts';

// One supply offer: its trade terms in labelled rows.

export default offerScreen((kit) => {
  const unit = kit.t('jldw');
  return [
    ['单价：', `${kit.t('danjia')} / ${unit}`],
    ['最小起订：', `${kit.t('order_min')}${unit}`],
    ['最大供货：', `${kit.t('order_max')}${unit}`],
    ['发货期限：', kit.t('send_day')],
    ['联系人：', kit.t('lxr')],
    ['联系电话/手机：', dialLink(kit.t('lxdh'))],
  ];
});
