import { describe, expect, it } from 'vitest';
import { agentEventStreamUrl, mediaStreamUrl, seriesPortraitUrl, workspaceEventStreamUrl } from './pageUrls';
import { apiBaseUrl, resolveApiOrigin, sessionHeaders, withSessionQuery } from './session';
import { fakeBridge, VALID_TOKEN } from './testing/fakeTransport';

const T = VALID_TOKEN;

describe('origin and token', () => {
  it.each([
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100'],
    ['http://127.0.0.1:4100///', 'http://127.0.0.1:4100'],
    [' \t', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('origin %j resolves to %j', (apiOrigin, expected) => {
    const bridge = fakeBridge({ apiOrigin });
    expect(resolveApiOrigin(bridge)).toBe(expected);
    expect(apiBaseUrl(bridge)).toBe(expected ?? '');
  });

  it('reads no bridge at all as no origin and no token', () => {
    expect(resolveApiOrigin(() => undefined)).toBeUndefined();
    expect(sessionHeaders(() => undefined)).toEqual({});
  });
});

describe('withSessionQuery', () => {
  it.each([
    ['http://h:1/m', `http://h:1/m?__ph_session=${T}`],
    ['http://h:1/m?workspaceId=w%201', `http://h:1/m?workspaceId=w%201&__ph_session=${T}`],
    ['http://h:1/m?a=1&__ph_session=old&b=x+y', `http://h:1/m?a=1&__ph_session=${T}&b=x+y`],
    ['http://h:1/m?__ph_session=old&a=1&__ph_session=older', `http://h:1/m?__ph_session=${T}&a=1`],
    ['http://h:1/m?a=1#t=2.5', `http://h:1/m?a=1&__ph_session=${T}#t=2.5`],
  ])('%s', (url, expected) => {
    expect(withSessionQuery(url, fakeBridge())).toBe(expected);
  });

  it.each([
    ['63', 'a'.repeat(63)],
    ['65', 'a'.repeat(65)],
    ['upper', 'A'.repeat(64)],
  ])('leaves the URL unchanged with a %s token', (_case, apiSessionToken) => {
    const url = 'http://h:1/m?__ph_session=old';
    expect(withSessionQuery(url, fakeBridge({ apiSessionToken }))).toBe(url);
  });
});

describe('URLs the page loads itself', () => {
  const bridge = fakeBridge({ apiOrigin: 'http://127.0.0.1:4100/' });

  it('keeps an id with "/" or "?" inside its own segment and encodes every query value', () => {
    expect(mediaStreamUrl('a/b?c', 'w&1', bridge)).toBe(
      `http://127.0.0.1:4100/video-engine/media/a%2Fb%3Fc/stream?workspaceId=w%261&__ph_session=${T}`,
    );
    expect(seriesPortraitUrl('s 1', 'c#1', 'w1', '2024-05-01T10:00:00+08:00', bridge)).toBe(
      'http://127.0.0.1:4100/series/s%201/characters/c%231/portrait' +
        `?workspaceId=w1&v=2024-05-01T10%3A00%3A00%2B08%3A00&__ph_session=${T}`,
    );
  });

  it.each(['', '.', '..'])('gives the empty URL for the id %j, which loads nothing', (id) => {
    expect(mediaStreamUrl(id, 'w1', bridge)).toBe('');
    expect(seriesPortraitUrl('s1', id, 'w1', 'v', bridge)).toBe('');
  });

  it('opens event streams only on a known origin', () => {
    expect(workspaceEventStreamUrl('w 1', bridge)).toBe(
      `http://127.0.0.1:4100/events/stream?workspaceId=w%201&__ph_session=${T}`,
    );
    expect(agentEventStreamUrl('w1', bridge)).toBe(
      `http://127.0.0.1:4100/agent-events/stream?workspaceId=w1&__ph_session=${T}`,
    );
    expect(workspaceEventStreamUrl('w1', fakeBridge({ apiOrigin: ' ' }))).toBeUndefined();
    expect(agentEventStreamUrl('w1', fakeBridge({ apiOrigin: undefined }))).toBeUndefined();
  });
});
