import { PUBLISH } from '../../../../protocol/publish.ts';
import { publishForm, TITLE_CHECK } from '../../ui/publish-form.ts';
import { contactPrefill, OFFER_FIELD as F, LIFETIMES } from './offer.ts';

// A demand offer.

export default publishForm({
  endpoint: PUBLISH.buy,
  fields: [
    F.title,
    F.lxdh,
    F.lxr,
    { name: 'end_day', label: '有效时间:', options: LIFETIMES },
    { name: 'order_num', label: '求购数量:', keyboard: 'decimal' },
    F.jldw,
    F.content,
  ],
  checks: [TITLE_CHECK],
  prefill: contactPrefill,
  afterAdd: 'back',
});
