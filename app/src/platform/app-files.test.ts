/*
 * Checks the file choice as plain functions over a made-up build list and page, with no worker or
 * cache running. The first group feeds both to startFiles, then uses the same list for the keys
 * and the build's cache name. The second group covers only the decision drawn from the connection
 * hints.
 */
import { describe, expect, it } from 'vitest';
import { type AppFile, buildName, fileKey, isFilesCache, sparing, startFiles } from './app-files.ts';

// Which of the app's files the service worker fetches at install, under which keys, and when it
// holds back.

const FILES: AppFile[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/index-A.js', revision: null },
  { url: 'assets/index-A.css', revision: null },
  { url: 'assets/start-B.js', revision: null },
  { url: 'assets/early-taps-C.js', revision: null },
  { url: 'assets/member-D.js', revision: null },
  { url: 'images/logo.png', revision: 'r2' },
  { url: 'images/bg.jpg', revision: 'r3' },
];

/**
 * Names come with and without "./", and both must match the list. settings.json and the manifest
 * are linked but are not in FILES, so they drop out; member-D.js and bg.jpg are in FILES but stand
 * in an a and an img tag, which are not read.
 */
const PAGE = `<!doctype html><script src="./assets/early-taps-C.js"></script>
<link rel="icon" href="images/logo.png" /><link rel="preload" href="settings.json" as="fetch" crossorigin="anonymous" />
<script type="module" crossorigin src="./assets/index-A.js"></script><link rel="stylesheet" crossorigin href="./assets/index-A.css">
<link rel="modulepreload" href="./assets/start-B.js" crossorigin fetchpriority="low"><link rel="manifest" href="./manifest.webmanifest">
<a href="./assets/member-D.js">not a file the page loads</a><img src="images/bg.jpg">`;

describe('the files of a start', () => {
  it('are the page and what its scripts and links name, of the build', () => {
    // The order is that of FILES, not of the page, where early-taps comes first. index.html is
    // there although the page does not name itself.
    expect(startFiles(PAGE, FILES).map((f) => f.url)).toEqual([
      'index.html',
      'assets/index-A.js',
      'assets/index-A.css',
      'assets/start-B.js',
      'assets/early-taps-C.js',
      'images/logo.png',
    ]);
  });

  it('are kept under the address, with its revision where the name has no hash; a build of other files has a cache of its own', () => {
    const base = 'https://app.test/m/';
    expect(fileKey(base, FILES[1])).toBe('https://app.test/m/assets/index-A.js');
    expect(fileKey(base, FILES[0])).toBe('https://app.test/m/index.html?__WB_REVISION__=r1');
    // Only one revision differs, r1 against r9, and that alone must change the name.
    const next = buildName([{ ...FILES[0], revision: 'r9' }, ...FILES.slice(1)]);
    expect(next).not.toBe(buildName(FILES));
    // A copied array gives the same name: the content counts, not the object.
    expect(buildName([...FILES])).toBe(buildName(FILES));
    // Caches with other content must answer false, or they would be taken for files of an old
    // build.
    expect([next, 'workbox-precache-v2-x', 'settings', 'tessaro-pictures'].map(isFilesCache)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('the rest of the files', () => {
  it.each([
    ['a browser that tells nothing', undefined, false],
    ['a fast connection', { effectiveType: '4g' }, false],
    ['data saving asked for', { saveData: true, effectiveType: '4g' }, true],
    ['3g', { effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, true],
    ['slow 2g', { effectiveType: 'slow-2g' }, true],
  ])('%s: waits for each area to be opened: %s', (_, connection, waits) => {
    // Data saving decides by itself, even on 4g; without hints nothing is held back.
    expect(sparing(connection)).toBe(waits);
  });
});
