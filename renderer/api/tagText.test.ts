import { describe, expect, it } from 'vitest';
import { effectiveAssetTags, parseTagText } from './tagText';

describe('parseTagText', () => {
  it.each<[string, string | undefined, string[]]>([
    ['a JSON array, its elements taken as texts', '["猫", 3, " 侧脸 ", ""]', ['猫', '3', '侧脸']],
    ['separated text', 'a，b、c\nd,e\r\n f ', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['one tag that is not JSON', '旅行', ['旅行']],
    ['a JSON object', '{"tags":["a"]}', []],
    ['a JSON number', '42', []],
    ['an empty text', '', []],
    ['absent', undefined, []],
  ])('reads %s', (_case, text, tags) => {
    expect(parseTagText(text)).toEqual(tags);
  });
});

describe('effectiveAssetTags', () => {
  it.each([
    ['manual tags win when there is one', '["手动"]', ['手动']],
    ['an empty manual list leaves the suggested tags', '[]', ['建议', '图片']],
    ['manual text that holds no tag leaves the suggested tags', ' ， ', ['建议', '图片']],
  ])('%s', (_case, manualTags, tags) => {
    expect(effectiveAssetTags({ aiTags: '建议、图片', manualTags })).toEqual(tags);
  });
});
