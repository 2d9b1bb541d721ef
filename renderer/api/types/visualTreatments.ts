export type VisualTreatmentMode = 'auto' | 'none' | 'preset';

export const VISUAL_TREATMENT_MODES: readonly VisualTreatmentMode[] = ['auto', 'none', 'preset'];

/** Which overlay a narrated video gets: automatic, none, or one version of a published preset. */
export type VisualTreatmentSelection =
  { mode: 'auto' } | { mode: 'none' } | { mode: 'preset'; presetId: string; presetVersion: number };

export interface FixedVisualTreatmentPreset {
  id: string;
  name: string;
  version: number;
}

export interface VisualTreatmentSnapshot {
  /** The next save's `expectedRevision`. */
  revision: number;
  mode: VisualTreatmentMode;
  /** "explicit" when the user chose it. */
  source?: 'explicit' | (string & {});
  /** The fixed preset first. */
  presets: FixedVisualTreatmentPreset[];
}

export interface VisualTreatmentState {
  snapshotArtifactId: string | null;
  /** Absent before a choice. */
  snapshot?: VisualTreatmentSnapshot;
}

export interface VisualTreatmentSaveRequest {
  workspaceId: string;
  contentPackageId: string;
  /** The snapshot's revision as last read; absent while the run has no snapshot. */
  expectedRevision?: number;
  selection: VisualTreatmentSelection;
}

export interface VisualTreatmentPreset {
  id: string;
  version: number;
  name: string;
  /** Slug of the preset; the choice's test id is made from it, else from the id. */
  presetKey?: string;
  /** JSON text; its `display.hint` is shown under the name. */
  defaultParameters?: string;
}
