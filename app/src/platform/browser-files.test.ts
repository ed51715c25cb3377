/*
 * Covers two unrelated helpers of the browser platform: the documents directory kept in key-value
 * storage, followed through one file's life from missing to removed, and the decision whether to
 * explain adding the app to the home screen by hand.
 */
import { describe, expect, it } from 'vitest';
import { storageDirectory } from './browser-files.ts';
import { addsByHand } from './browser-share.ts';
import { MemoryStorage } from './testing.ts';

describe('documents kept in the key-value storage', () => {
  it('finds no file until one is written, reads it back, and forgets it when removed', async () => {
    const storage = new MemoryStorage();
    const dir = await (await storageDirectory(storage)).directory('update');
    expect(await dir.find('update.json')).toBeNull();
    const file = await dir.open('update.json');
    await (await file.writer()).write('{"version":"3.2"}');
    // The key is the path joined up: "docs:" + "update/" + "update.json".
    expect(storage.getItem('docs:update/update.json')).toBe('{"version":"3.2"}');
    expect(await (await dir.find('update.json'))?.read()).toBe('{"version":"3.2"}');
    await file.remove();
    expect(await dir.find('update.json')).toBeNull();
    // Directories are mere key prefixes, so nothing remains once the file is gone.
    expect(storage.map.size).toBe(0);
  });
});

describe('adding to the home screen by hand', () => {
  // Neighbouring rows differ in one input: the iPhone pair in being installed, the Macintosh pair
  // in 5 against 0 touch points, since an iPad can send a Macintosh user agent.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile Safari/604.1',
      5,
      false,
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile Safari/604.1',
      5,
      true,
      false,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      5,
      false,
      true,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      0,
      false,
      false,
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      5,
      false,
      false,
    ],
  ])('%s with %i touch points, installed %s: %s', (ua, touch, standalone, byHand) => {
    expect(addsByHand(ua, touch, standalone)).toBe(byHand);
  });
});
