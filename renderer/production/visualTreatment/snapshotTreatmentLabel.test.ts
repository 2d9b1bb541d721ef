/*
 * Checks that a snapshot's mode decides the label first, and that preset mode uses the first
 * preset's name and version.
 */
import { describe, expect, it } from 'vitest';
import type { VisualTreatmentSnapshot } from '../../api/types';
import { snapshotTreatmentLabel } from './snapshotTreatmentLabel';

/**
 * Without a patch this is preset mode with no presets, which is already the fallback case.
 */
const snapshot = (patch: Partial<VisualTreatmentSnapshot>): VisualTreatmentSnapshot => ({
  revision: 1,
  mode: 'preset',
  presets: [],
  ...patch,
});

describe('snapshotTreatmentLabel', () => {
  // The `auto` case carries a preset to show that the mode wins.
  it.each([
    ['auto', snapshot({ mode: 'auto', presets: [{ id: 'p', name: '清单', version: 2 }] }), '自动叠加'],
    ['none', snapshot({ mode: 'none' }), '无叠加'],
    [
      'the first fixed preset',
      snapshot({
        presets: [
          { id: 'p1', name: '知识卡片', version: 3 },
          { id: 'p2', name: '清单', version: 1 },
        ],
      }),
      '知识卡片 · v3',
    ],
    ['a preset mode without presets', snapshot({}), '视觉预设已固化'],
  ])('names %s', (_case, value, label) => {
    expect(snapshotTreatmentLabel(value)).toBe(label);
  });
});
