import type { ConnectionType } from '../platform/types.ts';

export const CONNECTION_TEXT: Record<ConnectionType, string> = {
  unknown: '网络连接状态未知',
  none: '未连接网络',
  wired: '有线网络',
  wifi: '无线WIFI网络',
  cell2g: '蜂窝移动2G网络',
  cell3g: '蜂窝移动3G网络',
  cell4g: '蜂窝移动4G网络',
};

/** The app needs the service: only these two texts stop it. */
export function isOffline(text: string): boolean {
  return text === CONNECTION_TEXT.unknown || text === CONNECTION_TEXT.none;
}
