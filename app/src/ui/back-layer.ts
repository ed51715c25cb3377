import type { ScreenContext } from '../core/screen.ts';

/**
 * While a layer of a screen is open (a picture preview, an expanded comment bar), the system
 * back key closes that layer instead of the screen. The key goes to the top-level window, so a
 * content screen holds it through its host. Gives the function that lets the key go again.
 */
export function holdBack(ctx: ScreenContext, close: () => void): () => void {
  const owner = ctx.win.top().ctx ?? ctx;
  owner.onBack(() => {
    close();
    return true;
  });
  return () => {
    if (owner.alive) owner.onBack(null);
  };
}
