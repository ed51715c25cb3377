import { readyForLibraryHtml } from './trusted-types.ts';
import type { Maps } from './types.ts';

// Maps through Leaflet, loaded with the first map so that nothing else carries it.

export function browserMaps(log: (where: string, error?: unknown) => void): Maps {
  return {
    async create(el, opts) {
      try {
        // The map's controls write HTML of their own, which the default policy sanitises.
        const [{ drawMap }] = await Promise.all([import('./leaflet-map.ts'), readyForLibraryHtml()]);
        return drawMap(el, opts);
      } catch (e) {
        log('map', e);
        return null;
      }
    },
  };
}
