/*
 * Checks how secret values are gathered, matched and replaced in text. The first group settles
 * which values count as secrets, the second how their forms are found and merged, and the third
 * the two steps joined, plus the bearer header rule. Each environment is passed in as a plain
 * object, so no case depends on the variables of the machine running the tests. Expected strings
 * are written out whole, so the text around a secret must survive as well.
 */
import { describe, expect, it } from 'vitest';
import { collectDesktopSecrets, redactLine, redactSensitiveText } from './redaction';

/**
 * The "/", "+", "=", "?" and "&" change under percent-encoding, so the encoded form does not
 * contain the raw one and has to be matched by itself.
 */
const KEY = 'sk-or-v1/abc+def=?&';
const TOKEN = 'a'.repeat(32) + 'b'.repeat(32);
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('collectDesktopSecrets', () => {
  // The order is that of DESKTOP_SENSITIVE_ENV_KEYS, not of the object: "or-key" comes first
  // though DB_PASSWORD is written first. The second "or-key" and the extra "hunter22" are dropped
  // as duplicates, the latter because DB_PASSWORD was trimmed before the comparison.
  it('takes the sensitive variables in order, then the extras, trimmed and deduplicated', () => {
    const env = { DB_PASSWORD: '  hunter22  ', OPENROUTER_API_KEY: 'or-key', WAVESPEED_API_KEY: 'or-key' };
    expect(collectDesktopSecrets(['hunter22', 'extra-secret', null, undefined], env)).toEqual([
      'or-key',
      'hunter22',
      'extra-secret',
    ]);
  });

  // Length is measured after trimming, so "  abc  " counts as three characters, not seven. The
  // value goes in both as a variable and as an extra, since both pass the same check.
  it.each([
    ['three characters', 'abc'],
    ['blanks only', '      '],
    ['three characters padded with blanks', '  abc  '],
  ])('skips a value of %s', (_label, value) => {
    expect(collectDesktopSecrets([value], { OPENROUTER_API_KEY: value })).toEqual([]);
  });

  it('reads the environment on every call', () => {
    const env: NodeJS.ProcessEnv = {};
    expect(collectDesktopSecrets([], env)).toEqual([]);
    env.VOLCENGINE_TTS_TOKEN = 'late-token';
    expect(collectDesktopSecrets([], env)).toEqual(['late-token']);
  });
});

describe('redactSensitiveText', () => {
  it.each([
    ['raw', KEY],
    ['percent-encoded', encodeURIComponent(KEY)],
    ['base64', base64(KEY)],
    ['hexadecimal', hex(KEY)],
  ])('replaces the %s form of a secret', (_label, form) => {
    expect(redactSensitiveText(`before ${form} after ${form}`, [KEY])).toBe(
      'before [redacted] after [redacted]',
    );
  });

  // As a regular expression "x.*y" would match "xAAy", and would swallow the whole first text in
  // one greedy match instead of giving two markers.
  it('treats pattern characters in a secret literally', () => {
    expect(redactSensitiveText('x.*y and x.*y', ['x.*y'])).toBe('[redacted] and [redacted]');
    expect(redactSensitiveText('xAAy', ['x.*y'])).toBe('xAAy');
  });

  it('compares case-sensitively', () => {
    expect(redactSensitiveText('SECRET-value', ['secret-value'])).toBe('SECRET-value');
  });

  // The length limit applies to each form, not to the secret. Only a direct call shows this, as
  // collectDesktopSecrets would already have dropped "ab".
  it('skips forms shorter than four characters but still redacts the longer ones', () => {
    // "ab" is too short itself; its base64 "YWI=" and hex "6162" are four characters.
    expect(redactSensitiveText('ab YWI= 6162', ['ab'])).toBe('ab [redacted] [redacted]');
  });

  // Matches are located in the original text and merged before anything is replaced. In
  // "<abcdefghi>" the spans 1-7 and 4-10 become 1-10, hence one marker. Replacing one secret at a
  // time would break up the other and leave its remainder behind. In "xaaaaax" the secret matches
  // at 1 and at 2, so a search that jumped past the first match would leave the last "a".
  it.each([
    ['a short secret inside a longer one', ['abcd', 'xxabcdyyzz12'], 'key=xxabcdyyzz12', 'key=[redacted]'],
    ['a longer secret around a short one', ['xxabcdyyzz12', 'abcd'], 'key=xxabcdyyzz12', 'key=[redacted]'],
    [
      'a session token holding a secret',
      ['hunter22', 'tok-hunter22-9f8e7d6c'],
      'tok-hunter22-9f8e7d6c',
      '[redacted]',
    ],
    [
      'a secret inside a session token',
      ['tok-hunter22-9f8e7d6c', 'hunter22'],
      'tok-hunter22-9f8e7d6c',
      '[redacted]',
    ],
    // "Zm9v" is the base64 form of "foo", so a secret spelled so sits inside the base64 form of "foobar".
    [
      "a secret inside another one's base64 form",
      ['Zm9v', 'foobar'],
      `x ${base64('foobar')} y`,
      'x [redacted] y',
    ],
    [
      "a secret inside another one's base64 form, reversed",
      ['foobar', 'Zm9v'],
      `x ${base64('foobar')} y`,
      'x [redacted] y',
    ],
    ["a secret inside another one's hex form", ['6f6f', 'foobar'], `x ${hex('foobar')} y`, 'x [redacted] y'],
    ['two secrets overlapping without nesting', ['abcdef', 'defghi'], '<abcdefghi>', '<[redacted]>'],
    [
      'two secrets overlapping without nesting, reversed',
      ['defghi', 'abcdef'],
      '<abcdefghi>',
      '<[redacted]>',
    ],
    ['a secret repeated over itself', ['aaaa'], 'xaaaaax', 'x[redacted]x'],
  ])('leaves nothing of %s', (_label, secrets, text, expected) => {
    expect(redactSensitiveText(text, secrets)).toBe(expected);
  });

  // The spans 0-4 and 4-8 share a border but no character, and merging needs a start strictly
  // below the previous end, so two markers remain.
  it('redacts secrets that only touch one by one', () => {
    expect(redactSensitiveText('abcdwxyz', ['abcd', 'wxyz'])).toBe('[redacted][redacted]');
  });

  // The whole secret and each of its lines are separate pieces with their own encoded forms. When
  // the whole appears, its span covers those of the lines and one marker results. A line break
  // outside the matched piece stays, as the CR LF case shows.
  it.each([
    ['the whole secret', 'key: -----BEGIN KEY-----\nMIIEvQ\n-----END KEY-----', 'key: [redacted]'],
    ['its first line alone', 'out -----BEGIN KEY----- out', 'out [redacted] out'],
    ['its second line alone', 'out MIIEvQ out', 'out [redacted] out'],
    ['a line broken with CR LF', 'a MIIEvQ\r\n', 'a [redacted]\r\n'],
    ['the base64 form of one line', `x ${Buffer.from('MIIEvQ').toString('base64')} x`, 'x [redacted] x'],
  ])('redacts a multi-line secret: %s', (_name, text, expected) => {
    expect(redactSensitiveText(text, ['-----BEGIN KEY-----\nMIIEvQ\n-----END KEY-----'])).toBe(expected);
  });

  it('leaves a line of a multi-line secret that is too short to tell from text', () => {
    expect(redactSensitiveText('ok. MIIEvQ', ['ok.\nMIIEvQ'])).toBe('ok. [redacted]');
  });

  // encodeURIComponent throws on a lone surrogate, so that form is left out. The hexadecimal form
  // still matches because the test and the code both convert the string through the same UTF-8
  // encoding.
  it('redacts a secret holding a lone surrogate without failing', () => {
    const secret = 'key\uD800tail';
    expect(redactSensitiveText(`x${secret}x ${hex(secret)}`, [secret])).toBe('x[redacted]x [redacted]');
  });
});

