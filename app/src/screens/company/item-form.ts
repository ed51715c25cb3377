import '../../styles/forms.css';
import './items.css';
import { RENT_FIELD, type RecordKind } from '../../../../protocol/company-items.ts';
import { PRICE_FIELDS, PRICE_GROUPS, PRICE_UNIT, RENT_UNIT } from '../../../../protocol/price-sheet.ts';
import { loadCompanyItem, saveCompanyItem } from '../../api/company-items.ts';
import type { ScreenDef } from '../../core/nav.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { type FieldDecl, type FormControl, mountForm } from '../../ui/form.ts';
import { ITEM_KINDS, type ItemKind, type ItemKindName } from './items.ts';

// A kind's form: the title, the record's entries under their group headings, the description.

function recordFields(record: RecordKind): FieldDecl[] {
  if (record === 'rent') {
    return [
      { name: RENT_FIELD, label: '价格', unit: RENT_UNIT, keyboard: 'decimal', heading: '冷库租赁价格：' },
    ];
  }
  if (record === 'none') return [];
  const headings = new Map(PRICE_GROUPS.map((g) => [g.group, g.form]));
  return PRICE_FIELDS.map((f, i) => ({
    name: f.name,
    label: f.form,
    unit: PRICE_UNIT,
    keyboard: 'decimal',
    heading: i === 0 || PRICE_FIELDS[i - 1].group !== f.group ? headings.get(f.group) : undefined,
  }));
}

async function load(ctx: ScreenContext, kind: ItemKind, form: FormControl, id: string): Promise<void> {
  // Saving before the item is in would send its entries empty.
  form.enable(false);
  if (kind.overlay.load) ctx.loading(true);
  const r = await loadCompanyItem(ctx, kind, id);
  if (kind.overlay.load) ctx.loading(false);
  form.enable(true);
  if (r && (await ctx.respond('refusal-stays', r)) === 'success') form.fill(r);
}

/**
 * A kind's form: opened with `step` "edit" and `cid` it loads that item and saves it; otherwise
 * it adds one and tells the kind's list to refresh.
 */
export function itemForm(name: ItemKindName): ScreenDef {
  const kind: ItemKind = ITEM_KINDS[name];
  const fields: FieldDecl[] = [
    { name: 'title', label: '标题：' },
    ...recordFields(kind.record),
    { name: 'content', label: kind.contentLabel, multiline: true },
  ];
  return {
    start(ctx) {
      const editing = ctx.params.step === 'edit';
      const id = editing ? (ctx.params.cid ?? '') : undefined;
      const form = mountForm(ctx, {
        fields,
        button: editing ? '修改' : '提交',
        checks: [],
        request: (v, c) => saveCompanyItem(c, kind, kind.record, id, v),
        rule: 'refusal-stays',
        overlay: () => (editing ? kind.overlay.save : kind.overlay.add),
        success(_r, _v, c) {
          if (!editing) c.fire(kind.list, 'edit_news', { F5: true });
        },
      });
      ctx.el.classList.add(`citem-form`, `citem-form-${kind.record}`);
      if (id !== undefined) void load(ctx, kind, form, id);
    },
  };
}
