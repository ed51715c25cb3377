import type { MapOptions, Maps, MapView } from './types.ts';

/** Maps for tests: each map is recorded and drawn as plain text of its marker. */
export class TestMaps implements Maps {
  created: { el: HTMLElement; opts: MapOptions; removed: boolean }[] = [];
  /** Whether the next maps fail to draw. */
  failing = false;

  async create(el: HTMLElement, opts: MapOptions): Promise<MapView | null> {
    if (this.failing) return null;
    const record = { el, opts, removed: false };
    this.created.push(record);
    el.replaceChildren();
    for (const m of opts.markers) {
      const marker = document.createElement('img');
      marker.className = 'test-map-marker';
      marker.src = m.icon;
      marker.alt = m.label;
      el.append(marker);
    }
    return {
      remove: () => {
        record.removed = true;
      },
    };
  }
}
