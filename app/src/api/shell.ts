import { SHELL } from '../../../protocol/shell.ts';
import { snapshot } from '../core/member.ts';
import { platform, settings } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, memberKey, shebei } from './call.ts';
import { fromUploadkey2, type Upload, upload } from './upload.ts';

// The handshake at launch, and the feedback.

export function handshake(ctx: ScreenContext) {
  return call(ctx, SHELL.handshake, { shebei: shebei(), key: memberKey(ctx) });
}

export interface Report {
  content: string;
  contact: string;
  rating: number;
}

/** A problem report with its pictures, which the feedback service numbers from "uploadkey2". */
export function feedback(report: Report, files: Upload['files']): Upload {
  return upload(SHELL.feedback, {
    files: fromUploadkey2(files),
    fields: {
      content: report.content,
      contact: report.contact,
      rating: String(report.rating),
      // Read when sent: a login may have come while the report was written.
      key: snapshot().duzivokey,
      shebei: shebei(),
      version: settings().version,
      model: platform().device().model,
    },
    answer: 'json',
  });
}
