import type { PictureFile, Pictures } from './types.ts';

// Camera and gallery through a file input: `capture` asks a phone for its camera, a desktop
// browser falls back to its file chooser. Making them smaller loads with the first picture.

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

export function browserPictures(host: HTMLElement): Pictures {
  return {
    camera: async () => (await chooseFiles(host, { capture: true, multiple: false })).map(named)[0] ?? null,
    gallery: async (max) =>
      (await chooseFiles(host, { capture: false, multiple: max > 1 })).slice(0, Math.max(0, max)).map(named),
    reduce: async (file, maxSide, quality) =>
      (await import('./picture-reduce.ts')).reduce(file, maxSide, quality),
  };
}
