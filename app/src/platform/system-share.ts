import type { SystemShareRequest } from './types.ts';

// The system's share chooser through the Web Share API.

async function pictureFile(url: string): Promise<File | null> {
  try {
    const u = new URL(url, location.href);
    // Only the app's own pictures are attached; a remote one goes as text only.
    if (u.origin !== location.origin) return null;
    const res = await fetch(u.href);
    if (!res.ok) return null;
    const blob = await res.blob();
    const name = u.pathname.split('/').pop() || 'picture.png';
    return new File([blob], name, { type: blob.type || 'image/png' });
  } catch {
    return null;
  }
}

export async function systemShare(req: SystemShareRequest): Promise<void> {
  if (typeof navigator.share !== 'function') return;
  const data: ShareData = { title: req.subject, text: req.text };
  const file = req.picture ? await pictureFile(req.picture) : null;
  if (file && navigator.canShare?.({ ...data, files: [file] })) data.files = [file];
  try {
    await navigator.share(data);
  } catch {
    // The user closed the chooser, or the browser refused: nothing was sent.
  }
}
