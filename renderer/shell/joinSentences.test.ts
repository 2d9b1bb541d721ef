/*
 * Each row joins its parts and compares the whole text, so a missing, doubled or misplaced
 * sentence end fails the case.
 */
import { describe, expect, it } from 'vitest';
import { joinSentences } from './joinSentences';

describe('joinSentences', () => {
  it.each<[string, (string | null | undefined)[], string]>([
    [
      'a message with its own end',
      ['请添加并填写 Key。', '选择只影响下一次生成。'],
      '请添加并填写 Key。选择只影响下一次生成。',
    ],
    ['a message without one', ['已保存 · 第 2 版', '生成在本机完成。'], '已保存 · 第 2 版。生成在本机完成。'],
    ['an ellipsis ends a sentence', ['正在保存…', '生成在本机完成。'], '正在保存…生成在本机完成。'],
    ['other ends are kept', ['真的吗？', 'Done!', '好'], '真的吗？Done!好。'],
    ['empty and blank parts drop out', ['', null, '  ', undefined, '只保存结构'], '只保存结构。'],
    ['trailing spaces do not hide an end', ['已保存。  ', '继续'], '已保存。继续。'],
    ['nothing at all', [], ''],
  ])('%s', (_name, parts, expected) => {
    // Spreading matters for the last row: its empty array becomes a call without arguments, which
    // must give an empty string.
    expect(joinSentences(...parts)).toBe(expected);
  });
});