describe('redactLine', () => {
  it('redacts the session token passed as an extra secret, e.g. in a session query', () => {
    expect(redactLine(`GET /media/1?__ph_session=${TOKEN} 200`, [TOKEN], {})).toBe(
      'GET /media/1?__ph_session=[redacted] 200',
    );
  });

  it('redacts every form of a sensitive variable from the environment', () => {
    const env = { OPENROUTER_API_KEY: KEY };
    const line = `a ${KEY} b ${encodeURIComponent(KEY)} c ${base64(KEY)} d ${hex(KEY)}`;
    expect(redactLine(line, [], env)).toBe('a [redacted] b [redacted] c [redacted] d [redacted]');
  });

  // No secrets are known here, so the header pattern does all the work. It ignores case and writes
  // the header back in one fixed spelling. The comma ends the token because it is outside the
  // accepted characters, and a header without a token or with another scheme is left alone.
  it.each([
    ['authorization: bearer xyz.abc-1', 'Authorization: Bearer [redacted]'],
    ['AUTHORIZATION:BEARER \tT0k/en+=~_', 'Authorization: Bearer [redacted]'],
    ['header Authorization: Bearer abc, next', 'header Authorization: Bearer [redacted], next'],
    ['Authorization: Bearer', 'Authorization: Bearer'],
    ['Authorization: Basic dXNlcjpwdw==', 'Authorization: Basic dXNlcjpwdw=='],
  ])('rewrites the bearer header in %j', (line, expected) => {
    expect(redactLine(line, [], {})).toBe(expected);
  });

  // Variables are collected in a fixed order and before the extras, so in both lines the shorter
  // secret comes first. Replacing it at once would leave "key=xx[redacted]yyzz12".
  it('redacts an environment secret nested in a session token whatever the order', () => {
    const env = { OPENROUTER_API_KEY: 'abcd', WAVESPEED_API_KEY: 'xxabcdyyzz12' };
    expect(redactLine('key=xxabcdyyzz12', [], env)).toBe('key=[redacted]');
    expect(redactLine('tok-hunter22-9f8e7d6c', ['tok-hunter22-9f8e7d6c'], { DB_PASSWORD: 'hunter22' })).toBe(
      '[redacted]',
    );
  });

  it('leaves a line without secrets unchanged', () => {
    expect(redactLine('[backend] listening', [null], { DB_PASSWORD: 'abc' })).toBe('[backend] listening');
  });
});
