/*
 * Checks how pasted text becomes topic titles and how the link to a series' next creation is
 * built. Both suites are tables of inputs and exact results, so a new rule is covered by adding a
 * row.
 */
import { describe, expect, it } from 'vitest';
import type { Series } from '../../api/types';
import { parseTopicLines, seriesNextCreationLink } from './seriesTopics';

/**
 * The ids hold a space and an ampersand so that the link cases prove the encoding: 's 1' must come
 * out as s%201 and 'w&1' as w%261.
 */
const series = (changes: Partial<Series> = {}): Series => ({
  id: 's 1',
  workspaceId: 'w&1',
  name: '睡前故事',
  structure: null,
  description: null,
  frequency: null,
  creatorIdentityId: null,
  creationTemplateId: 'tpl-1',
  creationDefaults: {},
  status: 'active',
  pendingTopicCount: 0,
  episodeCount: 0,
  dueNext: false,
  ...changes,
});

describe('parseTopicLines', () => {
  // One mark at most is taken off each line: '- - 双' keeps its second dash, and '1.2 foo' loses
  // '1.' and becomes '2 foo'.
  it.each([
    ['1. 小狐狸的雨伞', ['小狐狸的雨伞']],
    ['2、月亮船', ['月亮船']],
    ['3) 会唱歌的小石头', ['会唱歌的小石头']],
    ['4） 星星灯', ['星星灯']],
    ['- 雨', ['雨']],
    ['* 雪', ['雪']],
    ['• 风', ['风']],
    ['  12. 海 ', ['海']],
    ['1.2 foo', ['2 foo']],
    ['- - 双', ['- 双']],
    ['a\r\nb\n\n  \nc', ['a', 'b', 'c']],
    ['雨\n雨', ['雨', '雨']],
    ['', []],
  ])('%j gives %j', (text, titles) => {
    expect(parseTopicLines(text)).toEqual(titles);
  });
});

describe('seriesNextCreationLink', () => {
  // A missing idea id and an empty template id must each leave their parameter out of the link
  // altogether.
  it.each([
    [series(), undefined, '/new-creation?workspaceId=w%261&seriesId=s%201&template=tpl-1'],
    [series(), 'idea 1', '/new-creation?workspaceId=w%261&seriesId=s%201&template=tpl-1&ideaId=idea%201'],
    [series({ creationTemplateId: '' }), 'i', '/new-creation?workspaceId=w%261&seriesId=s%201&ideaId=i'],
  ])('%#: %s', (value, ideaId, link) => {
    expect(seriesNextCreationLink(value, ideaId)).toBe(link);
  });
});
