/*
 * Fixes the exact string built from a text and its quotes: unchanged without quotes, blocks in
 * quote order, and no trailing blank lines after a blank text.
 */
import { describe, expect, it } from 'vitest';
import { composeQuotedText } from './composeQuotedText';

describe('composeQuotedText', () => {
  it.each([
    ['no quotes', '你好', [], '你好'],
    [
      'two quotes and a text',
      'c',
      [
        { id: '1', text: 'a' },
        { id: '2', text: 'b' },
      ],
      '引用助手回复：\n> a\n\n引用助手回复：\n> b\n\nc',
    ],
    ['a quote alone', '  ', [{ id: '1', text: '第一行\n第二行' }], '引用助手回复：\n> 第一行\n> 第二行'],
  ])('%s', (_name, text, quotes, expected) => {
    expect(composeQuotedText(text, quotes)).toBe(expected);
  });
});
