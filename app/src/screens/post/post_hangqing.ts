import { html } from 'lit-html';
import { PUBLISH } from '../../../../protocol/publish.ts';
import { CONTENT_CHECK, publishForm, TITLE_CHECK } from '../../ui/publish-form.ts';

// A market analysis, free or priced in points; after a new one the form stays, emptied.

export default publishForm({
  endpoint: PUBLISH.fenxi,
  fields: [
    { name: 'title', label: '标题:', placeholder: '请输入标题' },
    { name: 'money', label: '收费:', placeholder: '如果需要收费请输入', keyboard: 'numeric' },
    { name: 'content', label: '内容:', placeholder: '请输入行情分析内容', multiline: true },
  ],
  checks: [
    TITLE_CHECK,
    CONTENT_CHECK,
    // Empty is free; anything else is a whole number of points in digits only.
    {
      fails: (v) => v.money !== '' && !/^[0-9]+$/.test(v.money),
      text: '如果收费，必须是整数',
      focus: 'money',
    },
  ],
  afterAdd: 'empty',
  below: (ctx) => {
    const name = ctx.store.duzivo_moneyname ?? '';
    return html`<div class="form-help">
      <p>上报行情分析审核通过可获得${name}</p>
      <p>如果需要收费查看，请输入需要查看的${name}的个数如:50</p>
      <p>内容中不可以带有任何网址、电话等无用信息</p>
    </div>`;
  },
});
