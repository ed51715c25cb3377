import { fieldText } from '../core/protocol.ts';
import { platform, settings } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import type { MapOptions, MapPoint } from '../platform/types.ts';

// A map of one place with one marker, the tiles from the settings.

export const NO_POSITION = '地图位置未设置';

/** A latitude and a longitude, each a number in its range; null otherwise (empty, "abc", one missing). */
export function positionOf(x: unknown, y: unknown): MapPoint | null {
  const read = (v: unknown) => {
    const t = fieldText(v).trim();
    return /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
  };
  const lat = read(x);
  const lng = read(y);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return { lat, lng };
}

/** The tile template of settings.json, when it is an http(s) address with {z}, {x} and {y}. */
export function tileSetting(extra: Record<string, string>): MapOptions['tiles'] {
  const url = extra.map_tiles?.trim() ?? '';
  if (!['{z}', '{x}', '{y}'].every((p) => url.includes(p))) return undefined;
  try {
    const protocol = new URL(url.replace(/[{}]/g, '')).protocol;
    if (protocol !== 'http:' && protocol !== 'https:') return undefined;
  } catch {
    return undefined;
  }
  return { url, attribution: extra.map_attribution ?? '' };
}

interface PlaceMap {
  point: MapPoint;
  zoom: number;
  icon: string;
  name: string;
}

/** Draws the map into `el` once the screen still lives; the view goes with the screen. */
export async function showPlace(ctx: ScreenContext, el: HTMLElement, place: PlaceMap): Promise<void> {
  const { point, name } = place;
  const plainNote = `纬度：${point.lat}　经度：${point.lng}`;
  const view = await platform().maps.create(el, {
    center: point,
    zoom: place.zoom,
    markers: [{ ...point, icon: place.icon, label: name, bubble: name }],
    tiles: tileSetting(settings().extra),
    plainNote,
  });
  if (!view) {
    // No map could be drawn (its code did not load): the place is still told.
    if (ctx.alive) el.textContent = plainNote;
    return;
  }
  if (!ctx.alive) view.remove();
  else ctx.onDispose(() => view.remove());
}
