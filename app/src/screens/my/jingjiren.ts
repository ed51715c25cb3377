/*
 * Lists the member's broker entries and turns taps on their buttons into server calls made through
 * `rowCall`. The row's `yz` flag steers the flow: at 0 the verify button shows and promotion stops
 * at a toast, and a successful verification sets it to 1. Answers to the two paid calls pass
 * through `paid`, which stores the new balance on the way. The days dialog is made once per screen
 * in `setup` and looked up by context when a row is promoted.
 */
import { html, nothing } from 'lit-html';
import type { OwnBrokerRecord } from '../../../../protocol/publish.ts';
import { MY } from '../../../../protocol/publish.ts';
import { deleteBroker, promoteBroker, verifyBroker } from '../../api/my.ts';
import { asset, NOFACE } from '../../core/assets.ts';
import { updateMember } from '../../core/member.ts';
import type { PagedList, Row } from '../../core/paged-list.ts';
import { fieldNumber, type ServiceResponse, fieldText as text } from '../../core/protocol.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { POINTS_NAME, SITE_TITLE } from '../../core/site.ts';
import { type DaysDialog, daysDialog } from '../../ui/days-dialog.ts';
import { openEdit, ownListScreen, rowCall, stateLabel } from './family.ts';

// My broker entries: edit and delete, the paid verification, and recommendation and top
// placement for a number of days once an entry is verified.

const VERIFY = {
  text: `是否要花费${POINTS_NAME}1000元验证经纪人`,
  title: `${SITE_TITLE}友情提醒`,
  buttons: ['否', '是'],
};
const ACTIONS = {
  com: { word: '推荐', unverified: '请先验证后再推荐' },
  top: { word: '置顶', unverified: '请先验证后再置顶' },
} as const;

/**
 * Keyed weakly by context, so a closed screen's dialog can be collected without any cleanup here.
 */
const dialogs = new WeakMap<ScreenContext, DaysDialog>();

/**
 * A paid action brings the new balance, which the side menu shows; a verification reloads the
 * menu even without one.
 */
function paid(ctx: ScreenContext, r: ServiceResponse | null, always: boolean): ServiceResponse | null {
  const money = r ? text(r.money) : '';
  // Status 1 with money "80" stores "80". Status 1 with no balance gets here only for a
  // verification, and passes undefined.
  if (r && outcomeOf(r.status) === '1' && (always || money !== '')) {
    updateMember(ctx, { duzivo_member_money: money === '' ? undefined : money });
  }
  return r;
}

async function verify(ctx: ScreenContext, list: PagedList, item: Row<OwnBrokerRecord>): Promise<void> {
  // The answer is the index of the button, so 1 is "是"; anything else ends here with nothing sent.
  if ((await ctx.confirm(VERIFY.text, VERIFY.title, VERIFY.buttons)) !== 1) return;
  if (!(await rowCall(ctx, async () => paid(ctx, await verifyBroker(ctx, text(item.id)), true)))) return;
  // Redraws the row without its verify button and lets `promote` past its check, with no reload of
  // the list.
  list.update(list.key(item), { yz: 1 });
}

function promote(ctx: ScreenContext, item: Row<OwnBrokerRecord>, job: keyof typeof ACTIONS): void {
  const action = ACTIONS[job];
  // The flag follows the entry: set from `yz`, and 1 once a verification succeeded here.
  if (fieldNumber(item.yz) === 0) {
    ctx.toast(action.unverified);
    return;
  }
  // The callback hands the outcome of the call back to the dialog, which stays open after a
  // refusal and closes after a success.
  dialogs
    .get(ctx)
    ?.open(action.word, (day) =>
      rowCall(ctx, async () => paid(ctx, await promoteBroker(ctx, job, text(item.id), day), false)),
    );
}

function row(item: Row<OwnBrokerRecord>, ctx: ScreenContext, list: PagedList) {
  const id = text(item.id);
  const ispic = fieldNumber(item.ispic);
  // 1 shows the entry's own picture and 0 the stock face; any other value gives '' and no image at
  // all.
  const face = ispic === 1 ? text(item.picurl) : ispic === 0 ? asset(NOFACE) : '';
  const remove = async () => {
    // The row goes only once the server has accepted; a refused delete leaves it in place.
    if (await rowCall(ctx, () => deleteBroker(ctx, id))) list.hide(list.key(item));
  };
  return html`<li class="own-entry own-broker">
    <div class="own-main">
      <p class="own-head"><span class="own-title">${text(item.title)}</span>${stateLabel(item.yz, '已验证', '未验证')}</p>
      <p class="own-body">地区：<em>${text(item.diqu)}</em></p>
      <p class="own-body">年龄：<em>${text(item.nianling)} 岁</em></p>
      <p class="own-body">性别：<em>${text(item.xingbie)}</em></p>
    </div>
    ${face ? html`<img class="own-face" src=${face} alt="" loading="lazy" decoding="async" />` : nothing}
    <div class="own-actions">
      ${fieldNumber(item.yz) === 0 ? html`<button class="btn btn-quiet own-verify" @click=${() => verify(ctx, list, item)}>验证</button>` : nothing}
      <button class="btn btn-quiet own-com" @click=${() => promote(ctx, item, 'com')}>推荐</button>
      <button class="btn btn-quiet own-top" @click=${() => promote(ctx, item, 'top')}>置顶</button>
      <button class="btn btn-quiet own-edit" @click=${() => openEdit(ctx, 'post_jingjiren', { fid: '50', aid: id, fidname: '修改经纪人' })}>编辑</button>
      <button class="btn btn-quiet own-delete" @click=${remove}>删除</button>
    </div>
  </li>`;
}

export default ownListScreen({
  endpoint: MY.jingjiren,
  className: 'own-brokers',
  row,
  setup: (ctx) => dialogs.set(ctx, daysDialog(ctx)),
});
