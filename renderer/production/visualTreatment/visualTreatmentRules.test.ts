/*
 * Checks the stored choice, the labels and the conflict test by calling the rule functions
 * directly, with no mocks. Stored values go through the real localStorage of the test environment,
 * so reading and writing are exercised together with the storage helpers. One shared preset serves
 * as the catalog for the label and hint cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VisualTreatmentPreset } from '../../api/types';
import {
  isConflictError,
  NEXT_VISUAL_TREATMENT_KEY,
  presetDisplayHint,
  readStoredVisualTreatmentChoice,
  selectionFromSnapshot,
  snapshotTreatmentLabel,
  storeVisualTreatmentChoice,
  visualTreatmentLabel,
} from './visualTreatmentRules';

/**
 * Version 3 differs on purpose from the version 1 used in the label cases below, which shows whose
 * version ends up in the label.
 */
const PRESET: VisualTreatmentPreset = { id: 'p1', version: 3, name: '极简字卡' };

// The storage outlives a single case, so without this the null row could read a value left by an
// earlier one.
afterEach(() => localStorage.clear());

describe('the stored choice', () => {
  // The bare word "preset" names no preset, and a version held as the string "3" fails the number
  // check; both fall back to auto.
  it.each([
    [null, { mode: 'auto' }],
    ['', { mode: 'auto' }],
    ['none', { mode: 'none' }],
    ['auto', { mode: 'auto' }],
    ['preset', { mode: 'auto' }],
    ['{"mode":"preset","presetId":"p1","presetVersion":"3"}', { mode: 'auto' }],
    [
      '{"mode":"preset","presetId":"p1","presetVersion":3}',
      { mode: 'preset', presetId: 'p1', presetVersion: 3 },
    ],
  ])('%j reads as %j', (stored, selection) => {
    // null means the key is absent. Passing it to setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(NEXT_VISUAL_TREATMENT_KEY, stored);
    expect(readStoredVisualTreatmentChoice()).toEqual(selection);
  });

  it('stores modes as words and a preset as JSON that reads back', () => {
    storeVisualTreatmentChoice({ mode: 'none' });
    expect(localStorage.getItem(NEXT_VISUAL_TREATMENT_KEY)).toBe('none');
    storeVisualTreatmentChoice({ mode: 'preset', presetId: 'p1', presetVersion: 3 });
    expect(readStoredVisualTreatmentChoice()).toEqual({ mode: 'preset', presetId: 'p1', presetVersion: 3 });
  });
});

describe('labels', () => {
  // A selection of p1 at version 1 still reads v3, because the label takes name and version from
  // the catalog entry with that id.
  it.each([
    [{ mode: 'auto' } as const, '自动叠加'],
    [{ mode: 'none' } as const, '无叠加'],
    [{ mode: 'preset', presetId: 'p1', presetVersion: 1 } as const, '极简字卡 · v3'],
    [{ mode: 'preset', presetId: 'gone', presetVersion: 1 } as const, '已选视觉预设'],
  ])('visualTreatmentLabel(%j)', (selection, label) => {
    expect(visualTreatmentLabel(selection, [PRESET])).toBe(label);
  });

  it('names a preset snapshot by its first preset, or as fixed without one', () => {
    const fixed = {
      revision: 2,
      mode: 'preset' as const,
      presets: [{ id: 'p1', name: '极简字卡', version: 3 }],
    };
    expect(snapshotTreatmentLabel(fixed)).toBe('极简字卡 · v3');
    expect(selectionFromSnapshot(fixed)).toEqual({ mode: 'preset', presetId: 'p1', presetVersion: 3 });
    // A preset snapshot with an empty list keeps a label of its own, yet as a selection it becomes
    // none.
    const empty = { ...fixed, presets: [] };
    expect(snapshotTreatmentLabel(empty)).toBe('视觉预设已固化');
    expect(selectionFromSnapshot(empty)).toEqual({ mode: 'none' });
  });

  // Only a non-blank hint inside display counts, and it is trimmed; a hint at the top level is
  // ignored.
  it.each([
    [undefined, '已发布本地预设 · v3'],
    ['not json', '已发布本地预设 · v3'],
    ['{"display":{"hint":"  大字标题  "}}', '大字标题'],
    ['{"display":{"hint":"   "}}', '已发布本地预设 · v3'],
    ['{"hint":"顶层"}', '已发布本地预设 · v3'],
  ])('presetDisplayHint of %j', (defaultParameters, hint) => {
    expect(
      presetDisplayHint({ ...PRESET, ...(defaultParameters === undefined ? {} : { defaultParameters }) }),
    ).toBe(hint);
  });

  it.each([
    [{ code: 'CONFLICT' }, true],
    [{ code: 'HTTP_409' }, true],
    [{ code: 'HTTP_500' }, false],
    [null, false],
  ])('isConflictError(%j)', (failure, conflict) => {
    expect(isConflictError(failure)).toBe(conflict);
  });
});
