import { html } from 'lit-html';
import { detailScreen, rows } from '../ui/detail.ts';
import { dialLink } from '../ui/dial.ts';

// One broker: profile rows and two paragraphs. A restricted or priced entry shows its
// text or the priced notice under "经营范围", the screen's only free-text place.

export default detailScreen({
  className: 'broker-detail',
  body: (kit) => html`<img class="broker-photo" src=${kit.picture()} alt="经纪人照片" />
    <h3 class="detail-heading">基本设置</h3>
    ${rows(kit, [
      ['姓名：', kit.t('title')],
      ['名族：', kit.t('minzu')],
      ['性别：', kit.t('xingbie')],
      ['地区：', kit.t('diqu')],
      ['籍贯：', kit.t('jiguan')],
      ['QQ号码：', kit.t('qqq')],
      ['联系电话：', dialLink(kit.t('lianxidianhua'))],
      ['联系手机：', dialLink(kit.t('shouji'))],
      ['联系地址：', kit.t('dizhi')],
    ])}
    <h3 class="detail-heading">经营范围</h3>
    <div class="detail-content">${kit.content()}</div>
    <h3 class="detail-heading">产区介绍</h3>
    <div class="detail-content">${kit.paragraph('chanqujieshao')}</div>`,
});
