import type { AppUpdate, FileDirectory, TextFile } from './types.ts';

// Doubles of the documents directory and of taking a new build. Files are kept by their path
// ("update/update.json"); a test makes a step fail with the message the platform would give.

export type FileStep = 'documents' | 'directory' | 'read' | 'open' | 'writer' | 'write' | 'remove';

export class TestDocuments {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  failures: Partial<Record<FileStep, string>> = {};

  private step(name: FileStep): void {
    const message = this.failures[name];
    if (message !== undefined) throw new Error(message);
  }

  async root(): Promise<FileDirectory> {
    this.step('documents');
    return this.directory('');
  }

  private directory(path: string): FileDirectory {
    return {
      directory: async (name) => {
        this.step('directory');
        this.directories.add(path + name);
        return this.directory(`${path}${name}/`);
      },
      find: async (name) => (this.files.has(path + name) ? this.file(path + name) : null),
      open: async (name) => {
        this.step('open');
        if (!this.files.has(path + name)) this.files.set(path + name, '');
        return this.file(path + name);
      },
    };
  }

  private file(path: string): TextFile {
    return {
      read: async () => {
        this.step('read');
        return this.files.get(path) ?? '';
      },
      writer: async () => {
        this.step('writer');
        return {
          write: async (text) => {
            this.step('write');
            this.files.set(path, text);
          },
        };
      },
      remove: async () => {
        this.step('remove');
        this.files.delete(path);
      },
    };
  }
}

export class TestAppUpdate implements AppUpdate {
  /** Whether a new build waits to be taken. */
  waiting = false;
  activated = 0;

  async activate(): Promise<boolean> {
    if (!this.waiting) return false;
    this.activated += 1;
    return true;
  }
}
