import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { readyForLibraryHtml } from '../platform/trusted-types.ts';
import { holdBack } from './back-layer.ts';

// Full-screen picture preview with pinch zoom and swipe. The library loads on first use,
// so start-up does not carry it.

export interface Picture {
  src: string;
  width?: number;
  height?: number;
  alt?: string;
  /** The picture on the page it was opened from, if any. */
  element?: HTMLImageElement;
}

/** The pictures of a box, in page order. */
export function picturesIn(box: ParentNode): Picture[] {
  return [...box.querySelectorAll('img')]
    .filter((img) => !!img.getAttribute('src'))
    .map((img) => ({
      src: img.currentSrc || img.src,
      width: img.naturalWidth || undefined,
      height: img.naturalHeight || undefined,
      alt: img.alt,
      element: img,
    }));
}

const FALLBACK = { width: 1024, height: 768 };
const MEASURE_MS = 2000;

/** The library lays pictures out by their size; one not loaded yet is measured first. */
function measure(p: Picture): Promise<{ width: number; height: number }> {
  if (p.width && p.height) return Promise.resolve({ width: p.width, height: p.height });
  return new Promise((resolve) => {
    const img = new Image();
    const done = () =>
      resolve(img.naturalWidth ? { width: img.naturalWidth, height: img.naturalHeight } : FALLBACK);
    img.onload = done;
    img.onerror = done;
    // A picture that is slow to come still opens, at a guessed size.
    setTimeout(() => resolve(FALLBACK), MEASURE_MS);
    img.src = p.src;
  });
}

let opening = false;

/**
 * Opens the preview at `index`. With a screen context the system back key closes the
 * preview instead of the screen while it is open.
 */
export async function openPreview(pictures: Picture[], index = 0, ctx?: ScreenContext): Promise<void> {
  if (!pictures.length || opening) return;
  opening = true;
  try {
    const [{ default: PhotoSwipe }, sizes] = await Promise.all([
      import('photoswipe'),
      Promise.all(pictures.map(measure)),
      import('photoswipe/style.css'),
      // Its buttons are HTML of the library's own, which the default policy sanitises.
      readyForLibraryHtml(),
    ]);
    if (ctx && !ctx.alive) return;
    const pswp = new PhotoSwipe({
      dataSource: pictures.map((p, i) => ({ src: p.src, alt: p.alt, ...sizes[i] })),
      index: Math.min(Math.max(0, index), pictures.length - 1),
      bgOpacity: 0.95,
      showHideAnimationType: 'fade',
      closeTitle: '关闭',
      zoomTitle: '缩放',
      arrowPrevTitle: '上一张',
      arrowNextTitle: '下一张',
      errorMsg: '图片加载失败',
    });
    if (ctx) {
      // The library ignores a close while it fades in: a back key then closes it once it stands.
      let open = false;
      let closeWhenOpen = false;
      pswp.on('openingAnimationEnd', () => {
        open = true;
        if (closeWhenOpen) pswp.close();
      });
      const release = holdBack(ctx, () => {
        if (open) pswp.close();
        else closeWhenOpen = true;
      });
      pswp.on('destroy', release);
    }
    pswp.init();
  } catch (e) {
    // The preview could not load (offline after an update): the page stays as it is.
    platform().log('photo preview', e);
  } finally {
    opening = false;
  }
}
