/*
 * Offers one FileDirectory interface over two stores. browserDocuments picks the store each time
 * the directory is asked for, and the directories and files handed out from there stay with that
 * store. In both, opening a file creates it when missing, while finding one answers null.
 */
import type { FileDirectory, KeyValueStorage, TextFile } from './types.ts';

// The private documents directory: the origin-private file system where the browser writes it,
// otherwise files kept in the key-value storage under "docs:" and their path.

type WritableHandle = FileSystemFileHandle & {
  createWritable?: () => Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
};

function opfsDirectory(dir: FileSystemDirectoryHandle): FileDirectory {
  const file = (handle: WritableHandle): TextFile => ({
    read: async () => (await handle.getFile()).text(),
    async writer() {
      if (!handle.createWritable) throw new Error('createWritable unsupported');
      const stream = await handle.createWritable();
      return {
        async write(text) {
          await stream.write(text);
          // The stream's text reaches the file on close, so a writer here serves a single write.
          await stream.close();
        },
      };
    },
    remove: () => dir.removeEntry(handle.name),
  });
  return {
    directory: async (name) => opfsDirectory(await dir.getDirectoryHandle(name, { create: true })),
    async find(name) {
      try {
        return file(await dir.getFileHandle(name));
      } catch (e) {
        // Other failures, such as a name that belongs to a directory, are passed on and not
        // mistaken for a missing file.
        if (e instanceof DOMException && e.name === 'NotFoundError') return null;
        throw e;
      }
    },
    open: async (name) => file(await dir.getFileHandle(name, { create: true })),
  };
}

export function storageDirectory(storage: KeyValueStorage, path = 'docs:'): FileDirectory {
  const file = (key: string): TextFile => ({
    // A handle can outlive its entry; after a removal it reads as empty text.
    read: async () => storage.getItem(key) ?? '',
    writer: async () => ({ write: async (text) => storage.setItem(key, text) }),
    remove: async () => storage.removeItem(key),
  });
  return {
    directory: async (name) => storageDirectory(storage, `${path}${name}/`),
    // Compared with null, not tested for truth: a file just opened holds '' and does exist.
    find: async (name) => (storage.getItem(path + name) === null ? null : file(path + name)),
    async open(name) {
      // An existing text is kept; the empty entry makes a new file findable before its first
      // write.
      if (storage.getItem(path + name) === null) storage.setItem(path + name, '');
      return file(path + name);
    },
  };
}

/** Whether this browser can both open and write files of the origin-private file system. */
function hasWritableOpfs(): boolean {
  // typeof and the order of the checks keep this from throwing where the storage API or the handle
  // class is absent.
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

export function browserDocuments(
  storage: KeyValueStorage,
  log: (where: string, error?: unknown) => void,
): () => Promise<FileDirectory> {
  return async () => {
    if (!hasWritableOpfs()) return storageDirectory(storage);
    try {
      return opfsDirectory(await navigator.storage.getDirectory());
    } catch (e) {
      // Private windows of some browsers refuse the file system outright.
      log('origin-private file system', e);
      return storageDirectory(storage);
    }
  };
}
