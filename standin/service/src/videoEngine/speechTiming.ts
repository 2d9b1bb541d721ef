import type { SpeechTimingContent } from '../../../../renderer/api/types/videoEngine';

/** The stand-in voice reads 180 ms per character, never less than this. */
export const SPEECH_MS_PER_CHARACTER = 180;
export const MIN_SEGMENT_SPEECH_MS = 800;
export const SEGMENT_GAP_MS = 200;
export const TAIL_PADDING_MS = 400;

export function speechDurationMs(text: string): number {
  const characters = [...text.replace(/\s+/g, '')].length;
  return Math.max(MIN_SEGMENT_SPEECH_MS, characters * SPEECH_MS_PER_CHARACTER);
}

/** The segments laid one after another with a short pause between them and a tail at the end. */
export function layOutSpeech(
  voiced: readonly { segmentId: number; ttsArtifactId: string; ttsDurationMs: number }[],
): SpeechTimingContent {
  let at = 0;
  const segments = [...voiced]
    .sort((a, b) => a.segmentId - b.segmentId)
    .map((segment, index) => {
      const startMs = index === 0 ? 0 : at + SEGMENT_GAP_MS;
      const endMs = startMs + segment.ttsDurationMs;
      at = endMs;
      return { ...segment, startMs, endMs };
    });
  return { totalDurationMs: at + TAIL_PADDING_MS, tailPaddingMs: TAIL_PADDING_MS, segments };
}
