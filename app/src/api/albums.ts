import { COMPANY } from '../../../protocol/enterprise.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, shebei } from './call.ts';
import { jobListOf } from './list.ts';
import { fromUploadkey2, type Upload, upload } from './upload.ts';

// The owner's photo albums: the albums, an album's pictures, and the upload into an album.

export function albums(ctx: ScreenContext) {
  return call(ctx, COMPANY.editPic, { key: memberKey(ctx), shebei: shebei() });
}

/** Creates an album, or with `psid` changes that one. */
export function saveAlbum(ctx: ScreenContext, album: { psid?: string; name: string; remarks: string }) {
  const member = { key: memberKey(ctx), shebei: shebei() };
  const { psid, name, remarks } = album;
  return psid === undefined
    ? call(ctx, COMPANY.editPic, { ...member, job: 'add', name, remarks })
    : call(ctx, COMPANY.editPic, { ...member, job: 'edit', psid, name, remarks });
}

export function deleteAlbum(ctx: ScreenContext, psid: string) {
  return call(ctx, COMPANY.editPic, { key: memberKey(ctx), shebei: shebei(), job: 'del', psid });
}

/** An album's pictures: `job` "list" with the page, "xiala" with the baseline. */
export function albumPictures(ctx: ScreenContext, psid: string) {
  return jobListOf(COMPANY.editPic, { key: memberKey(ctx), shebei: shebei(), psid });
}

export function deletePicture(ctx: ScreenContext, pid: string) {
  return call(ctx, COMPANY.editPic, { key: memberKey(ctx), shebei: shebei(), job: 'piddel', pid });
}

/** The picked pictures into an album, in the order picked; no fingerprint on the upload. */
export function uploadPictures(ctx: ScreenContext, psid: string, files: Upload['files']): Upload {
  return upload(COMPANY.editPic, {
    files: fromUploadkey2(files),
    fields: { job: 'addpic', key: memberKey(ctx), psid },
    answer: 'json',
  });
}
