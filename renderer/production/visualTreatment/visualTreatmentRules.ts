/*
 * Converts a visual treatment choice between its three forms: the stored string, the selection
 * object and the snapshot, and turns each into display text. Reading is tolerant, so anything
 * malformed ends as auto or as a default text instead of an error. Selections pin a preset by id
 * and version, and labels are built from the preset's own name and version. The remaining helpers
 * sort failures and compare selections.
 */
import { isJsonObject, parseJsonText } from '../../api/jsonText';
import type {
  VisualTreatmentPreset,
  VisualTreatmentSelection,
  VisualTreatmentSnapshot,
} from '../../api/types';
import { readStorage, writeStorage } from '../../shell/storage';
import { presetLabel, publishedPresetHint, TREATMENT_TEXT } from './texts';

/**
 * Reader and writer share this key; changing it makes choices saved earlier read as auto.
 */
export const NEXT_VISUAL_TREATMENT_KEY = 'ph.guided-script.next-visual-treatment';

/**
 * These two objects are handed out by reference to every caller, so a caller that changed one
 * would change later results too.
 */
const AUTO: VisualTreatmentSelection = { mode: 'auto' };
const NONE: VisualTreatmentSelection = { mode: 'none' };

export function readStoredVisualTreatmentChoice(): VisualTreatmentSelection {
  const stored = readStorage(NEXT_VISUAL_TREATMENT_KEY);
  if (stored === 'none') return NONE;
  if (!stored || stored === 'auto') return AUTO;
  // A value that does not parse becomes null, fails the object check below and ends as auto.
  const value = parseJsonText<unknown>(stored, null);
  if (
    isJsonObject(value) &&
    value.mode === 'preset' &&
    typeof value.presetId === 'string' &&
    typeof value.presetVersion === 'number'
  ) {
    return { mode: 'preset', presetId: value.presetId, presetVersion: value.presetVersion };
  }
  return AUTO;
}

/**
 * Plain modes are stored as bare words and a preset as JSON, the two shapes the reader tells
 * apart.
 */
export function storeVisualTreatmentChoice(selection: VisualTreatmentSelection): void {
  writeStorage(
    NEXT_VISUAL_TREATMENT_KEY,
    selection.mode === 'preset' ? JSON.stringify(selection) : selection.mode,
  );
}

/**
 * Just the first preset of a snapshot can be carried over, since a selection holds one; an empty
 * list gives none.
 */
export function selectionFromSnapshot(snapshot: VisualTreatmentSnapshot): VisualTreatmentSelection {
  if (snapshot.mode === 'auto') return AUTO;
  if (snapshot.mode === 'none') return NONE;
  const first = snapshot.presets[0];
  return first ? { mode: 'preset', presetId: first.id, presetVersion: first.version } : NONE;
}

export function visualTreatmentLabel(
  selection: VisualTreatmentSelection,
  presets: readonly VisualTreatmentPreset[],
): string {
  if (selection.mode === 'auto') return TREATMENT_TEXT.auto;
  if (selection.mode === 'none') return TREATMENT_TEXT.none;
  // The match is by id alone, so a selection of version 1 is labelled with the catalog's version,
  // such as v3. An id missing from the catalog gets the unknown-preset text.
  const preset = presets.find((entry) => entry.id === selection.presetId);
  return preset ? presetLabel(preset.name, preset.version) : TREATMENT_TEXT.unknownPreset;
}

export function snapshotTreatmentLabel(snapshot: VisualTreatmentSnapshot): string {
  if (snapshot.mode === 'auto') return TREATMENT_TEXT.auto;
  if (snapshot.mode === 'none') return TREATMENT_TEXT.none;
  const first = snapshot.presets[0];
  return first ? presetLabel(first.name, first.version) : TREATMENT_TEXT.fixedPreset;
}

export function presetDisplayHint(
  preset: Pick<VisualTreatmentPreset, 'version' | 'defaultParameters'>,
): string {
  // Absent parameters and broken JSON both lead to the published-version text, because each later
  // step demands the right type before going deeper.
  const parameters = parseJsonText<unknown>(preset.defaultParameters ?? '', {});
  const display = isJsonObject(parameters) ? parameters.display : undefined;
  const hint = isJsonObject(display) ? display.hint : undefined;
  return typeof hint === 'string' && hint.trim() !== '' ? hint.trim() : publishedPresetHint(preset.version);
}

/**
 * The cast only quiets the type checker; the optional chaining is what lets null and undefined
 * failures return false.
 */
export function isConflictError(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === 'CONFLICT' || code === 'HTTP_409';
}

export function presetCatalogErrorText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : TREATMENT_TEXT.catalogFailed;
}

/**
 * A null first argument equals nothing. Two equal plain modes match at once, while presets need
 * the same id and version: p1 at 3 differs from p1 at 4.
 */
export function sameSelection(a: VisualTreatmentSelection | null, b: VisualTreatmentSelection): boolean {
  if (!a || a.mode !== b.mode) return false;
  return (
    a.mode !== 'preset' ||
    (b.mode === 'preset' && a.presetId === b.presetId && a.presetVersion === b.presetVersion)
  );
}
