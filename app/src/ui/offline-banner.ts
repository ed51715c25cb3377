import { html, render } from 'lit-html';
import { WifiOff } from 'lucide';
import { platform } from '../core/runtime.ts';
import { icon } from './icons.ts';

// A slim line while the app has no network (the device says so, or the last request got no
// answer), so that a screen that falls silent (requests fail without a word) tells why.

export const OFFLINE_TEXT = '网络连接不可用';

const mounted = new WeakSet<HTMLElement>();

/** Once per app root; later calls (a reload of the main screen) change nothing. */
export function mountOfflineBanner(root: HTMLElement): void {
  if (mounted.has(root)) return;
  mounted.add(root);
  const banner = document.createElement('div');
  banner.className = 'offline-banner';
  banner.setAttribute('role', 'status');
  render(html`${icon(WifiOff, 'sm')}<span>${OFFLINE_TEXT}</span>`, banner);
  root.append(banner);
  const status = platform().online;
  const follow = () => {
    banner.hidden = status.online();
  };
  status.onChange(follow);
  follow();
}
