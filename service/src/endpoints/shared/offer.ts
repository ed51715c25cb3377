/*
 * Loads, adds and edits a member's offer, which is kept in two parts: the item with its title and
 * content, and a row of terms. After the sign-in and job checks, "only" answers from both parts,
 * while "add" and "edit" read title, content and terms from the form before `save` writes
 * anything.
 */
import { type BuyAnswer, OFFER_FIELDS, type SellAnswer } from '../../../../protocol/index.ts';
import { type OfferTerms, offerTerms, saveOffer } from '../../data/publishing.ts';
import { fail, type Req } from '../../http/request.ts';
import { publisher } from './guards.ts';
import { jobOf, ownOf, type Saved, save, short, textOf, titleOf } from './publish-form.ts';
import { MISSING } from './refusals.ts';

// Supply and demand offers: the item's title and text, the terms in their own row.

type Kind = keyof typeof OFFER_FIELDS;

const TERMS = [
  'jldw',
  'lxr',
  'lxdh',
  'danjia',
  'order_min',
  'order_max',
  'send_day',
  'end_day',
  'order_num',
] as const;
const LABELS: Record<(typeof TERMS)[number], string> = {
  jldw: '计量单位',
  lxr: '联系人',
  lxdh: '电话/手机',
  danjia: '单价',
  order_min: '最小起订',
  order_max: '最大供货',
  send_day: '发货期限',
  end_day: '过期时间',
  order_num: '求购数量',
};

function terms(req: Req, kind: Kind, old: OfferTerms | null): OfferTerms {
  const sent = new Set<string>(OFFER_FIELDS[kind]);
  // The other kind's terms keep what they held.
  return Object.fromEntries(
    TERMS.map((t) => [t, sent.has(t) ? short(req, t, LABELS[t]) : (old?.[t] ?? '')]),
  ) as OfferTerms;
}

/** Load, add or edit of a supply or demand offer. */
export async function handleOffer(req: Req, kind: Kind): Promise<SellAnswer | BuyAnswer> {
  const form = kind === 'sell' ? 'post_sell' : 'post_buy';
  const m = await publisher(req);
  const job = jobOf(req);
  if (job === 'only') {
    const item = await ownOf(req, form, m);
    const t = await offerTerms(req.db, m.uid, item.id);
    if (!t) fail(MISSING, 0);
    // A field listed for the kind but absent from the terms row is left out of the answer.
    const fields = Object.fromEntries(
      OFFER_FIELDS[kind].filter((f) => f in t).map((f) => [f, t[f as keyof OfferTerms]]),
    );
    return { status: 1, text: '', ...fields, title: item.title, content: item.content };
  }
  const saved: Saved = { title: titleOf(req), content: textOf(req, 'content', false) };
  // Read before saving, because `terms` copies from it the terms this kind does not send; on add
  // it is null and they become ''.
  const old = job === 'edit' ? await offerTerms(req.db, m.uid, req.id('id')) : null;
  const t = terms(req, kind, old);
  // The terms are written through a callback since `save` alone knows the id: the new item's on
  // add, the member's own on edit.
  const { text } = await save(req, form, m, saved, async (id) => await saveOffer(req.db, id, t));
  return { status: 1, text };
}
