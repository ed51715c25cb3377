/*
 * Checks with tables of headers that parseMediaType lower-cases the type and parameter names,
 * keeps the case of values, undoes quoting and throws MalformedType for what it cannot read
 * unambiguously.
 */
import { describe, expect, it } from 'vitest';
import { MalformedType, parseMediaType } from '../src/http/content-type.ts';

describe('parseMediaType', () => {
  it.each([
    ['multipart/form-data; boundary=XyZ', 'multipart/form-data', { boundary: 'XyZ' }],
    ['Multipart/Form-Data;BOUNDARY="a b"', 'multipart/form-data', { boundary: 'a b' }],
    ['text/plain ;; charset=utf-8 ;', 'text/plain', { charset: 'utf-8' }],
    ['a/b; x="say \\"hi\\""', 'a/b', { x: 'say "hi"' }],
  ])('reads %s', (header, type, params) => {
    const parsed = parseMediaType(header);
    expect([parsed.type, Object.fromEntries(parsed.params)]).toEqual([type, params]);
  });

  // A repeated parameter is refused even when both values agree and only the case of the name
  // differs, as in the second row.
  it.each([
    'multipart/form-data; boundary=a; boundary=b',
    'multipart/form-data; boundary=a; BOUNDARY=a',
    'multipart',
    'a/b; x',
    'a/b; x=',
    'a/b x',
    'a/b; x="open',
    'a/b; x=a b',
  ])('refuses %s', (header) => {
    expect(() => parseMediaType(header)).toThrow(MalformedType);
  });
});
