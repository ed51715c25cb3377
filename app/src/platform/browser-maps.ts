import type { Maps } from './types.ts';

// Maps through Leaflet, loaded with the first map so that nothing else carries it.

export function browserMaps(log: (where: string, error?: unknown) => void): Maps {
  return {
    async create(el, opts) {
      try {
        const { drawMap } = await import('./leaflet-map.ts');
        return drawMap(el, opts);
      } catch (e) {
        log('map', e);
        return null;
      }
    },
  };
}
