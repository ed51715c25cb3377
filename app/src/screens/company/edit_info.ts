import { html } from 'lit-html';
import { COMPANY_LIMITS } from '../../../../protocol/company.ts';
import { loadIntro, saveIntro } from '../../api/company.ts';
import { mountForm } from '../../ui/form.ts';
import { loadInto, ownScreen } from './load.ts';
import './company.css';

// The enterprise's introduction, HTML as its owner writes or pastes it; the mini-site shows it
// through the sanitiser.

export default ownScreen((ctx) => {
  const form = mountForm(ctx, {
    fields: [{ name: 'content', label: '公司介绍:', multiline: true }],
    button: '修改',
    checks: [
      {
        fails: (v) => v.content.length < COMPANY_LIMITS.introMin,
        text: `公司内容不可小于${COMPANY_LIMITS.introMin}个字符`,
        focus: 'content',
      },
    ],
    request: (v) => saveIntro(ctx, v.content),
    rule: 'back-or-stay',
    // Loads the introduction afresh, as the service now keeps it.
    success: () => ctx.reload(ctx.id),
    afterSuccess: 'spent',
    below: () => html`<p class="form-note">支持HTML源代码，可以使用其他的编辑软件排版好然后粘贴进去</p>`,
  });
  ctx.el.querySelector('.form-row-multi')?.classList.add('form-row-tall');
  loadInto(ctx, form, () => loadIntro(ctx));
});
