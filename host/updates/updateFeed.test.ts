/*
 * Checks the two feed parsers, the mandatory rule and the URL rules as plain functions, with no
 * network or file access. Two builders make feeds that parse, and the tests override single parts
 * of them, so a null answer can be traced to the field a row changed. The Windows parser calls the
 * macOS one first, so its feeds must satisfy both sets of checks.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_DOWNLOAD_ORIGIN } from './downloadOrigin';
import {
  DEFAULT_UPDATE_FEED_URL,
  isAllowedUpdateUrl,
  isMandatoryUpdate,
  parseUpdateFeed,
  parseWindowsUpdateFeed,
  resolveUpdateFeedUrl,
  WINDOWS_UPDATE_FEED_URL,
} from './updateFeed';

const ARCHIVE = 'https://cdn.example.com/PlumeHarbor-1.3.0-mac.zip';

/**
 * The version goes into three places because the parser wants currentRelease, the entry and its
 * updateTo to agree. The overrides are spread last, so a row can replace the url as well as add an
 * optional field.
 */
function macFeed(updateTo: Record<string, unknown>, version = '1.3.0') {
  return {
    currentRelease: version,
    releases: [{ version, updateTo: { version, url: ARCHIVE, ...updateTo } }],
  };
}

/**
 * Meets the package checks for version 1.4.0: lowercase digests of 40 and 64 hex digits, a size
 * within 1 to 1073741824 and a name ending in "-1.4.0-full.nupkg".
 */
const PACKAGE = {
  name: 'PlumeHarbor-1.4.0-full.nupkg',
  sha1: 'a'.repeat(40),
  sha256: 'b'.repeat(64),
  sizeBytes: 2048,
};

/**
 * The default url is built from the merged package name, so a row that changes the name keeps a
 * matching url. The name 'PlumeHarbor-1.3.0-full.nupkg' under version 1.4.0 therefore fails on the
 * name alone.
 */
function windowsFeed(pkg: Record<string, unknown> = {}, url?: string, version = '1.4.0') {
  const windowsPackage = { ...PACKAGE, ...pkg };
  return {
    currentRelease: version,
    releases: [
      {
        version,
        updateTo: {
          version,
          url: url ?? `${UPDATE_DOWNLOAD_ORIGIN}/${version}/windows/${windowsPackage.name}`,
          windowsPackage,
        },
      },
    ],
  };
}

describe('parseUpdateFeed', () => {
  // The text entry and the 1.2.0 entry are passed over, the search stops at the third, and the
  // fourth is never read although its version matches too.
  it('answers the first entry of the offered version with its notes trimmed', () => {
    const feed = {
      currentRelease: '1.3.0',
      releases: [
        'not an entry',
        { version: '1.2.0', updateTo: { version: '1.2.0', url: 'https://old.example.com/a.zip' } },
        { version: '1.3.0', updateTo: { version: '1.3.0', url: ARCHIVE, notes: '  修复问题\n' } },
        { version: '1.3.0', updateTo: { version: '1.3.0', url: 'https://later.example.com/b.zip' } },
      ],
    };
    expect(parseUpdateFeed(feed)).toEqual({ version: '1.3.0', url: ARCHIVE, notes: '修复问题' });
  });

  // An explicit false has to survive, so the parser compares with undefined instead of testing
  // truthiness. A minimum equal to the release is allowed, as only a higher one is refused.
  it('keeps mandatory and the minimum version only when the feed gave them', () => {
    expect(parseUpdateFeed(macFeed({ mandatory: false, minimumSupportedVersion: '1.3.0' }))).toEqual({
      version: '1.3.0',
      url: ARCHIVE,
      notes: null,
      mandatory: false,
      minimumSupportedVersion: '1.3.0',
    });
  });

  // Unusable notes become null and leave the release valid, unlike a wrong type in mandatory or
  // the minimum version, which rejects the feed.
  it.each([
    ['blank notes', { notes: ' \n\t ' }],
    ['notes that are no text', { notes: 42 }],
  ])('gives null notes for %s', (_label, updateTo) => {
    expect(parseUpdateFeed(macFeed(updateTo))?.notes).toBeNull();
  });

  // The entry is chosen by its own version, and a bad first match ends the parse even when a good
  // entry follows. Only undefined counts as absent, so mandatory null is refused. Minimum 1.2
  // fails the strict three-number pattern, although compareVersions would read it as 1.2.0.
  it.each<[string, unknown]>([
    ['no object', 'feed'],
    ['null', null],
    ['releases that are no array', { currentRelease: '1.3.0', releases: {} }],
    [
      'no entry of the offered version',
      {
        currentRelease: '1.3.0',
        releases: [{ version: '1.2.0', updateTo: { version: '1.3.0', url: ARCHIVE } }],
      },
    ],
    [
      'a first matching entry whose updateTo names another version',
      {
        currentRelease: '1.3.0',
        releases: [
          { version: '1.3.0', updateTo: { version: '1.2.9', url: ARCHIVE } },
          { version: '1.3.0', updateTo: { version: '1.3.0', url: ARCHIVE } },
        ],
      },
    ],
    ['plain http outside loopback', macFeed({ url: 'http://cdn.example.com/a.zip' })],
    ['a url that is no text', macFeed({ url: 7 })],
    ['mandatory as the text true', macFeed({ mandatory: 'true' })],
    ['mandatory null', macFeed({ mandatory: null })],
    ['minimum version 1.2', macFeed({ minimumSupportedVersion: '1.2' })],
    ['minimum version v1.2.0', macFeed({ minimumSupportedVersion: 'v1.2.0' })],
    ['minimum version above the release', macFeed({ minimumSupportedVersion: '1.3.1' })],
  ])('rejects %s', (_label, value) => {
    expect(parseUpdateFeed(value)).toBeNull();
  });

  // The strict pattern applies here only to the minimum version; the release version itself is
  // held to it by the Windows parser alone.
  it('takes a prerelease version on macOS', () => {
    expect(parseUpdateFeed(macFeed({}, '1.4.0-beta'))?.version).toBe('1.4.0-beta');
  });
});

