/*
 * Checks by table that a non-empty presetKey wins over the id and that each unsafe character
 * becomes one hyphen, so "标题" gives two.
 */
import { expect, it } from 'vitest';
import { presetTestId } from './visualTreatments';

it.each([
  [{ id: 'p1', presetKey: 'a b/c' }, 'visual-treatment-a-b-c'],
  [{ id: 'p1', presetKey: 'title_card-v2' }, 'visual-treatment-title_card-v2'],
  [{ id: 'preset:7' }, 'visual-treatment-preset-7'],
  [{ id: 'p1', presetKey: '' }, 'visual-treatment-p1'],
  [{ id: 'p1', presetKey: '标题' }, 'visual-treatment---'],
])('presetTestId(%j) is %s', (preset, testId) => {
  expect(presetTestId(preset)).toBe(testId);
});
