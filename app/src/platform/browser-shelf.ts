import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';
import type { AnswerShelf } from './types.ts';

// The kept answers in their own IndexedDB database, apart from anything else of the origin. A browser
// without IndexedDB (some private modes) or one that refuses a write keeps nothing: reads find nothing.

export function browserShelf(log: (where: string, error?: unknown) => void): AnswerShelf {
  let store: UseStore | null = null;
  const open = (): UseStore | null => {
    if (store) return store;
    try {
      store = createStore('tessaro-kept', 'answers');
    } catch (e) {
      log('kept answers', e);
    }
    return store;
  };
  const guard = async <T>(fn: (s: UseStore) => Promise<T>, fallback: T): Promise<T> => {
    const s = open();
    if (!s) return fallback;
    try {
      return await fn(s);
    } catch (e) {
      log('kept answers', e);
      return fallback;
    }
  };
  return {
    get: (key) =>
      guard(async (s) => {
        const v: unknown = await get(key, s);
        return typeof v === 'string' ? v : undefined;
      }, undefined),
    set: (key, value) => guard((s) => set(key, value, s), undefined),
    remove: (gone) => guard((s) => delMany([...gone], s), undefined),
    keys: () => guard(async (s) => (await keys(s)).filter((k): k is string => typeof k === 'string'), []),
  };
}
