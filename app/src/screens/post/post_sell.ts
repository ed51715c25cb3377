import { OFFER_CHOICES, PUBLISH } from '../../../../protocol/publish.ts';
import { publishForm, TITLE_CHECK } from '../../ui/publish-form.ts';
import { contactPrefill, OFFER_FIELD as F, LIFETIMES } from './offer.ts';

// A supply offer.

export default publishForm({
  endpoint: PUBLISH.sell,
  fields: [
    F.title,
    F.lxdh,
    F.lxr,
    { name: 'danjia', label: '单价:' },
    F.jldw,
    { name: 'end_day', label: '过期时间:', options: LIFETIMES },
    // The quantities are in tons whatever the unit of the price.
    { name: 'order_min', label: '最小起订:', unit: '吨' },
    { name: 'order_max', label: '最大供货:', unit: '吨' },
    { name: 'send_day', label: '发货期限:', options: OFFER_CHOICES.send_day },
    F.content,
  ],
  checks: [TITLE_CHECK],
  prefill: contactPrefill,
  afterAdd: 'back',
});
