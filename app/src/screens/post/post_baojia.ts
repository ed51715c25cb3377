import { html } from 'lit-html';
import { PUBLISH } from '../../../../protocol/publish.ts';
import { CONTENT_CHECK, publishForm, TITLE_CHECK } from '../../ui/publish-form.ts';

// A price quote; after a new one the form stays, emptied for the next.

export default publishForm({
  endpoint: PUBLISH.baojia,
  fields: [
    { name: 'title', label: '标题:', placeholder: '请输入标题' },
    { name: 'content', label: '价格:', placeholder: '请输入价格', multiline: true },
  ],
  checks: [TITLE_CHECK, CONTENT_CHECK],
  afterAdd: 'empty',
  below: (ctx) => html`<div class="form-help">
    <p>上报价格审核通过可获得${ctx.store.duzivo_moneyname ?? ''}</p>
    <p>标题请写成日期+地名+大蒜价格，如：12月22日金乡大蒜价格</p>
    <p>价格提报中不可以带有任何网址、电话等无用信息</p>
  </div>`,
});
