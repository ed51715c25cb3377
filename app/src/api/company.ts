import {
  APPLICATION_FIELDS,
  type ApplicationRequest,
  CONTACT_FIELDS,
  type ContactRequest,
  LOGO_PART,
  PROFILE_FIELDS,
  type ProfileSaveRequest,
} from '../../../protocol/company.ts';
import { COMPANY } from '../../../protocol/enterprise.ts';
import type { ScreenContext } from '../core/screen.ts';
import type { UploadFile } from '../platform/types.ts';
import { call, memberKey, read, shebei } from './call.ts';
import { type Upload, upload } from './upload.ts';

// The member's own enterprise: the hub's state and the application, the profile, the
// introduction and the contact. Every request carries the member key and the fingerprint.

const member = (ctx: ScreenContext) => ({ key: memberKey(ctx), shebei: shebei() });

const pick = <N extends string>(names: readonly N[], values: Record<string, string>) =>
  Object.fromEntries(names.map((n) => [n, values[n] ?? ''])) as Record<N, string>;

/** At most one logo, under the part name the service reads it by. */
const logo = (files: UploadFile[]) => files.slice(0, 1).map((f) => ({ ...f, name: LOGO_PART }));

/** 1 an enterprise, -1 or 2 none yet (the application form), 0 back. */
export const companyState = (ctx: ScreenContext) => read(ctx, COMPANY.index, member(ctx));

/** The application that waits, as it was sent. */
export const sentApplication = (ctx: ScreenContext) =>
  call(ctx, COMPANY.index, { ...member(ctx), job: 'sent' });

/** The application, its shop box always ticked: the form does not let it go. */
export function applyForCompany(
  ctx: ScreenContext,
  values: Record<string, string>,
  files: UploadFile[],
): Upload {
  const fields: ApplicationRequest = {
    ...member(ctx),
    job: 'add',
    ...pick(PROFILE_FIELDS, values),
    ...pick(APPLICATION_FIELDS, { ...values, if_homepage: '1' }),
  };
  return upload(COMPANY.index, { fields, files: logo(files), answer: 'json' });
}

export const loadProfile = (ctx: ScreenContext) => read(ctx, COMPANY.editCompany, member(ctx));

export function saveProfile(ctx: ScreenContext, values: Record<string, string>, files: UploadFile[]): Upload {
  const fields: ProfileSaveRequest = { ...member(ctx), job: 'edit', ...pick(PROFILE_FIELDS, values) };
  return upload(COMPANY.editCompany, { fields, files: logo(files), answer: 'json' });
}

export const loadIntro = (ctx: ScreenContext) => read(ctx, COMPANY.editInfo, member(ctx));

export const saveIntro = (ctx: ScreenContext, content: string) =>
  call(ctx, COMPANY.editInfo, { ...member(ctx), job: 'edit', content });

export const loadContact = (ctx: ScreenContext) => read(ctx, COMPANY.editContactus, member(ctx));

export const saveContact = (ctx: ScreenContext, values: Record<string, string>) =>
  call(ctx, COMPANY.editContactus, {
    ...member(ctx),
    job: 'edit',
    ...pick(CONTACT_FIELDS, values),
  } satisfies ContactRequest);
