import '../../styles/forms.css';
import '../../ui/publish.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OwnItemRecord, PublishForm } from '../../../../protocol/publish.ts';
import { MY } from '../../../../protocol/publish.ts';
import { deleteOwn, type OwnListPath, ownList } from '../../api/my.ts';
import { editFormId } from '../../core/ids.ts';
import { GUARD, guard } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import type { Item, PagedList, Row } from '../../core/paged-list.ts';
import { answerText, type ServiceResponse, fieldText as text } from '../../core/protocol.ts';
import { outcomeOf } from '../../core/rules.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { POINTS_NAME } from '../../core/site.ts';
import { mountList } from '../../ui/pull-list.ts';

// The member's own listings: the hub's entries, and the list behaviour all five kinds share.
// What a member publishes waits for review (`yz` 0) until the operator's `npm run admin -- review`.

export const HUB = [
  { label: '管理经纪人', type: 'jingjiren', name: '管理我添加的经纪人' },
  { label: '管理价格提报', type: 'jiage', name: '管理我的价格提报' },
  { label: '管理市场行情', type: 'shichang', name: '管理我的市场行情' },
  { label: '管理我的供应', type: 'sell', name: '管理我的供应' },
  { label: '管理我的求购', type: 'buy', name: '管理我的求购' },
] as const;

/** A review or verification label: green for 1, red for 0, none for any other value. */
export function stateLabel(value: unknown, on: string, off: string): TemplateResult | typeof nothing {
  const o = outcomeOf(value);
  if (o === '1') return html`<span class="own-state on">${on}</span>`;
  if (o === '0') return html`<span class="own-state off">${off}</span>`;
  return nothing;
}

/** Opens the item's form for editing, under the form's path as seen from this directory. */
export function openEdit(
  ctx: ScreenContext,
  form: PublishForm,
  params: { fid: string; aid: string; fidname: string },
) {
  void ctx.open(`post/${form}`, editFormId(form), params);
}

/**
 * A row action: the overlay while it runs, then the refusal-stays rule with 0 as a refusal.
 * True when the service answered 1 (its text is toasted).
 */
export async function rowCall(
  ctx: ScreenContext,
  send: () => Promise<ServiceResponse | null>,
): Promise<boolean> {
  ctx.loading(true);
  const r = await send();
  ctx.loading(false);
  if (!r || (await ctx.respond('refusal-stays-0-as-refusal', r)) !== 'success') return false;
  const said = answerText(r);
  if (said) ctx.toast(said);
  return true;
}

interface OwnListDecl {
  endpoint: OwnListPath | typeof MY.jingjiren;
  /** The one list reached without the hub's login check. */
  guarded?: boolean;
  className: string;
  row: (item: Item, ctx: ScreenContext, list: PagedList) => TemplateResult;
  /** Wiring once the list exists (a dialog). */
  setup?: (ctx: ScreenContext, list: PagedList) => void;
}

export function ownListScreen(decl: OwnListDecl): ScreenDef {
  return {
    start(ctx) {
      if (decl.guarded && !guard(ctx, GUARD.operate)) {
        ctx.back();
        return;
      }
      const { list } = mountList(
        ctx,
        {
          ...ownList(decl.endpoint),
          rule: 'list-upgrade',
          nothingNew: '没有最新信息了,请稍后再来查看',
          empty: '暂无可用数据',
        },
        { emptyMode: 'area', className: `own-list ${decl.className}`, row: decl.row },
      );
      decl.setup?.(ctx, list);
      void list.pullupRefresh();
    },
  };
}

const KINDS: Record<OwnListPath, { form: PublishForm; fidname: string; fee: boolean }> = {
  [MY.buy]: { form: 'post_buy', fidname: '修改求购信息', fee: false },
  [MY.sell]: { form: 'post_sell', fidname: '修改供应信息', fee: false },
  [MY.jiage]: { form: 'post_baojia', fidname: '修改价格提报信息', fee: false },
  [MY.shichang]: { form: 'post_hangqing', fidname: '修改市场行情信息', fee: true },
};

/** A list of offers, quotes or analyses, each with its review state, "编辑" and "删除". */
export function itemListScreen(endpoint: OwnListPath, guarded = false): ScreenDef {
  const kind = KINDS[endpoint];
  const row = (item: Row<OwnItemRecord>, ctx: ScreenContext, list: PagedList) => {
    const id = text(item.id);
    const fid = text(item.fid);
    const remove = async () => {
      if (await rowCall(ctx, () => deleteOwn(ctx, endpoint, id, fid))) list.hide(list.key(item));
    };
    return html`<li class="own-entry">
      <div class="own-main">
        <p class="own-head"><span class="own-title">${text(item.title)}</span>${stateLabel(item.yz, '已审核', '未审核')}</p>
        <p class="own-body">${text(item.content)}</p>
        ${kind.fee ? html`<p class="own-fee">收费${POINTS_NAME}<em>${text(item.money)}</em>元</p>` : nothing}
        <div class="own-actions">
          <button class="btn btn-quiet own-edit" @click=${() => openEdit(ctx, kind.form, { fid, aid: id, fidname: kind.fidname })}>编辑</button>
          <button class="btn btn-quiet own-delete" @click=${remove}>删除</button>
        </div>
      </div>
    </li>`;
  };
  return ownListScreen({ endpoint, guarded, className: 'own-items', row });
}
