/*
 * Checks which page origins are accepted and that an accepted one is echoed back exactly, while
 * others get no CORS headers.
 */
import { describe, expect, it } from 'vitest';
import { corsHeaders, resolvePageOrigins } from './cors';

describe('resolvePageOrigins', () => {
  // The 5173 page adds nothing because its origin is already in the fixed list; `example.com` is
  // dropped for not being a loopback host.
  it.each([
    [undefined, []],
    ['http://127.0.0.1:41234/index.html?x=1', ['http://127.0.0.1:41234']],
    ['http://localhost:8080/', ['http://localhost:8080']],
    ['http://[::1]:8080/', ['http://[::1]:8080']],
    ['http://127.0.0.1:5173/', []],
    ['http://example.com:8080/', []],
    ['file:///tmp/index.html', []],
    ['not a url', []],
  ])('adds the loopback test page of %s', (url, added) => {
    expect(resolvePageOrigins(url)).toEqual(['http://127.0.0.1:5173', 'null', ...added]);
  });
});

describe('corsHeaders', () => {
  const allowed = ['http://127.0.0.1:5173', 'null'];
  it.each([
    [undefined, null],
    ['http://127.0.0.1:5174', null],
    ['http://localhost:5173', null],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['null', 'null'],
  ])('answers the origin %s with %s, never "*"', (origin, echoed) => {
    expect(corsHeaders(origin, allowed)?.['Access-Control-Allow-Origin'] ?? null).toBe(echoed);
  });
});
