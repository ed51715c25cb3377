import { html } from 'lit-html';
import { loadContact, saveContact } from '../../api/company.ts';
import { fieldText } from '../../core/protocol.ts';
import { platform } from '../../core/runtime.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { type FieldDecl, type FormControl, mountForm } from '../../ui/form.ts';
import { loadInto, ownScreen } from './load.ts';

// The enterprise's contact details, and its map position taken from the phone.

const FIELDS: readonly FieldDecl[] = [
  { name: 'qy_contact_zhiwei', label: '工作职位:' },
  { name: 'qy_contact', label: '联系人:' },
  { name: 'qy_contact_tel', label: '电话号码:', keyboard: 'tel' },
  { name: 'qy_contact_fax', label: '传真号码:', keyboard: 'tel' },
  { name: 'qy_contact_mobile', label: '移动号码:', keyboard: 'tel' },
  { name: 'qy_website', label: '单位主页:' },
  { name: 'qy_contact_email', label: '邮箱地址:', keyboard: 'email' },
  { name: 'qy_address', label: '详细地址:' },
  { name: 'qy_postnum', label: '邮政编码:', keyboard: 'numeric' },
  { name: 'qq', label: 'Q Q号:', keyboard: 'numeric' },
  { name: 'ww', label: '阿里旺旺 :' },
  { name: 'gg_maps', label: '地图位置::', readonly: true },
];

export const POSITION_TEXTS = {
  title: 'Tessaro网提醒您：',
  ask: '是否更新公司的位置到此坐标？',
  buttons: ['否', '是'],
  failed: '获取定位位置信息失败：',
};

/**
 * The stored position stands in the field from the load on; only a position the phone gives
 * replaces it. A position that cannot be had is told, and the stored one is saved again.
 */
async function position(ctx: ScreenContext, form: FormControl, stored: string): Promise<void> {
  if (stored) {
    const choice = await ctx.confirm(POSITION_TEXTS.ask, POSITION_TEXTS.title, POSITION_TEXTS.buttons);
    if (choice !== 1) return;
  }
  const p = await platform().geolocation.current();
  if (!ctx.alive) return;
  if (p.ok) form.fill({ gg_maps: `${p.lat},${p.lng}` });
  else void ctx.alert(POSITION_TEXTS.failed + p.message);
}

export default ownScreen((ctx) => {
  const form = mountForm(ctx, {
    fields: FIELDS,
    button: '修改',
    checks: [],
    request: (v) => saveContact(ctx, v),
    rule: 'back-or-stay',
    below: () => html`<p class="form-note">地图位置为自动获取坐标，请给予位置权限</p>`,
  });
  void loadInto(ctx, form, loadContact(ctx)).then((r) => {
    if (r) void position(ctx, form, fieldText(r.gg_maps));
  });
});
