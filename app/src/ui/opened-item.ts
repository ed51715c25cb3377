import { itemPagePath } from '../../../protocol/shared-link.ts';
import { articleHostId } from '../core/ids.ts';
import { platform, settings } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';

// The item a shared address opened the app on: its host opens over the home grid, so that
// back leads there, as from a list.

export function openLaunchedItem(ctx: ScreenContext): void {
  const item = platform().openedItem();
  if (!item) return;
  void ctx.open('head', articleHostId(item.aid), {
    aid: item.aid,
    title: item.title,
    mid: item.mid,
    // The address it came from, which sharing it again hands on.
    weburl: settings().webroot + itemPagePath(item.aid),
  });
}
