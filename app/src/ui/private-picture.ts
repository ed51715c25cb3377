import { MEMBER_KEY_HEADER } from '../../../protocol/member.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';

// Pictures only their owner may see (identity photos): fetched with the member key in a header
// and shown from memory. A web root on another origin that does not allow the header refuses the
// fetch; the plain address is shown then, as such a site serves it.

const PICTURE_TIMEOUT = 10000;

export function privatePicture(
  ctx: ScreenContext,
  url: string,
  key: string | undefined,
  alt: string,
): HTMLImageElement {
  const img = document.createElement('img');
  img.alt = alt;
  img.className = 'private-picture';
  img.decoding = 'async';
  void platform()
    .http.picture(url, key ? { [MEMBER_KEY_HEADER]: key } : {}, PICTURE_TIMEOUT)
    .then((answer) => {
      if (!ctx.alive) return;
      if (answer.status === 0) {
        img.src = url;
      } else if (answer.status === 200 && answer.body) {
        const src = URL.createObjectURL(answer.body);
        // Once drawn the picture no longer needs its copy in memory.
        img.addEventListener('load', () => URL.revokeObjectURL(src), { once: true });
        img.src = src;
      } else {
        // No such picture: nothing to show, not even a broken one.
        img.hidden = true;
        platform().log(`private picture: HTTP ${answer.status}`);
      }
    });
  return img;
}