describe('parseWindowsUpdateFeed', () => {
  it('answers the release with a copy of its package', () => {
    const feed = windowsFeed();
    const release = parseWindowsUpdateFeed(feed);
    expect(release).toEqual({
      version: '1.4.0',
      url: `${UPDATE_DOWNLOAD_ORIGIN}/1.4.0/windows/PlumeHarbor-1.4.0-full.nupkg`,
      notes: null,
      windowsPackage: PACKAGE,
    });
    // toEqual above compares contents; this compares identity. The parser builds a new object from
    // the four checked fields, so later changes to the feed's package do not reach the release.
    expect(release?.windowsPackage).not.toBe(feed.releases[0]?.updateTo.windowsPackage);
  });

  // The cap is inclusive: 1073741824 passes and one byte more does not. A loopback host is
  // accepted before origin and path are compared, so its path need not contain the package name.
  it.each<[string, Record<string, unknown>, string?]>([
    ['the size cap itself', { sizeBytes: 1073741824 }],
    ['http on 127.0.0.1 with any path', {}, 'http://127.0.0.1:8123/any/where.nupkg'],
  ])('accepts %s', (_label, pkg, url) => {
    expect(parseWindowsUpdateFeed(windowsFeed(pkg, url))).not.toBeNull();
  });

  // The two odd versions also get a matching package name, so the version pattern is what refuses
  // them. An empty "?" shows up only in href, not in search, and a user name is not part of the
  // origin, so each needs its own check.
  it.each<[string, unknown]>([
    [
      'a version with a suffix',
      windowsFeed({ name: 'PlumeHarbor-1.4.0-beta-full.nupkg' }, undefined, '1.4.0-beta'),
    ],
    [
      'a version with a leading v',
      windowsFeed({ name: 'PlumeHarbor-v1.4.0-full.nupkg' }, undefined, 'v1.4.0'),
    ],
    ['an uppercase SHA-256', windowsFeed({ sha256: 'B'.repeat(64) })],
    ['a short SHA-1', windowsFeed({ sha1: 'a'.repeat(39) })],
    ['a size of 0', windowsFeed({ sizeBytes: 0 })],
    ['a size one byte above the cap', windowsFeed({ sizeBytes: 1073741825 })],
    ['a fractional size', windowsFeed({ sizeBytes: 1.5 })],
    ['a package for another version', windowsFeed({ name: 'PlumeHarbor-1.3.0-full.nupkg' })],
    ['a package name with a slash', windowsFeed({ name: 'a/PlumeHarbor-1.4.0-full.nupkg' })],
    [
      'no package',
      {
        ...windowsFeed(),
        releases: [{ version: '1.4.0', updateTo: { version: '1.4.0', url: 'https://x.example.com/a' } }],
      },
    ],
    [
      'a query on the download server',
      windowsFeed({}, `${UPDATE_DOWNLOAD_ORIGIN}/1.4.0/windows/PlumeHarbor-1.4.0-full.nupkg?x=1`),
    ],
    [
      'an empty query',
      windowsFeed({}, `${UPDATE_DOWNLOAD_ORIGIN}/1.4.0/windows/PlumeHarbor-1.4.0-full.nupkg?`),
    ],
    ['a fragment', windowsFeed({}, `${UPDATE_DOWNLOAD_ORIGIN}/1.4.0/windows/PlumeHarbor-1.4.0-full.nupkg#x`)],
    [
      'a user name',
      windowsFeed(
        {},
        `https://user@${new URL(UPDATE_DOWNLOAD_ORIGIN).host}/1.4.0/windows/PlumeHarbor-1.4.0-full.nupkg`,
      ),
    ],
    [
      'another path on the download server',
      windowsFeed({}, `${UPDATE_DOWNLOAD_ORIGIN}/1.4.0/PlumeHarbor-1.4.0-full.nupkg`),
    ],
    [
      'an outside mirror',
      windowsFeed({}, 'https://mirror.example.com/1.4.0/windows/PlumeHarbor-1.4.0-full.nupkg'),
    ],
  ])('refuses %s', (_label, value) => {
    expect(parseWindowsUpdateFeed(value)).toBeNull();
  });
});

