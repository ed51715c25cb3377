/*
 * Runs the map module's two parsers over tables of inputs: one turns two raw field values into a
 * point or null, the other accepts or refuses a tile template.
 */
import { describe, expect, it } from 'vitest';
import { positionOf, tileSetting } from './map.ts';

describe('map position', () => {
  // Number() alone would read '0x20' as 32, a valid latitude, so the pattern has to refuse it
  // before the range check.
  it.each([
    ['35.0661', '116.3113', { lat: 35.0661, lng: 116.3113 }],
    [35, -116.5, { lat: 35, lng: -116.5 }],
    [' 35.1 ', '116', { lat: 35.1, lng: 116 }],
    ['', '', null],
    ['abc', '116', null],
    ['35', '', null],
    ['0x20', '116', null],
    ['1e2', '116', null],
    ['91', '116', null],
    ['35', '181', null],
    [{}, [1], null],
  ])('%j, %j', (x, y, point) => {
    expect(positionOf(x, y)).toEqual(point);
  });
});

describe('tile setting', () => {
  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', true],
    ['http://127.0.0.1:9/{z}/{x}/{y}', true],
    ['https://tiles.example.org/{z}/{x}.png', false],
    ['javascript:alert(1)//{z}/{x}/{y}', false],
    ['', false],
  ])('%s', (url, used) => {
    const tiles = tileSetting({ map_tiles: url, map_attribution: '© 测绘' });
    expect(tiles).toEqual(used ? { url, attribution: '© 测绘' } : undefined);
  });
});
