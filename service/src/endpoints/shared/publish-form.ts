import { MODULE, PUBLISH_LIMITS, type PublishForm, publishFids } from '../../../../protocol/index.ts';
import type { ItemRow } from '../../data/items.ts';
import type { Member } from '../../data/members.ts';
import { addItem, categoryModule, type NewItem, ownItem, updateItem } from '../../data/publishing.ts';
import { fail, type Req } from '../../http/request.ts';
import { NO_CATEGORY, NOT_OWN, UNKNOWN_JOB } from './refusals.ts';

// What the publishing forms share: the member, the category, the item's text, and load, add
// and edit of one's own item. Refusals keep the form (-1) unless the form cannot go on (0).

/** The module each form publishes in. */
export const FORM_MODULE: Record<PublishForm, number> = {
  post_sell: MODULE.supply,
  post_buy: MODULE.demand,
  post_baojia: MODULE.price,
  post_hangqing: MODULE.analysis,
  post_jingjiren: MODULE.broker,
};

/** A category this form publishes into. */
export async function formCategory(req: Req, form: PublishForm): Promise<number> {
  const fid = req.id('fid');
  if (!publishFids(form).includes(fid) || (await categoryModule(req.db, fid)) !== FORM_MODULE[form]) {
    fail(NO_CATEGORY, 0);
  }
  return fid;
}

/** The member's own item of the form's module, named by `id`; a missing one closes the form. */
export async function ownOf(req: Req, form: PublishForm, m: Member): Promise<ItemRow> {
  const item = await ownItem(req.db, m.uid, req.id('id'), FORM_MODULE[form]);
  if (!item) fail(NOT_OWN, 0);
  return item;
}

/** A one-line field of at most `max` characters. */
export function short(req: Req, name: string, label: string, max: number = PUBLISH_LIMITS.fieldMax): string {
  const v = req.line(name);
  if (v.length > max) fail(`${label}不能超过${max}个字`, -1);
  return v;
}

export function titleOf(req: Req, empty = '标题不可为空'): string {
  const title = short(req, 'title', '标题', PUBLISH_LIMITS.titleMax);
  if (title === '') fail(empty, -1);
  return title;
}

export function textOf(req: Req, name: string, required: boolean): string {
  const v = req.text(name);
  if (required && v === '') fail('内容不可为空', -1);
  if (v.length > PUBLISH_LIMITS.textMax) fail(`内容不能超过${PUBLISH_LIMITS.textMax}个字`, -1);
  return v;
}

export interface Saved {
  title: string;
  content: string;
  price?: number;
}

/** Adds or edits (job "add" / "edit") the member's item; `details` saves the module's own row. */
export async function save(
  req: Req,
  form: PublishForm,
  m: Member,
  saved: Saved,
  details?: (id: number) => Promise<void>,
): Promise<{ id: number; text: string }> {
  await req.limitWrites(m.uid);
  const yz = req.ctx.settings.publishWithoutReview || form === 'post_jingjiren' ? 1 : 0;
  const waits = yz === 0 ? '，审核通过后显示' : '';
  const item: Omit<NewItem, 'fid' | 'author'> = {
    mid: FORM_MODULE[form],
    uid: m.uid,
    title: saved.title,
    content: saved.content,
    price: saved.price ?? 0,
    yz,
  };
  if (req.text('job') === 'edit') {
    const own = await ownOf(req, form, m);
    if (!(await updateItem(req.db, own.id, item, req.now(), async () => details?.(own.id)))) fail(NOT_OWN, 0);
    return { id: own.id, text: `修改成功${waits}` };
  }
  const fid = await formCategory(req, form);
  const id = await addItem(req.db, { ...item, fid, author: m.username }, req.now(), details);
  return { id, text: `发布成功${waits}` };
}

/** The job of a form request: load, add or edit. */
export function jobOf(req: Req): 'only' | 'add' | 'edit' {
  const job = req.text('job');
  if (job === 'only' || job === 'add' || job === 'edit') return job;
  fail(UNKNOWN_JOB, -1);
}
