/*
 * Tests two decisions around starting the service: whether the client needs building and which
 * address to listen on. A temporary tree is made for each test, and `touch` gives its files known
 * times for `outdated` to compare.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultOrigin, listenAddress } from '../src/config.ts';
import { clientOutdated } from '../src/http/client-build.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tessaro-build-'));
  mkdirSync(join(root, 'app/src/screens'), { recursive: true });
  mkdirSync(join(root, 'app/dist'), { recursive: true });
  writeFileSync(join(root, 'app/src/screens/list.ts'), '');
  writeFileSync(join(root, 'app/index.html'), '');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Append mode creates a missing file and keeps an existing one's content. Fixed times make the
 * outcome independent of how fast the files are written.
 */
const touch = (rel: string, seconds: number) => {
  const path = join(root, rel);
  writeFileSync(path, '', { flag: 'a' });
  utimesSync(path, seconds, seconds);
};
const outdated = () => clientOutdated([join(root, 'app')], join(root, 'app/dist'));

describe('the client build before npm start listens', () => {
  it('is needed without a build and when any source is newer than it, not otherwise', () => {
    // The `dist` directory exists at this point but is empty, which still counts as no build.
    expect(outdated()).toBe('未找到已构建的客户端');
    touch('app/src/screens/list.ts', 1000);
    touch('app/index.html', 1000);
    touch('app/dist/index.html', 2000);
    // What the build writes itself does not count.
    touch('app/dist/late.js', 3000);
    expect(outdated()).toBeNull();
    touch('app/src/screens/list.ts', 2500);
    expect(outdated()).toBe('客户端的源文件比已构建的版本新');
  });
});

describe('the listening address', () => {
  // An IPv6 host is listened on bare but needs brackets in a URL.
  it.each([
    [{}, '127.0.0.1', 'http://127.0.0.1:8080'],
    [{ HOST: 'localhost', PORT: '9000' }, 'localhost', 'http://localhost:9000'],
    [{ HOST: '::1' }, '::1', 'http://[::1]:8080'],
  ])('from %j is %s, opened at %s', (env, hostname, origin) => {
    expect(listenAddress(env).hostname).toBe(hostname);
    expect(defaultOrigin(env)).toBe(origin);
  });
});
