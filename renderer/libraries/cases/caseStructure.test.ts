/*
 * Checks two readings of a structure's segment number, a lenient and a strict one, and then the
 * one-line summary of a case's strategies.
 */
import { describe, expect, it } from 'vitest';
import { parsePositiveSegmentCount, parseSegmentCount, summarizeCaseStrategies } from './caseStructure';

describe('segment counts', () => {
  // 2.5 and -2 survive only the lenient reader, while the text "3" gives 0 in both because strings
  // are not converted.
  it.each([
    ['{"segments":4}', 4, 4],
    ['{"segments":2.5}', 2.5, 0],
    ['{"segments":0}', 0, 0],
    ['{"segments":"3"}', 0, 0],
    ['{"segments":-2}', -2, 0],
    ['not json', 0, 0],
    ['', 0, 0],
    [undefined, 0, 0],
    ['{"narrative":[]}', 0, 0],
  ])('%j → %s, positive %s', (structure, count, positive) => {
    expect(parseSegmentCount(structure)).toBe(count);
    expect(parsePositiveSegmentCount(structure)).toBe(positive);
  });

  it('reads a structure that arrived parsed', () => {
    expect(parsePositiveSegmentCount({ segments: 5 })).toBe(5);
  });
});

describe('summarizeCaseStrategies', () => {
  // Missing parts leave no stray separator. JSON without a usable part gives null, whereas text
  // that does not parse comes back whole.
  it.each([
    ['{"visual":{"main":"口播"},"voice":{"subtitleMode":"逐句"}}', '口播；字幕：逐句'],
    [
      '{"visual":{"main":"口播","overlay":"贴纸"},"voice":{"priority":"清晰","subtitleMode":"逐句"}}',
      '口播；贴纸；清晰；字幕：逐句',
    ],
    ['先给结论，再讲原因', '先给结论，再讲原因'],
    ['{"expression":{"tone":"轻松"}}', null],
    ['{"visual":{"main":""}}', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (strategies, expected) => {
    expect(summarizeCaseStrategies(strategies)).toBe(expected);
  });
});
