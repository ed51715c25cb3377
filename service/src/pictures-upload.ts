import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

// Uploaded pictures are decoded and encoded again: what is stored is our own JPEG, without
// the original's metadata (location, camera) and without anything that is not a picture.

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Formats we decode; SVG and the like are not pictures a phone takes. */
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);
const MAX_INPUT_PIXELS = 50_000_000;

export class PictureError extends Error {}

export interface PictureSize {
  width: number;
  height: number;
  /** 'cover' crops to exactly this size (photos); 'inside' only shrinks. */
  fit: 'cover' | 'inside';
}

/** Re-encodes an uploaded file as a JPEG of at most the given size; PictureError when it is no picture. */
export async function reencodeJpeg(file: File, size: PictureSize): Promise<Buffer> {
  if (file.size === 0) throw new PictureError('上传的文件是空的');
  if (file.size > MAX_PICTURE_BYTES) throw new PictureError('图片不能超过5MB，请压缩后再传');
  const input = Buffer.from(await file.arrayBuffer());
  try {
    const meta = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (!meta.format || !ACCEPTED.has(meta.format)) throw new PictureError('上传的文件不是图片');
    return await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, pages: 1 })
      .rotate()
      .resize({
        width: size.width,
        height: size.height,
        fit: size.fit,
        withoutEnlargement: size.fit === 'inside',
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch (err) {
    if (err instanceof PictureError) throw err;
    throw new PictureError('上传的文件不是图片');
  }
}

/** Writes a file below the data directory so that a reader never sees half of it. */
export function writeAtomically(dataDir: string, rel: string, data: Buffer): void {
  const file = join(dataDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}
