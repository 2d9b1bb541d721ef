/*
 * Checks that ids and query values are percent-encoded for use in a URL, and that an unusable id
 * throws while the path is still being built.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError';
import { apiPath, encodeQuery, INVALID_ID_CODE } from './encoding';

describe('apiPath', () => {
  it('encodes every id as one segment', () => {
    expect(apiPath`/works/${'a/b'}/files/${'名 字'}`).toBe('/works/a%2Fb/files/%E5%90%8D%20%E5%AD%97');
  });

  it.each([
    ['an empty id', ''],
    ['a dot segment', '..'],
    ['an undefined id', undefined as unknown as string],
    ['a null id', null as unknown as string],
  ])('refuses %s and sends nothing', (_name, id) => {
    // Stays undefined when nothing is thrown, so a path that was wrongly accepted fails the
    // toBeInstanceOf check instead of passing unnoticed.
    let failure: unknown;
    try {
      apiPath`/works/${id}/files`;
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe(INVALID_ID_CODE);
  });
});

describe('encodeQuery', () => {
  it('leaves out absent values and writes the others as text', () => {
    expect(encodeQuery({ a: 'x y', b: undefined, c: null, d: 2, e: false })).toBe('a=x%20y&d=2&e=false');
  });
});
