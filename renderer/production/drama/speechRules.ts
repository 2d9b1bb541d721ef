import type { DramaSpeechShot } from '../../api/types';

// Compared in whole milliseconds: holds added as decimal seconds drift (24.6 + 39.7 + 25.7 > 90).
const SPEECH_MIN_MS = 10_000;
const SPEECH_MAX_MS = 90_000;
const SPEECH_COMMON_MS = 30_000;

/** Typed durations per shot id, kept as text so a field can be emptied while typing. */
export type DurationEdits = Readonly<Record<string, string>>;

const hasEdit = (edits: DurationEdits, shotId: string) => Object.hasOwn(edits, shotId);

/** An emptied field counts as 0 seconds; a typed value is taken as the whole milliseconds it saves as. */
const editMs = (text: string) => (text.trim() === '' ? 0 : Math.round(Number(text) * 1000));

const shotMs = (shot: DramaSpeechShot, edits: DurationEdits) =>
  hasEdit(edits, shot.shotId) ? editMs(edits[shot.shotId] ?? '') : shot.durationMs;

/** The length of the film in whole milliseconds; not finite when a typed value is no number. */
export function speechTotalMs(shots: readonly DramaSpeechShot[], edits: DurationEdits): number {
  return shots.reduce((sum, shot) => sum + shotMs(shot, edits), 0);
}

export function speechRange(totalMs: number): { outOfRange: boolean; short: boolean } {
  const outOfRange = !Number.isFinite(totalMs) || totalMs < SPEECH_MIN_MS || totalMs > SPEECH_MAX_MS;
  return { outOfRange, short: !outOfRange && totalMs < SPEECH_COMMON_MS };
}

/** Guides the field only: the sound is never cut, and a hold that long is rarely wanted. */
export function holdBounds(shot: DramaSpeechShot): { min: number; max: number } {
  if (shot.audioArtifactId && shot.audioDurationMs !== undefined) {
    return { min: (shot.audioDurationMs + 200) / 1000, max: (shot.audioDurationMs + 3000) / 1000 };
  }
  return { min: 2, max: 10 };
}

export function durationsToSave(
  shots: readonly DramaSpeechShot[],
  edits: DurationEdits,
): Array<{ shotId: string; durationMs: number }> {
  return shots.map((shot) => ({ shotId: shot.shotId, durationMs: shotMs(shot, edits) }));
}
