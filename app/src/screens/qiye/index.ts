import { html } from 'lit-html';
import type { EnterpriseRecord } from '../../../../protocol/enterprise.ts';
import { enterprises } from '../../api/qiye.ts';
import { asset, NOFACE } from '../../core/assets.ts';
import { miniSiteHostId } from '../../core/ids.ts';
import type { Row } from '../../core/paged-list.ts';
import { fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { EMPTY } from '../../ui/dated-list.ts';
import { dialLink } from '../../ui/dial.ts';
import { listScreen } from '../../ui/pull-list.ts';

// Member enterprises, newest, recommended or popular; a tap opens the mini-site.

function open(ctx: ScreenContext, item: Row<EnterpriseRecord>): void {
  const uid = text(item.uid);
  // The contact answer has no address: the directory's goes along to the site's contact page.
  void ctx.open('qiye/head', miniSiteHostId('home', uid), {
    uid,
    name: text(item.title),
    type: 'home',
    address: text(item.qy_address),
  });
}

/** "孙立民(经理)", or the bare name where no position is given. */
function contactOf(name: unknown, position: unknown): string {
  const p = text(position).trim();
  return p ? `${text(name)}(${p})` : text(name);
}

const line = (label: string, value: unknown) =>
  html`<p><span class="fact-label">${label}</span><span class="fact-value">${value}</span></p>`;

function row(item: Row<EnterpriseRecord>, ctx: ScreenContext) {
  const picture = text(item.picurl) || asset(`../${NOFACE}`);
  return html`<li class="enterprise" @click=${() => open(ctx, item)}>
    <h3>${text(item.title)}</h3>
    <div class="enterprise-body">
      <img src=${picture} alt="" loading="lazy" decoding="async" />
      <div class="enterprise-facts">
        ${line('注册资本：', `${text(item.qy_regmoney)} 万元`)}
        ${line('成立时间：', text(item.qy_createtime))}
        ${line('联系人：', contactOf(item.qy_contact, item.qy_contact_zhiwei))}
        ${line('联系电话：', dialLink(item.qy_contact_tel))}
        ${line('详细地址：', text(item.qy_address))}
      </div>
    </div>
  </li>`;
}

export default listScreen({
  // The entries after the spread win over entries of the same name in the source.
  source: (ctx) => ({
    ...enterprises(ctx.params.type),
    rule: 'list-upgrade',
    empty: EMPTY,
    // Rows are told apart by uid, as these records are identified by their enterprise.
    key: (item) => text(item.uid),
  }),
  emptyMode: 'whole',
  className: 'enterprise-list',
  row,
});
