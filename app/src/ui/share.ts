import { asset } from '../core/assets.ts';
import type { Params } from '../core/nav.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { SITE_TITLE } from '../core/site.ts';
import type { ShareMessage, ShareService, SystemShareRequest } from '../platform/types.ts';

// The share button of the about screen and of item hosts: the phone's share services,
// each as an entry, and the system's share chooser; a browser without one copies the address.

const NAME = SITE_TITLE;
export const APP_TITLE = `分享"${NAME}"应用`;
const INFO_TITLE = `分享"${NAME}"信息`;
const SHARE_TEXTS = {
  none: '当前环境无法支持分享操作!',
  cancelled: '取消分享!',
  cancel: '取消',
  system: '更多分享方式',
  copy: '复制链接',
  copied: '链接已复制',
  copyFailed: '无法写入剪贴板，请长按复制链接：',
};
export const LOGO = 'images/logo.png';

interface ShareEntry {
  title: string;
  /** None: the system share chooser. */
  service?: ShareService;
  scene?: string;
  /** Puts the shared address on the clipboard. */
  copy?: true;
}

/** What one screen shares: the sheet's title, the services' message, the chooser's request. */
export interface ShareContent {
  sheetTitle: string;
  message: ShareMessage;
  system: SystemShareRequest;
}

async function entriesNow(): Promise<ShareEntry[]> {
  const sharing = platform().sharing;
  let services: ShareService[] = [];
  try {
    services = await sharing.services();
  } catch (e) {
    // A phone whose share services cannot be listed still has the system chooser.
    platform().log('share services', e);
  }
  const entries: ShareEntry[] = services.map((s) => ({ title: s.title, service: s, scene: s.scene }));
  if (sharing.hasSystemChooser()) entries.push({ title: SHARE_TEXTS.system });
  else if (sharing.canCopy()) entries.push({ title: SHARE_TEXTS.copy, copy: true });
  return entries;
}

const prepared = new WeakMap<ScreenContext, Promise<ShareEntry[]>>();

/** The entries are prepared once per screen life, when the screen starts or at the first tap. */
export function prepareShare(ctx: ScreenContext): Promise<ShareEntry[]> {
  let entries = prepared.get(ctx);
  if (!entries) {
    entries = entriesNow();
    prepared.set(ctx, entries);
  }
  return entries;
}

async function through(ctx: ScreenContext, entry: ShareEntry, content: ShareContent): Promise<void> {
  const { dialogs, sharing } = platform();
  if (entry.copy) {
    const href = content.message.href;
    if (await sharing.copyText(href)) ctx.toast(SHARE_TEXTS.copied);
    else await ctx.alert(`${SHARE_TEXTS.copyFailed}\n${href}`);
    return;
  }
  if (!entry.service) {
    await sharing.systemShare(content.system);
    return;
  }
  const message = entry.scene ? { ...content.message, extra: { scene: entry.scene } } : content.message;
  if (!entry.service.authenticated()) {
    const granted = await entry.service.authorize().catch((e) => {
      platform().log(`share authorize ${entry.title}`, e);
      return false;
    });
    if (!granted) {
      dialogs.toast(SHARE_TEXTS.cancelled);
      return;
    }
  }
  await entry.service.send(message).catch((e) => platform().log(`share send ${entry.title}`, e));
}

/** Several entries: a sheet to choose from; one: the system chooser at once; none: an alert. */
export async function share(ctx: ScreenContext, content: ShareContent): Promise<void> {
  // Without an address there is nothing to copy.
  const entries = (await prepareShare(ctx)).filter((e) => !e.copy || content.message.href);
  const { sharing } = platform();
  if (entries.length === 0) {
    await ctx.alert(SHARE_TEXTS.none);
    return;
  }
  // Copying has no screen of its own: the sheet says what the tap will do.
  if (entries.length === 1 && !entries[0]!.copy) {
    // A lone service without a system chooser beside it is used as it is.
    await through(ctx, sharing.hasSystemChooser() ? { title: SHARE_TEXTS.system } : entries[0], content);
    return;
  }
  const chosen = await ctx.actionSheet(
    content.sheetTitle,
    SHARE_TEXTS.cancel,
    entries.map((e) => e.title),
  );
  if (chosen >= 0 && entries[chosen]) await through(ctx, entries[chosen], content);
}

/** An item, from its host's parameters; without a picture address the app's logo stands in. */
function itemShare(p: Params): ShareContent {
  const title = p.title ?? '';
  const weburl = p.weburl ?? '';
  const content = p.content ?? '';
  const picture = p.picurl ? p.picurl : asset(LOGO);
  return {
    sheetTitle: INFO_TITLE,
    message: { href: weburl, content, title, thumbs: [picture], pictures: [picture] },
    system: {
      subject: title,
      text: `${title}\n(${weburl})\n简介：\n${content}`,
      // Only a file of the app itself goes along; a remote picture leaves text only.
      picture: p.picurl ? undefined : picture,
      chooserTitle: INFO_TITLE,
    },
  };
}

/** The share button of an item's host. */
export function shareItem(ctx: ScreenContext): void {
  void share(ctx, itemShare(ctx.params));
}
