import { BROKER_FID } from '../../../protocol/ids.ts';
import type { RequestOf } from '../../../protocol/index.ts';
import { BROKER_FIELDS, BROKER_PHOTO_PART, OFFER_FIELDS, PUBLISH } from '../../../protocol/publish.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, read, shebei } from './call.ts';
import { type Upload, upload } from './upload.ts';

// The publishing forms: an item loaded for editing, a new or edited item saved.

export type FormPath =
  typeof PUBLISH.sell | typeof PUBLISH.buy | typeof PUBLISH.baojia | typeof PUBLISH.fenxi;

/** The form's fields as they are sent, in this order, when adding and when editing. */
const SENT: Record<FormPath, { add: readonly string[]; edit: readonly string[] }> = {
  [PUBLISH.sell]: { add: OFFER_FIELDS.sell, edit: OFFER_FIELDS.sell },
  [PUBLISH.buy]: { add: OFFER_FIELDS.buy, edit: OFFER_FIELDS.buy },
  [PUBLISH.baojia]: { add: ['title', 'content'], edit: ['title', 'content'] },
  [PUBLISH.fenxi]: { add: ['title', 'money', 'content'], edit: ['money', 'title', 'content'] },
};

export function loadForm(ctx: ScreenContext, path: FormPath, fid: string | undefined, id: string) {
  return read(ctx, path, { key: memberKey(ctx), shebei: shebei(), job: 'only', fid, id });
}

/** Adds an item, or edits the item `id` when one is given. */
export function saveForm(
  ctx: ScreenContext,
  path: FormPath,
  target: { fid: string | undefined; id: string | undefined },
  values: Record<string, string>,
) {
  const job = target.id === undefined ? 'add' : 'edit';
  const head = { key: memberKey(ctx), shebei: shebei(), job, fid: target.fid };
  const fields = Object.fromEntries(SENT[path][job].map((name) => [name, values[name] ?? '']));
  const request = job === 'add' ? { ...head, ...fields } : { ...head, id: target.id, ...fields };
  // The table above is the fields' one description; the protocol types each form's request.
  return call(ctx, path, request as RequestOf<FormPath>);
}

/** A broker entry is always loaded under the broker category, whatever the form was opened with. */
export function loadBroker(ctx: ScreenContext, id: string) {
  return call(ctx, PUBLISH.jingjiren, {
    key: memberKey(ctx),
    shebei: shebei(),
    job: 'only',
    fid: BROKER_FID,
    id,
  });
}

/** Publishes a new broker entry, or edits `id`, with the photo when one was chosen. */
export function publishBroker(
  ctx: ScreenContext,
  id: string | undefined,
  values: Record<string, string>,
  files: Upload['files'],
): Upload {
  const fields = Object.fromEntries(BROKER_FIELDS.map((name) => [name, values[name] ?? '']));
  const head = { key: memberKey(ctx), shebei: shebei(), fid: String(BROKER_FID) };
  return upload(PUBLISH.jingjiren, {
    fields:
      id === undefined
        ? ({ job: 'add', ...head, ...fields } as RequestOf<typeof PUBLISH.jingjiren>)
        : ({ job: 'edit', ...head, id, ...fields } as RequestOf<typeof PUBLISH.jingjiren>),
    files: files.slice(0, 1).map((f) => ({ ...f, name: BROKER_PHOTO_PART })),
    answer: 'json',
  });
}
