/*
 * Checks how the router chooses a route, decodes path segments into parameters, and refuses paths
 * or registrations it cannot treat unambiguously. Most cases share one router whose routes overlap
 * on purpose, and they compare the `METHOD /pattern` string that names the matched operation.
 * Handlers are never run here.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, type RouteHandler } from './router';
import { ServiceFailure } from './serviceFailure';

const noop: RouteHandler = () => {};

/**
 * Registers the patterns in the order given, which lets a test place a parameter route ahead of
 * the literal it competes with.
 */
function routerWith(...patterns: string[]) {
  const router = createRouter();
  for (const pattern of patterns) {
    const [method, path] = pattern.split(' ') as [string, string];
    router.add(method, path, noop);
  }
  return router;
}

describe('createRouter', () => {
  // Both parameter routes come before their literal rivals, so a router that took the first match
  // would fail the precedence cases below.
  const router = routerWith(
    'GET /content-packages/{packageId}',
    'GET /content-packages/overview',
    'GET /workspaces/{workspaceId}/agent-threads/{threadId}',
    'GET /workspaces/{workspaceId}/agent-threads/current',
    'GET /workspaces/{workspaceId}',
    'PATCH /workspaces/{workspaceId}',
    'GET /workspaces',
  );

  it.each([
    [
      'a literal beats a parameter registered first',
      'GET',
      '/content-packages/overview',
      'GET /content-packages/overview',
      {},
    ],
    [
      'a parameter takes any other value',
      'GET',
      '/content-packages/p1',
      'GET /content-packages/{packageId}',
      { packageId: 'p1' },
    ],
    [
      'a literal in a later place beats a parameter',
      'GET',
      '/workspaces/w1/agent-threads/current',
      'GET /workspaces/{workspaceId}/agent-threads/current',
      { workspaceId: 'w1' },
    ],
    [
      'segments are decoded',
      'GET',
      '/workspaces/%E5%B7%A5%20a',
      'GET /workspaces/{workspaceId}',
      { workspaceId: '工 a' },
    ],
    [
      'an encoded "/" stays one segment',
      'GET',
      '/workspaces/a%2Fb',
      'GET /workspaces/{workspaceId}',
      { workspaceId: 'a/b' },
    ],
    [
      'an encoded "?" stays in the segment',
      'GET',
      '/workspaces/a%3Fb',
      'GET /workspaces/{workspaceId}',
      { workspaceId: 'a?b' },
    ],
    [
      'the method selects the route',
      'PATCH',
      '/workspaces/w1',
      'PATCH /workspaces/{workspaceId}',
      { workspaceId: 'w1' },
    ],
  ])('%s', (_label, method, path, operation, params) => {
    // A partial match, since the resolved route also carries its handler.
    expect(router.resolve(method, path)).toMatchObject({ operation, params });
  });

  it.each([
    ['another method', 'DELETE', '/workspaces/w1'],
    ['more segments', 'GET', '/workspaces/w1/extra/more'],
    ['an unknown path', 'GET', '/nothing'],
  ])('answers no route for %s', (_label, method, path) => {
    expect(router.resolve(method, path)).toBeNull();
  });

  // Several of these would otherwise fit `{workspaceId}`, and dots count even when encoded.
  // `%E5%B7` is the first two bytes of the three-byte character decoded above, so it is not valid
  // UTF-8.
  it.each([
    ['an empty segment', '/workspaces/'],
    ['an empty inner segment', '/workspaces//agent-threads/t'],
    ['"."', '/workspaces/.'],
    ['".."', '/workspaces/..'],
    ['an encoded "."', '/workspaces/%2e'],
    ['an encoded ".."', '/workspaces/%2E%2e'],
    ['a broken escape', '/workspaces/%E5%B7'],
  ])('refuses %s with 400 before matching', (_label, path) => {
    // Catches the error by hand so that both its class and its fields can be checked; if nothing
    // is thrown, the null fails the class check.
    const failure = (() => {
      try {
        router.resolve('GET', path);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status: 400, code: 'VALIDATION_FAILED' });
  });

  // Two routes differing only in a parameter name would match the same paths; under another method
  // the same shape is fine.
  it('refuses a second route of the same shape, whatever its parameter names', () => {
    const twice = routerWith('GET /workspaces/{workspaceId}');
    expect(() => twice.add('GET', '/workspaces/{id}', noop)).toThrow('route registered twice');
    expect(() => twice.add('POST', '/workspaces/{id}', noop)).not.toThrow();
  });

  it('lists what was registered', () => {
    // Sorted so that the test does not depend on the order of the listing.
    expect(routerWith('GET /a', 'POST /a/{id}').operations().sort()).toEqual(['GET /a', 'POST /a/{id}']);
  });
});
