import type { PictureShelf } from './types.ts';

// The kept pictures, made at their first use: the code comes with the start's second chunk.

const PICTURES = 'tessaro-pictures';

/**
 * The kept pictures in a cache of their own. A picture is taken as the browser already has it,
 * so keeping one it has just shown costs no second download; one of an origin the page may not
 * read (no CORS) is not kept. Each is shown under an object address made once per page.
 */
export function browserPictureShelf(log: (where: string, error?: unknown) => void): PictureShelf {
  const shown = new Map<string, string>();
  const guard = async <T>(fn: (c: Cache) => Promise<T>, fallback: T): Promise<T> => {
    try {
      if (typeof caches === 'undefined') return fallback;
      return await fn(await caches.open(PICTURES));
    } catch (e) {
      log('kept pictures', e);
      return fallback;
    }
  };
  return {
    keep: (url) =>
      guard(async (c) => {
        const res = await fetch(url, { cache: 'force-cache', credentials: 'omit' });
        const type = res.headers.get('content-type') ?? '';
        if (!res.ok || !type.startsWith('image/')) return null;
        const body = await res.blob();
        await c.put(url, new Response(body, { headers: { 'content-type': type } }));
        return body.size;
      }, null),
    show: (url) =>
      guard(async (c) => {
        const known = shown.get(url);
        if (known) return known;
        const res = await c.match(url);
        if (!res) return null;
        const address = URL.createObjectURL(await res.blob());
        shown.set(url, address);
        return address;
      }, null),
    remove: (urls) =>
      guard(async (c) => {
        for (const url of urls) {
          await c.delete(url);
          const address = shown.get(url);
          if (address) URL.revokeObjectURL(address);
          shown.delete(url);
        }
      }, undefined),
  };
}
