/*
 * Checks the pure helpers behind the materials pages: tag text, file labels, preview types, the
 * frame count and the return address. Most cases are tables of input and expected output, so a new
 * edge case is one more row. No component is rendered and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { clampFrameCount } from '../../templates';
import { fileTypeLabel, formatAssetSize, isPreviewableType } from './assetFormat';
import { returnWithMaterials, safeReturnPath } from './selectReturn';
import { mergeTags, parseTagList, splitTags } from './tags';

describe('tag text', () => {
  // Covers a JSON array, whose blank entry is dropped, and plain separated text. "123" is valid
  // JSON but no list, and gives no tags.
  it.each([
    ['["a",""]', ['a']],
    ['a，b,c、d', ['a', 'b', 'c', 'd']],
    ['123', []],
    ['', []],
  ])('parseTagList(%j)', (text, tags) => {
    expect(parseTagList(text)).toEqual(tags);
  });

  it('splits at every separator, trimmed and without blanks', () => {
    expect(splitTags(' a ，，b\nc、 ')).toEqual(['a', 'b', 'c']);
  });

  it('keeps the first written form of tags equal but for case', () => {
    expect(mergeTags(['Tag', ' x '], ['tag', 'X', 'y'])).toEqual(['Tag', 'x', 'y']);
  });
});

describe('asset labels', () => {
  // 1023 and 1024 sit on either side of the KB limit; 2 GB stays in MB as 2048.0.
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [2 * 1024 ** 3, '2048.0 MB'],
  ])('formatAssetSize(%d) is %s', (bytes, label) => {
    expect(formatAssetSize(bytes)).toBe(label);
  });

  // A short name of more than five characters is left out: "x-matroska" becomes MATROSKA, eight
  // characters, so just the kind remains.
  it.each([
    [undefined, '文件'],
    ['image/jpeg', 'JPG 图片'],
    ['image/png', 'PNG 图片'],
    ['video/quicktime', 'MOV 视频'],
    ['audio/mpeg', 'MP3 音频'],
    ['audio/x-wav', 'WAV 音频'],
    ['application/pdf', 'PDF 文件'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '文件'],
    ['video/x-matroska', '视频'],
  ])('fileTypeLabel(%s) is %s', (mimeType, label) => {
    expect(fileTypeLabel(mimeType)).toBe(label);
  });

  // SVG is refused although it is an image type, because it can carry script.
  it.each([
    ['image/png', true],
    ['video/webm', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['audio/mpeg', false],
  ])('previews %s from its bytes: %s', (mimeType, previewable) => {
    expect(isPreviewableType(mimeType)).toBe(previewable);
  });

  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['12', 8],
    ['5', 5],
  ])('the frame count %j becomes %d', (entry, count) => {
    expect(clampFrameCount(entry)).toBe(count);
  });
});

describe('leaving the select mode', () => {
  // Ids are encoded one by one before joining, so a comma inside an id becomes %2C while the
  // joining comma stays literal. The rows from the fourth on fail safeReturnPath and land on
  // /today with the ids still attached.
  it.each([
    ['/x?y=1', ['a', 'b'], '/x?y=1&materials=a,b'],
    ['/x', ['a'], '/x?materials=a'],
    ['/x', ['a,b', 'c d'], '/x?materials=a%2Cb,c%20d'],
    ['https://evil.test', ['a'], '/today?materials=a'],
    ['//evil.test', ['a'], '/today?materials=a'],
    ['/\\evil.test', ['a'], '/today?materials=a'],
    ['javascript:alert(1)', ['a'], '/today?materials=a'],
    ['/x\n', ['a'], '/today?materials=a'],
    ['', ['a'], '/today?materials=a'],
  ])('from return %j with %j goes to %s', (returnPath, ids, target) => {
    expect(returnWithMaterials(returnPath, ids)).toBe(target);
  });

  it('falls back to the Today page without a return path', () => {
    expect(safeReturnPath(null)).toBe('/today');
  });
});
