// Pictures made smaller on a canvas, as a JPEG.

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

export async function reduce(file: Blob, maxSide: number, quality: number): Promise<Blob | null> {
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
