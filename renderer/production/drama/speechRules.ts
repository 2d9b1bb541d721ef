import type { DramaSpeechShot } from '../../api/types';

const SPEECH_MIN_SECONDS = 10;
const SPEECH_MAX_SECONDS = 90;
const SPEECH_COMMON_SECONDS = 30;

/** Typed durations per shot id, kept as text so a field can be emptied while typing. */
export type DurationEdits = Readonly<Record<string, string>>;

const hasEdit = (edits: DurationEdits, shotId: string) => Object.hasOwn(edits, shotId);

/** An emptied field counts as 0 seconds. */
const editSeconds = (text: string) => (text.trim() === '' ? 0 : Number(text));

export function speechTotalSeconds(shots: readonly DramaSpeechShot[], edits: DurationEdits): number {
  return shots.reduce(
    (sum, shot) =>
      sum + (hasEdit(edits, shot.shotId) ? editSeconds(edits[shot.shotId] ?? '') : shot.durationMs / 1000),
    0,
  );
}

export function speechRange(total: number): { outOfRange: boolean; short: boolean } {
  const outOfRange = !Number.isFinite(total) || total < SPEECH_MIN_SECONDS || total > SPEECH_MAX_SECONDS;
  return { outOfRange, short: !outOfRange && total < SPEECH_COMMON_SECONDS };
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
  return shots.map((shot) => ({
    shotId: shot.shotId,
    durationMs: hasEdit(edits, shot.shotId)
      ? Math.round(editSeconds(edits[shot.shotId] ?? '') * 1000)
      : shot.durationMs,
  }));
}
