/*
 * Pins down which addresses the external-link check lets through. A listed provider origin is
 * accepted with whatever path the cases give it, whereas a post page must match both its origin
 * and the pattern for the whole path. The cases sit in pairs around each limit, so loosening a
 * rule turns a refusal into a failure. The configured lists are checked as well, because they are
 * compared with origins as `URL` spells them.
 */
import { describe, expect, it } from 'vitest';
import { ORIGINAL_WORK_PAGES, PROVIDER_DOCUMENTATION_ORIGINS } from './externalLinkConfig';
import { isAllowedExternalUrl, isOriginalWorkPage } from './externalLinks';

/**
 * The longest user name the TikTok path pattern allows; one more "u" gives the refused 65.
 */
const TIKTOK_USER_64 = 'u'.repeat(64);
/**
 * Accepted as text, so the non-text cases built from it are refused for their type alone.
 */
const DOCS_PAGE = 'https://openrouter.ai/docs?q=key#auth';

describe('isAllowedExternalUrl', () => {
  // `URL` lower-cases the host and drops port 443 for https, so those rows equal a listed origin.
  // It also leaves user names and passwords out of `origin`, so comparing origins alone would
  // accept the two rows that carry them.
  it.each([
    ['a listed origin with path, query and fragment', DOCS_PAGE, true],
    ['a listed origin without a path', 'https://platform.openai.com', true],
    ['a listed origin with an upper-case host', 'https://HELP.ALIYUN.COM/document_detail/1.html', true],
    ['an explicit port 443', 'https://docs.anthropic.com:443/en/api', true],
    ['the same host over http', 'http://openrouter.ai/docs', false],
    ['a user name', 'https://someone@openrouter.ai/docs', false],
    ['a user name and password', 'https://a:b@openrouter.ai/docs', false],
    ['another port', 'https://openrouter.ai:8443/docs', false],
    ['a sub-domain of a listed host', 'https://evil.openrouter.ai/', false],
    ['a listed host as a prefix of another', 'https://openrouter.ai.example.invalid/', false],
    ['an unlisted host', 'https://example.invalid/', false],
    ['a Douyin post', 'https://www.douyin.com/video/123456', true],
    ['a Douyin post with a final slash', 'https://www.douyin.com/video/123456/', true],
    ['a Douyin post of 32 digits with a query', `https://www.douyin.com/video/${'9'.repeat(32)}?a=1`, true],
    ['a Douyin post of 5 digits', 'https://www.douyin.com/video/12345', false],
    ['a Douyin post of 33 digits', `https://www.douyin.com/video/${'9'.repeat(33)}`, false],
    ['a Douyin post with a further segment', 'https://www.douyin.com/video/123456/comments', false],
    ['the Douyin home page', 'https://www.douyin.com/', false],
    ['a Douyin post over http', 'http://www.douyin.com/video/123456', false],
    ['a TikTok post', 'https://www.tiktok.com/@some_user.1/video/1234567890', true],
    ['a TikTok user of 64 characters', `https://www.tiktok.com/@${TIKTOK_USER_64}/video/123456/`, true],
    ['a TikTok user of 65 characters', `https://www.tiktok.com/@${TIKTOK_USER_64}u/video/123456`, false],
    ['a TikTok user with "-"', 'https://www.tiktok.com/@some-user/video/123456', false],
    ['a TikTok profile page', 'https://www.tiktok.com/@some_user', false],
    ['a Douyin path on the TikTok origin', 'https://www.tiktok.com/video/123456', false],
    ['a text that is no URL', 'openrouter.ai/docs', false],
    ['a javascript: URL', 'javascript:alert(1)', false],
  ])('answers for %s', (_label, value, expected) => {
    expect(isAllowedExternalUrl(value)).toBe(expected);
  });

  it('refuses a listed origin once the text is longer than 4096 characters', () => {
    const base = 'https://openrouter.ai/docs?q=';
    // `base` has 29 characters, so 4067 fillers reach exactly 4096 and one more crosses the limit.
    expect(isAllowedExternalUrl(base + 'a'.repeat(4096 - base.length))).toBe(true);
    expect(isAllowedExternalUrl(base + 'a'.repeat(4097 - base.length))).toBe(false);
  });

  it.each([[undefined], [null], [42], [new URL(DOCS_PAGE)], [{ href: DOCS_PAGE }]])(
    'refuses the non-text value %o',
    (value) => {
      expect(isAllowedExternalUrl(value)).toBe(false);
    },
  );
});

describe('the link configuration', () => {
  it('holds 22 bare https origins and https platform origins', () => {
    // Has to change along with the list. A set merges duplicates, so an origin entered twice does
    // not raise the count.
    expect(PROVIDER_DOCUMENTATION_ORIGINS.size).toBe(22);
    for (const origin of [
      ...PROVIDER_DOCUMENTATION_ORIGINS,
      ...ORIGINAL_WORK_PAGES.map((rule) => rule.origin),
    ]) {
      // Fails for an entry with a final slash, an upper-case host or an explicit port 443, none of
      // which `URL.origin` would ever produce.
      expect(new URL(origin).origin).toBe(origin);
      expect(origin.startsWith('https://')).toBe(true);
    }
  });
});

it('matches a post page on its own origin only', () => {
  expect(isOriginalWorkPage(new URL('https://www.douyin.com/video/123456'))).toBe(true);
  // The port is part of the origin, so the right host and path are not enough. The next case has a
  // valid post path on a provider's origin, which does not make it a post page.
  expect(isOriginalWorkPage(new URL('https://www.douyin.com:8443/video/123456'))).toBe(false);
  expect(isOriginalWorkPage(new URL('https://openrouter.ai/video/123456'))).toBe(false);
});
