import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

// Uploaded pictures are decoded and encoded again: what is stored is our own JPEG, without
// the original's metadata (location, camera) and without anything that is not a picture.

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Formats we decode; SVG and the like are not pictures a phone takes. */
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

export class PictureError extends Error {}

/** What the service may spend on one picture and on all of them at once. */
export interface PictureLimits {
  maxPicturePixels: number;
  pictureDecodes: number;
}

// Decoding is the costly step: only a few run at a time, the others wait their turn.
let decoding = 0;
const waiting: (() => void)[] = [];

async function decodeSlot<T>(limits: PictureLimits, work: () => Promise<T>): Promise<T> {
  while (decoding >= limits.pictureDecodes) await new Promise<void>((resolve) => waiting.push(resolve));
  decoding++;
  try {
    return await work();
  } finally {
    decoding--;
    waiting.shift()?.();
  }
}

export interface PictureSize {
  width: number;
  height: number;
  /** 'cover' crops to exactly this size (photos); 'inside' only shrinks. */
  fit: 'cover' | 'inside';
}

/** Re-encodes an uploaded file as a JPEG of at most the given size; PictureError when it is no picture. */
export async function reencodeJpeg(file: File, size: PictureSize, limits: PictureLimits): Promise<Buffer> {
  if (file.size === 0) throw new PictureError('上传的文件是空的');
  if (file.size > MAX_PICTURE_BYTES) throw new PictureError('图片不能超过5MB，请压缩后再传');
  const input = Buffer.from(await file.arrayBuffer());
  const maxPixels = limits.maxPicturePixels;
  try {
    // The header alone tells the format and the size; nothing is decoded yet.
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    if (!meta.format || !ACCEPTED.has(meta.format)) throw new PictureError('上传的文件不是图片');
    if ((meta.width ?? 0) * (meta.height ?? 0) > maxPixels) {
      throw new PictureError(`图片太大（超过${Math.floor(maxPixels / 1e6)}百万像素），请缩小后再传`);
    }
    return await decodeSlot(limits, () => encoded(input, size, maxPixels));
  } catch (err) {
    if (err instanceof PictureError) throw err;
    throw new PictureError('上传的文件不是图片');
  }
}

function encoded(input: Buffer, size: PictureSize, maxPixels: number): Promise<Buffer> {
  return sharp(input, { limitInputPixels: maxPixels, pages: 1 })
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
}

/** Writes a file below the data directory so that a reader never sees half of it. */
export function writeAtomically(dataDir: string, rel: string, data: Buffer): void {
  const file = join(dataDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

/** File parts "uploadkey1", "uploadkey2", … in their number's order. */
export function uploadedFiles(fields: Record<string, string | File>): File[] {
  return Object.entries(fields)
    .filter((e): e is [string, File] => /^uploadkey\d+$/.test(e[0]) && typeof e[1] !== 'string')
    .sort(([a], [b]) => Number(a.slice(9)) - Number(b.slice(9)))
    .map(([, f]) => f);
}

/** Pictures of a post or a report are kept no larger than the client sends them. */
const POSTED_SIDE = 1600;

/**
 * Re-encodes every picture and only then keeps them, as `folder/YYYYMM/<random>.jpg`, so that a
 * refusal leaves nothing; their paths. PictureError for the first that is no picture.
 */
export async function storePostedPictures(
  keep: (path: string, body: Buffer) => Promise<void>,
  folder: string,
  files: File[],
  nowS: number,
  limits: PictureLimits,
): Promise<string[]> {
  const jpegs: Buffer[] = [];
  const size = { width: POSTED_SIDE, height: POSTED_SIDE, fit: 'inside' } as const;
  for (const file of files) jpegs.push(await reencodeJpeg(file, size, limits));
  const month = new Date(nowS * 1000).toISOString().slice(0, 7).replace('-', '');
  const paths: string[] = [];
  for (const jpeg of jpegs) {
    const rel = `${folder}/${month}/${randomBytes(12).toString('hex')}.jpg`;
    await keep(rel, jpeg);
    paths.push(rel);
  }
  return paths;
}
