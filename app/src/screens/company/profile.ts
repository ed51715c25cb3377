import { html, nothing, render } from 'lit-html';
import {
  COMPANY_CATEGORIES,
  COMPANY_TYPE_OPTIONS,
  categoriesText,
  categoryValues,
  SALE_TYPE_OPTIONS,
  TRADE_OPTIONS,
} from '../../../../protocol/company.ts';
import type { Upload } from '../../api/upload.ts';
import type { ScreenContext } from '../../core/screen.ts';
import type { UploadFile } from '../../platform/types.ts';
import type { FieldDecl, FormDecl, Values } from '../../ui/form.ts';
import { PicturePicker } from '../../ui/picture-picker.ts';
import { sendUpload } from '../../ui/upload.ts';
import './company.css';

// What the application and the profile form share: the profile's lines, and one logo.

const asOptions = (list: readonly string[]) => list.map((t) => [t, t] as const);

/** The first eleven lines of the application, which the profile form has too. */
export const PROFILE_LINES: readonly FieldDecl[] = [
  { name: 'title', label: '公司全称:' },
  { name: 'logo', label: '商家LOGO:', slot: true },
  {
    name: 'fidd',
    label: '主营分类:',
    boxes: {
      options: COMPANY_CATEGORIES.map(([value, label]) => [label, value] as const),
      join: categoriesText,
      split: categoryValues,
    },
  },
  { name: 'my_trade', label: '所属行业:', options: asOptions(TRADE_OPTIONS) },
  { name: 'qy_cate', label: '企业类型:', options: asOptions(COMPANY_TYPE_OPTIONS) },
  { name: 'qy_regmoney', label: '注册资本:', keyboard: 'numeric', unit: '万人民币' },
  { name: 'qy_saletype', label: '经营模式:', options: asOptions(SALE_TYPE_OPTIONS) },
  { name: 'qy_createtime', label: '成立时间:' },
  { name: 'qy_pro_ser', label: '主营产品:' },
  { name: 'my_buy', label: '主要采购产品:' },
  { name: 'qy_regplace', label: '注册地址:' },
];

const LOGO_TEXTS = { onlyOne: '只能上传一张', gallery: '相册选取' };

export interface LogoSlot {
  files(): UploadFile[];
  /** Shows the enterprise's current logo beside the pick. */
  showCurrent(url: string): void;
  /** No further pick, while what was sent waits. */
  lock(): void;
}

/** The logo pick in its form slot: one picture, a further pick refused. */
export function logoSlot(ctx: ScreenContext, current?: string): LogoSlot {
  const slot = ctx.el.querySelector<HTMLElement>('.form-slot-logo')!;
  let shown = current;
  let locked = false;
  const picker: PicturePicker = new PicturePicker({
    max: 1,
    changed: () => draw(),
    alive: () => ctx.alive,
    lasting: LOGO_TEXTS.onlyOne,
    galleryLabel: LOGO_TEXTS.gallery,
  });
  const draw = () =>
    render(
      html`<span class="form-label">商家LOGO:</span>
        <div class="company-logo-pick">
          ${shown ? html`<img class="company-logo" src=${shown} alt="当前LOGO" />` : nothing}${
            // Locked, only a picture that was picked is worth a line.
            locked && !picker.items.length ? nothing : picker.view(locked)
          }
        </div>`,
      slot,
    );
  draw();
  return {
    files: () => picker.files(),
    showCurrent(url) {
      shown = url;
      draw();
    },
    lock() {
      locked = true;
      draw();
    },
  };
}

/** A form request that is an upload: the answer, or null when none could be read. */
export function uploading(ctx: ScreenContext, build: (v: Values) => Upload): FormDecl['request'] {
  return async (v) => {
    const outcome = await sendUpload(ctx, build(v));
    return outcome?.kind === 'response' ? outcome.response : null;
  };
}
