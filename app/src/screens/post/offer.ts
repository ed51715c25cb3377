import { OFFER_CHOICES } from '../../../../protocol/publish.ts';
import type { Snapshot } from '../../core/member.ts';
import type { FieldDecl, Values } from '../../ui/form.ts';

// What the supply and demand forms share: their fields and the contact details they start with.

export const OFFER_FIELD: Record<string, FieldDecl> = {
  title: { name: 'title', label: '信息标题:' },
  lxdh: { name: 'lxdh', label: '电话/手机:', keyboard: 'tel' },
  lxr: { name: 'lxr', label: '联系人:' },
  jldw: { name: 'jldw', label: '计量单位:', options: OFFER_CHOICES.jldw },
  content: { name: 'content', label: '详细说明:', multiline: true },
};

export const LIFETIMES = OFFER_CHOICES.end_day;

/** The contact person and phone of the member cache; the mobile before the telephone. */
export function contactPrefill(m: Snapshot): Values {
  const out: Values = {};
  if (m.duzivo_member_truename) out.lxr = m.duzivo_member_truename;
  const phone = m.duzivo_member_mobphone || m.duzivo_member_telephone;
  if (phone) out.lxdh = phone;
  return out;
}
