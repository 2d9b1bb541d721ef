/*
 * Runs exportStem over a table of awkward titles, then checks the byte cut and the numbering of
 * repeated exports. Each row pairs a title with the exact stem expected, so a change in the
 * cleaning order shows up as a changed string.
 */
import { describe, expect, it } from 'vitest';
import { exportStem, FALLBACK_EXPORT_NAME, numberedStem } from './exportFileName';

describe('export file names', () => {
  it.each([
    ['a plain title', '冬天为什么静电多', '冬天为什么静电多'],
    ['separators and Windows-reserved characters', 'a/b\\c:d*e?"f"<g>|h', 'a b c d e f g h'],
    ['a climb out of the folder', '../../x', 'x'],
    ['controls and direction marks', 'ab\u0000c\u202egpj.exe\u200f\n', 'abcgpj.exe'],
    ['trailing dots and spaces', '  标题...  ', '标题'],
    ['a reserved device name', 'CON', 'CON_'],
    ['a reserved name with an extension', 'nul.txt', 'nul.txt_'],
    ['nothing left', ' /.. ', FALLBACK_EXPORT_NAME],
    ['an empty title', '', FALLBACK_EXPORT_NAME],
  ])('%s', (_name, title, stem) => {
    expect(exportStem(title)).toBe(stem);
  });

  it('cut a long title to a length file systems take, never inside a character', () => {
    // Each 冬 takes 3 bytes in UTF-8, so the 180-byte limit leaves exactly 60 of the 200.
    const stem = exportStem('冬'.repeat(200));
    expect(Buffer.byteLength(stem, 'utf8')).toBeLessThanOrEqual(180);
    expect(stem).toBe('冬'.repeat(60));
  });

  it('number later exports', () => {
    expect([1, 2, 3].map((attempt) => numberedStem('标题', attempt))).toEqual([
      '标题',
      '标题 (2)',
      '标题 (3)',
    ]);
  });
});
