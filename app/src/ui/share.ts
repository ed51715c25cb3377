import type { ScreenContext } from '../core/screen.ts';

/** The share button of an item's host. */
export function shareItem(ctx: ScreenContext): void {
  ctx.toast('分享功能即将上线');
}