describe('isMandatoryUpdate', () => {
  // The installed version is 1.3.0 throughout. A minimum of 1.3.1 forces the update even with
  // mandatory false, while a minimum of 1.3.0 does not, because the comparison is strict.
  it.each([
    ['mandatory for the installed version', { version: '1.3.0', mandatory: true }, '1.3.0', false],
    ['mandatory for an older release', { version: '1.2.0', mandatory: true }, '1.3.0', false],
    ['mandatory for a newer release', { version: '1.4.0', mandatory: true }, '1.3.0', true],
    [
      'below the minimum, mandatory false',
      { version: '1.4.0', mandatory: false, minimumSupportedVersion: '1.3.1' },
      '1.3.0',
      true,
    ],
    ['at the minimum', { version: '1.4.0', minimumSupportedVersion: '1.3.0' }, '1.3.0', false],
    ['no flags', { version: '1.4.0' }, '1.3.0', false],
  ])('%s', (_label, release, current, expected) => {
    expect(isMandatoryUpdate({ url: ARCHIVE, notes: null, ...release }, current)).toBe(expected);
  });
});

describe('isAllowedUpdateUrl', () => {
  // The URL parser lowercases the host, so LOCALHOST counts as loopback. 127.0.0.1.example.com is
  // an ordinary domain, which a prefix test would let through. Loopback helps http only, not ftp.
  it.each<[unknown, boolean]>([
    ['https://any.example.com/a.zip', true],
    ['http://localhost:8080/a.zip', true],
    ['http://127.0.0.1/a', true],
    ['http://[::1]:9/a', true],
    ['http://LOCALHOST:8080/a', true],
    ['http://cdn.example.com/a.zip', false],
    ['http://127.0.0.1.example.com/a', false],
    ['ftp://localhost/a', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    [42, false],
  ])('%s is %s', (value, expected) => {
    expect(isAllowedUpdateUrl(value)).toBe(expected);
  });
});

describe('resolveUpdateFeedUrl', () => {
  // The answer is the parsed URL's href, hence the lowercase host and the added "/". A blank or
  // refused override gives the default, and any platform other than win32 gets the macOS feed.
  it.each<[string | undefined, string, string]>([
    [undefined, 'darwin', DEFAULT_UPDATE_FEED_URL],
    ['   ', 'win32', WINDOWS_UPDATE_FEED_URL],
    ['http://cdn.example.com/feed.json', 'win32', WINDOWS_UPDATE_FEED_URL],
    ['', 'linux', DEFAULT_UPDATE_FEED_URL],
    [' http://LOCALHOST:9000/feed.json ', 'darwin', 'http://localhost:9000/feed.json'],
    ['https://mirror.example.com', 'win32', 'https://mirror.example.com/'],
  ])('%j on %s gives %s', (value, platform, expected) => {
    expect(resolveUpdateFeedUrl(value, platform)).toBe(expected);
  });
});
