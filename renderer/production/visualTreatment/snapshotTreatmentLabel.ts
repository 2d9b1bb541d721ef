import type { VisualTreatmentSnapshot } from '../../api/types';

/** The name of a run's fixed overlay choice. */
export function snapshotTreatmentLabel(snapshot: Pick<VisualTreatmentSnapshot, 'mode' | 'presets'>): string {
  if (snapshot.mode === 'auto') return '自动叠加';
  if (snapshot.mode === 'none') return '无叠加';
  const preset = snapshot.presets?.[0];
  return preset ? `${preset.name} · v${preset.version}` : '视觉预设已固化';
}
