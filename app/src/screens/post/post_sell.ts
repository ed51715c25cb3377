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
    { name: 'danjia', label: '单价:', keyboard: 'decimal' },
    F.jldw,
    { name: 'end_day', label: '过期时间:', options: LIFETIMES },
    // In the unit chosen above, as the offer's page shows them.
    { name: 'order_min', label: '最小起订:', unitOf: 'jldw', keyboard: 'decimal' },
    { name: 'order_max', label: '最大供货:', unitOf: 'jldw', keyboard: 'decimal' },
    { name: 'send_day', label: '发货期限:', options: OFFER_CHOICES.send_day },
    F.content,
  ],
  checks: [TITLE_CHECK],
  prefill: contactPrefill,
  afterAdd: 'back',
});
