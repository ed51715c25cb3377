import { html } from 'lit-html';
import { CONTACT_FIELDS, CONTACT_LABELS, type ContactField } from '../../../../protocol/company.ts';
import { loadContact, saveContact } from '../../api/company.ts';
import { fieldText } from '../../core/protocol.ts';
import { platform } from '../../core/runtime.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { REMINDER_TITLE } from '../../core/site.ts';
import { type FieldDecl, type FormControl, mountForm } from '../../ui/form.ts';
import { loadInto, ownScreen } from './load.ts';

// The enterprise's contact details, and its map position taken from the phone.

/** The keyboard of a field; the others are plain text, and the position is filled by the phone. */
const KEYBOARD: Partial<Record<ContactField, FieldDecl['keyboard']>> = {
  qy_contact_tel: 'tel',
  qy_contact_fax: 'tel',
  qy_contact_mobile: 'tel',
  qy_contact_email: 'email',
  qy_postnum: 'numeric',
  qq: 'numeric',
};

const FIELDS: readonly FieldDecl[] = CONTACT_FIELDS.map((name) => ({
  name,
  label: CONTACT_LABELS[name],
  keyboard: KEYBOARD[name],
  readonly: name === 'gg_maps',
}));

const POSITION_TEXTS = {
  title: REMINDER_TITLE,
  ask: '是否更新公司的位置到此坐标？',
  buttons: ['否', '是'],
  failed: '获取定位位置信息失败：',
};

/** Plain decimals of at most six places (a tenth of a metre): never an exponent the service would refuse. */
const decimal = (n: number) => String(Number(n.toFixed(6)));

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
  if (p.ok) form.fill({ gg_maps: `${decimal(p.lat)},${decimal(p.lng)}` });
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
  loadInto(
    ctx,
    form,
    () => loadContact(ctx),
    (r) => void position(ctx, form, fieldText(r.gg_maps)),
  );
});
