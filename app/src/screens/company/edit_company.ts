/*
 * Fills a form with the enterprise's stored profile and sends the edited lines, together with any
 * newly picked logo, as one upload.
 */
import { loadProfile, saveProfile } from '../../api/company.ts';
import { asset, NOFACE } from '../../core/assets.ts';
import { fieldText } from '../../core/protocol.ts';
import { mountForm } from '../../ui/form.ts';
import { loadInto, ownScreen } from './load.ts';
import { type LogoSlot, logoSlot, PROFILE_LINES, uploading } from './profile.ts';

// The enterprise's profile and logo, as the application had them.

export default ownScreen((ctx) => {
  let logo: LogoSlot | null = null;
  const form = mountForm(ctx, {
    fields: PROFILE_LINES,
    button: '修改',
    checks: [],
    request: uploading(ctx, (v) => saveProfile(ctx, v, logo?.files() ?? [])),
    rule: 'back-or-stay',
  });
  // Has to follow mountForm, because logoSlot looks up the slot element that the form draws.
  logo = logoSlot(ctx);
  loadInto(
    ctx,
    form,
    () => loadProfile(ctx),
    (r) => logo?.showCurrent(fieldText(r.picurl) || asset(NOFACE)),
  );
});
