import type { Upload } from '../api/upload.ts';
import { type UploadOutcome, upload } from '../core/protocol.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';

// The one upload helper: the waiting dialog with the progress, the alert of a failed
// transfer, and a message for an answer that cannot be read.

const UPLOAD_TEXTS = {
  failed: '上传失败：',
  offline: '网络连接失败，请检查网络后重试',
  progress: (percent: number) => `正在上传 ${percent}%`,
  unreadable: '服务器的回答无法识别，上传可能没有成功，请稍后查看',
};

interface SendOptions {
  /** Shown when a 200 answer cannot be read as the endpoint's answer. */
  unreadable?: string;
}

/**
 * Uploads for a screen. The waiting dialog closes however the transfer ends, also when the
 * screen was closed meanwhile (then null comes back and nothing else happens). A failed
 * transfer and an unreadable answer are told here; the outcome goes back for the screen's rule.
 */
export async function sendUpload(
  ctx: ScreenContext,
  request: Upload,
  opts: SendOptions = {},
): Promise<UploadOutcome | null> {
  const dialogs = platform().dialogs;
  const waiting = dialogs.waiting('');
  let shown = -1;
  const onProgress = (sent: number, total: number) => {
    const percent = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : -1;
    if (percent < 0 || percent === shown) return;
    shown = percent;
    waiting.setTitle(UPLOAD_TEXTS.progress(percent));
  };
  let outcome: UploadOutcome;
  try {
    // Not through the screen: the dialog must close even when the screen has gone.
    const { endpoint, ...options } = request;
    outcome = await upload(endpoint, { ...options, onProgress });
  } finally {
    waiting.close();
  }
  if (!ctx.alive) return null;
  if (outcome.kind === 'http-error') {
    // Status 0 is no HTTP answer at all: the transfer never reached the service.
    void ctx.alert(UPLOAD_TEXTS.failed + (outcome.status === 0 ? UPLOAD_TEXTS.offline : outcome.status));
  } else if (outcome.kind === 'unreadable') {
    void ctx.alert(opts.unreadable ?? UPLOAD_TEXTS.unreadable);
  }
  return outcome;
}
