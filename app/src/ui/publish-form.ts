import type { TemplateResult } from 'lit-html';
import { type FormPath, loadForm, saveForm } from '../api/publish.ts';
import type { Read } from '../core/kept.ts';
import { GUARD, guard, type Snapshot } from '../core/member.ts';
import type { ScreenDef } from '../core/nav.ts';
import type { ScreenContext } from '../core/screen.ts';
import { loadWithRetry } from './first-load.ts';
import { type Check, type FieldDecl, type FormControl, mountForm, type Values } from './form.ts';

// The publishing form: opened with a category and, for an edit, an item id. It loads the item
// first; a loaded item makes the button an edit of it for the rest of the screen's life.

const PUBLISH_BUTTON = { add: '提 交', edit: '修 改' } as const;

export const TITLE_CHECK: Check = {
  fails: (v) => v.title.trim() === '',
  text: '标题不可为空',
  focus: 'title',
};
export const CONTENT_CHECK: Check = {
  fails: (v) => v.content.trim() === '',
  text: '内容不可为空',
  focus: 'content',
};

interface PublishFormDecl {
  endpoint: FormPath;
  fields: readonly FieldDecl[];
  checks: readonly Check[];
  /** Values put in before any load (contact details from the member cache). */
  prefill?: (member: Snapshot) => Values;
  /** A new item saved: the form closes, or stays emptied for the next one. */
  afterAdd: 'back' | 'empty';
  below?: (ctx: ScreenContext) => TemplateResult;
}

async function load(
  ctx: ScreenContext,
  decl: PublishFormDecl,
  form: FormControl,
  aid: string,
): Promise<Read<unknown>> {
  form.enable(false);
  ctx.loading(true);
  const got = await loadForm(ctx, decl.endpoint, ctx.params.fid, aid);
  ctx.loading(false);
  form.enable(true);
  const r = got.response;
  // 0 closes the form; -1 leaves it adding a new item.
  if (!r || (await ctx.respond('back-or-stay', r)) !== 'success') return got;
  form.fill(r);
  form.setButton(PUBLISH_BUTTON.edit, aid);
  return got;
}

export function publishForm(decl: PublishFormDecl): ScreenDef {
  const names = decl.fields.map((f) => f.name);
  return {
    start(ctx) {
      if (!guard(ctx, GUARD.operate)) {
        ctx.back();
        return;
      }
      const form = mountForm(ctx, {
        title: ctx.params.fidname ?? '',
        fields: decl.fields,
        button: PUBLISH_BUTTON.add,
        checks: decl.checks,
        request: (v, c, f) => saveForm(c, decl.endpoint, { fid: c.params.fid, id: f.itemId() }, v),
        rule: 'back-or-stay',
        success(_r, _v, _c, f) {
          if (decl.afterAdd === 'empty' && f.itemId() === undefined) f.clear(names);
        },
        afterSuccess: (f) => (decl.afterAdd === 'empty' && f.itemId() === undefined ? 'stay' : 'back'),
        below: decl.below,
      });
      if (decl.prefill) form.fill(decl.prefill(ctx.store));
      const aid = ctx.params.aid;
      if (aid) loadWithRetry(ctx, () => load(ctx, decl, form, aid));
    },
  };
}
