import { html, render } from 'lit-html';
import { loadBroker, publishBroker } from '../../api/publish.ts';
import { asset, NOFACE } from '../../core/assets.ts';
import { GUARD, guard } from '../../core/member.ts';
import type { ScreenDef } from '../../core/nav.ts';
import { fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { type FieldDecl, type FormControl, mountForm, type Values } from '../../ui/form.ts';
import { PicturePicker } from '../../ui/picture-picker.ts';
import { sendUpload } from '../../ui/upload.ts';

// A broker entry with one photo, published as one upload.

const TEXTS = { onlyOne: '只能上传一张照片', gallery: '相册选取', photo: '上传头像：', publish: '发布' };

const FIELDS: FieldDecl[] = [
  { name: 'title', label: '姓名:' },
  { name: 'photo', label: TEXTS.photo, slot: true },
  { name: 'mingzu', label: '民族:' },
  { name: 'xingbie', label: '性别:' },
  { name: 'nianling', label: '年龄:', keyboard: 'numeric' },
  { name: 'diqu', label: '地区:' },
  { name: 'jiguan', label: '籍贯:' },
  { name: 'qqq', label: 'QQ:', keyboard: 'numeric' },
  { name: 'lianxidianhua', label: '联系电话:', keyboard: 'tel' },
  { name: 'lianxishouji', label: '联系手机:', keyboard: 'tel' },
  { name: 'lianxidizhi', label: '联系地址:' },
  { name: 'chanqujieshao', label: '产区介绍:', multiline: true },
  { name: 'content', label: '经营范围:', multiline: true },
];

/** Form field ← the service's name, where they differ; the service takes them back by its names. */
const RENAMED: [field: string, service: string][] = [
  ['mingzu', 'minzu'],
  ['lianxishouji', 'shouji'],
  ['lianxidizhi', 'dizhi'],
];

/**
 * Works on a copy, so the form's own values keep their names. A value under mingzu leaves as minzu
 * and the old key is gone; a missing one is sent as an empty text.
 */
const toService = (v: Values): Values => {
  const out = { ...v };
  for (const [field, service] of RENAMED) {
    out[service] = v[field] ?? '';
    delete out[field];
  }
  return out;
};

const fromService = (r: Record<string, unknown>): Record<string, unknown> => {
  const out: Record<string, unknown> = {};
  // The photo slot holds no text value, so it is skipped; its picture arrives through showPhoto
  // instead.
  for (const f of FIELDS) if (!f.slot) out[f.name] = r[f.name];
  // Has to follow the loop above, which set these three fields from the form's own names; here
  // they are overwritten from the service's names.
  for (const [field, service] of RENAMED) out[field] = r[service];
  return out;
};

async function load(ctx: ScreenContext, form: FormControl, aid: string, showPhoto: (url: string) => void) {
  // The form is off until the answer is in, so filling it does not compete with typing.
  form.enable(false);
  ctx.loading(true);
  const r = await loadBroker(ctx, aid);
  ctx.loading(false);
  form.enable(true);
  // Even 0 keeps the form, empty.
  if (!r || (await ctx.respond('refusal-stays-0-as-refusal', r)) !== 'success') return;
  form.fill(fromService(r));
  if (text(r.picurl)) showPhoto(text(r.picurl));
}

const screen: ScreenDef = {
  start(ctx) {
    if (!guard(ctx, GUARD.operate)) {
      ctx.back();
      return;
    }
    // An empty aid counts as none, so it means a new entry and nothing is loaded.
    const aid = ctx.params.aid || undefined;
    let photo = asset(NOFACE);
    const picker: PicturePicker = new PicturePicker({
      max: 1,
      // Wrapped in a function because drawPicker is a const declared further down; naming it
      // directly here would throw.
      changed: () => drawPicker(),
      alive: () => ctx.alive,
      lasting: TEXTS.onlyOne,
      galleryLabel: TEXTS.gallery,
    });
    const form = mountForm(ctx, {
      title: ctx.params.fidname ?? '',
      fields: FIELDS,
      button: TEXTS.publish,
      checks: [],
      async request(v) {
        const outcome = await sendUpload(ctx, publishBroker(ctx, aid, toService(v), picker.files()));
        // Any outcome without a response reaches the form as null.
        return outcome?.kind === 'response' ? outcome.response : null;
      },
      rule: 'back-or-stay',
    });
    // Found only after mountForm has rendered the field named photo, so this cannot move above it.
    const slot = ctx.el.querySelector<HTMLElement>('.form-slot-photo')!;
    const drawPicker = () =>
      render(
        html`<span class="form-label">${TEXTS.photo}</span>
          <div class="broker-photo-pick">${picker.view()}</div>
          <img class="broker-photo" src=${photo} alt="" />`,
        slot,
      );
    drawPicker();
    if (aid)
      void load(ctx, form, aid, (url) => {
        photo = url;
        drawPicker();
      });
  },
};

export default screen;
