import type { Geolocation, PositionOutcome } from './types.ts';

// The browser's position. Its errors carry a message of the browser's own; where it gives none
// (some give an empty one for a refused permission), the error's kind is told instead.

const KIND_TEXT: Record<number, string> = {
  1: '没有定位权限',
  2: '无法确定当前位置',
  3: '定位超时',
};

const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 };

/**
 * Read when a position is asked for: the browser makes its object at the first read, which
 * would otherwise fall on the start's road.
 */
export function browserGeolocation(
  readGeo: () => globalThis.Geolocation | undefined = () => navigator.geolocation,
): Geolocation {
  return {
    current() {
      const geo = readGeo();
      if (!geo) return Promise.resolve({ ok: false, message: '此设备不支持定位' });
      return new Promise<PositionOutcome>((resolve) => {
        geo.getCurrentPosition(
          (p) => resolve({ ok: true, lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) => resolve({ ok: false, message: e.message || KIND_TEXT[e.code] || '未知错误' }),
          OPTIONS,
        );
      });
    },
  };
}
