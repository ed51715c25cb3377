import type { PictureFile, Pictures } from './types.ts';

// The camera and gallery double: tests queue what the user takes or picks.

export function testPicture(name: string, bytes = 1000, type = 'image/jpeg'): PictureFile {
  return { name, file: new Blob([new Uint8Array(bytes)], { type }) };
}

export class TestPictures implements Pictures {
  /** Next camera shots; null is the user giving up. Empty: the user gives up. */
  cameraAnswers: (PictureFile | null)[] = [];
  /** Next gallery choices. Empty: the user gives up. */
  galleryAnswers: PictureFile[][] = [];
  requests: { kind: 'camera' | 'gallery'; max?: number }[] = [];
  reduced: { maxSide: number; quality: number }[] = [];

  async camera(): Promise<PictureFile | null> {
    this.requests.push({ kind: 'camera' });
    return this.cameraAnswers.shift() ?? null;
  }

  async gallery(max: number): Promise<PictureFile[]> {
    this.requests.push({ kind: 'gallery', max });
    return (this.galleryAnswers.shift() ?? []).slice(0, max);
  }

  /** Anything but an image type reads as no picture; pictures come back as JPEG of half the size. */
  async reduce(file: Blob, maxSide: number, quality: number): Promise<Blob | null> {
    this.reduced.push({ maxSide, quality });
    if (!file.type.startsWith('image/')) return null;
    return new Blob([new Uint8Array(Math.ceil(file.size / 2))], { type: 'image/jpeg' });
  }
}
