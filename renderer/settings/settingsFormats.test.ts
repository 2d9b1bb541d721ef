/*
 * Checks the settings texts and stored defaults with tables of input and expected result. Most
 * cases sit on a boundary or a fallback, such as a missing amount, an unknown id or a size just
 * below the next unit. The subtitle cases go through the real localStorage and need it emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { billingProvidersText, formatBillingAmount } from './billingFormat';
import { contentLanguageLabel } from './contentLanguages';
import { formatCacheBytes } from './formatCacheBytes';
import { readSubtitleDefaults } from './localSettings';

// Zero and a tiny amount differ: 0 reads 约 $0.00, but 0.004 reads 不到 $0.01. A reported actual
// amount drops the 约.
describe('formatBillingAmount', () => {
  it.each<[number | null, string, string]>([
    [null, 'estimated', '金额未知'],
    [0.004, 'estimated', '不到 $0.01'],
    [0, 'estimated', '约 $0.00'],
    [2.5, 'provider_reported_actual', '$2.50'],
    [1.25, 'estimated', '约 $1.25'],
  ])('%s (%s) → %s', (amount, source, text) => {
    expect(formatBillingAmount(amount, source)).toBe(text);
  });
});

it.each([
  [[], 'AI 服务'],
  [['openrouter', 'volcengine'], 'OpenRouter、火山引擎'],
  [['my-provider'], 'my-provider'],
])('provider names of %j', (ids, text) => {
  expect(billingProvidersText(ids)).toBe(text);
});

// 1048575 bytes are still below a megabyte, and 1023.999 rounds up to 1024 KB.
describe('formatCacheBytes', () => {
  it.each([
    [0, '0 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
  ])('%d → %s', (bytes, text) => {
    expect(formatCacheBytes(bytes)).toBe(text);
  });
});

it.each([
  ['en', 'English'],
  ['fr', '简体中文'],
  [undefined, '简体中文'],
])('the language %s reads %s', (value, label) => {
  expect(contentLanguageLabel(value)).toBe(label);
});

describe('the stored subtitle defaults', () => {
  // Without this a stored "false" would carry over into the next case.
  afterEach(() => localStorage.clear());
  it.each<[Record<string, string>, { enabled: boolean; preset: string }]>([
    [{}, { enabled: true, preset: 'classic' }],
    [{ 'ph.guided-script.subtitle-enabled': 'false' }, { enabled: false, preset: 'classic' }],
    [
      { 'ph.guided-script.subtitle-enabled': 'no', 'ph.guided-script.subtitle-preset': 'rounded' },
      { enabled: true, preset: 'rounded' },
    ],
    [{ 'ph.guided-script.subtitle-preset': 'boxed' }, { enabled: true, preset: 'classic' }],
  ])('%j', (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(readSubtitleDefaults()).toEqual(expected);
  });
});
