/*
 * Direction controls must vanish wherever they stand in a name, at its start, middle or end, while
 * a plain name with spaces and brackets comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { displayFileName } from './displayFileName';

describe('displayFileName', () => {
  it.each([
    ['a right-to-left override', 'photo\u202Egnp.exe', 'photognp.exe'],
    ['isolates and marks', '\u2067名\u2069\u200F.pdf\u200E\u061C', '名.pdf'],
    ['embeddings and pops', '\u202Aa\u202B\u202Cb\u202D', 'ab'],
    ['a plain name, unchanged', '产品图 (1).png', '产品图 (1).png'],
  ])('strips %s', (_name, name, shown) => {
    expect(displayFileName(name)).toBe(shown);
  });
});
