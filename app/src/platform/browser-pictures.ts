import type { PictureFile, Pictures } from './types.ts';

// Camera and gallery through a file input: `capture` asks a phone for its camera, a desktop
// browser falls back to its file chooser. Pictures are made smaller on a canvas.

function chooseFiles(host: HTMLElement, opts: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.multiple = opts.multiple;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    // Browsers without the cancel event leave the promise pending, which holds nothing up.
    input.addEventListener('cancel', () => finish([]));
    host.append(input);
    input.click();
  });
}

const named = (file: File): PictureFile => ({ file, name: file.name || 'image.jpg' });

type Drawable = { source: CanvasImageSource; width: number; height: number; release(): void };

async function decode(file: Blob): Promise<Drawable | null> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  } catch {
    // Older engines lack the options or the format; an <img> may still read it.
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} };
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function reduce(file: Blob, maxSide: number, quality: number): Promise<Blob | null> {
  const picture = await decode(file);
  if (!picture?.width || !picture.height) return null;
  const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(picture.width * scale));
  canvas.height = Math.max(1, Math.round(picture.height * scale));
  const g = canvas.getContext('2d');
  if (!g) {
    picture.release();
    return null;
  }
  // JPEG has no transparency: transparent parts would turn black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
  picture.release();
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
}

export function browserPictures(host: HTMLElement): Pictures {
  return {
    camera: async () => (await chooseFiles(host, { capture: true, multiple: false })).map(named)[0] ?? null,
    gallery: async (max) =>
      (await chooseFiles(host, { capture: false, multiple: max > 1 })).slice(0, Math.max(0, max)).map(named),
    reduce,
  };
}
