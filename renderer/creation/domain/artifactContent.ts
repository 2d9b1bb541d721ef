/*
 * Turns the untyped JSON carried by an artifact into checked narration, timing and storyboard
 * data, and formats durations for display. The parsed object, or null, goes straight into the list
 * parsers, which accept null, so a caller can chain the steps and test once at the end. A list is
 * accepted or refused as a whole: one bad entry yields null, not a shorter list. Timing segments
 * and shots are handed on as the parsed objects themselves, so fields beyond the checked ones stay
 * on them.
 */
import { isJsonObject } from '../../api/jsonText';
import type { RunArtifact, SpeechTimingSegment, StoryboardShot } from '../../api/types';

/** The inline content when it is a plain object; none otherwise. */
export function parseInlineObject(
  artifact: Pick<RunArtifact, 'inlineContent'>,
): Record<string, unknown> | null {
  try {
    // Absent content is read as the JSON text for null, so it reaches the object check instead of
    // throwing.
    const value: unknown = JSON.parse(artifact.inlineContent ?? 'null');
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export interface NarrationSegment {
  segmentId: number;
  text: string;
}

/** Only a list numbered 1, 2, 3 … in order with no blank text can be edited. */
export function editableNarrationSegments(
  content: Record<string, unknown> | null,
): NarrationSegment[] | null {
  const segments = content?.segments;
  if (!Array.isArray(segments) || segments.length === 0) return null;
  const editable: NarrationSegment[] = [];
  for (const [index, segment] of segments.entries()) {
    // Ids 1, 3 fail at index 1, where 2 is required; duplicates and gaps are ruled out the same
    // way.
    if (!isJsonObject(segment) || segment.segmentId !== index + 1) return null;
    if (typeof segment.text !== 'string' || segment.text.trim() === '') return null;
    editable.push({ segmentId: index + 1, text: segment.text });
  }
  return editable;
}

/**
 * Pairs segments by index, so a changed order counts as a change, while spaces around a text do
 * not.
 */
export function narrationSegmentsChanged(
  original: readonly NarrationSegment[],
  working: readonly NarrationSegment[],
): boolean {
  // The loop below walks the original only, so extra working segments would go unnoticed without
  // this test.
  if (original.length !== working.length) return true;
  return original.some((segment, index) => {
    const other = working[index];
    return !other || other.segmentId !== segment.segmentId || other.text.trim() !== segment.text.trim();
  });
}

/**
 * Turns away NaN and the infinities along with other types.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export interface ParsedSpeechTiming {
  totalDurationMs: number;
  segments: SpeechTimingSegment[];
}

/**
 * Ids need only be unique positive whole numbers here, in any order. Each segment is measured
 * against the total, not against its neighbours.
 */
export function parseSpeechTimingContent(content: Record<string, unknown> | null): ParsedSpeechTiming | null {
  if (!content) return null;
  const { totalDurationMs, segments } = content;
  if (!isFiniteNumber(totalDurationMs) || totalDurationMs <= 0) return null;
  if (!Array.isArray(segments) || segments.length === 0) return null;
  const seen = new Set<number>();
  for (const segment of segments) {
    if (!isJsonObject(segment)) return null;
    const { segmentId, ttsArtifactId, ttsDurationMs, startMs, endMs } = segment;
    if (!isFiniteNumber(segmentId) || !Number.isInteger(segmentId) || segmentId <= 0 || seen.has(segmentId))
      return null;
    seen.add(segmentId);
    if (typeof ttsArtifactId !== 'string' || ttsArtifactId === '') return null;
    if (!isFiniteNumber(ttsDurationMs) || ttsDurationMs <= 0) return null;
    if (!isFiniteNumber(startMs) || !isFiniteNumber(endMs)) return null;
    // With a total of 2000, 1000 to 2000 passes, 500 to 500 fails as empty, and 1000 to 2001 runs
    // past the end.
    if (!(startMs >= 0 && startMs < endMs && endMs <= totalDurationMs)) return null;
  }
  return { totalDurationMs, segments: segments as unknown as SpeechTimingSegment[] };
}

/** A stable sort by order; a shot whose segmentId is missing (not null) fails the whole list. */
export function parseStoryboardShots(content: Record<string, unknown> | null): StoryboardShot[] | null {
  const shots = content?.shots;
  if (!Array.isArray(shots) || shots.length === 0) return null;
  for (const shot of shots) {
    if (!isJsonObject(shot)) return null;
    if (typeof shot.shotId !== 'string' || !isFiniteNumber(shot.order)) return null;
    if (!(shot.segmentId === null || isFiniteNumber(shot.segmentId))) return null;
    if (!isFiniteNumber(shot.startMs) || !isFiniteNumber(shot.endMs) || !isFiniteNumber(shot.durationMs))
      return null;
    if (
      typeof shot.visualIntent !== 'string' ||
      typeof shot.visualRequirement !== 'string' ||
      typeof shot.generationConstraints !== 'string'
    )
      return null;
  }
  // sort works in place, so the copy keeps the caller's content in its own order.
  return (shots as unknown as StoryboardShot[]).slice().sort((a, b) => a.order - b.order);
}

/** Seconds with one decimal: 800 ms gives "0.8 秒", 12000 ms "12.0 秒". */
export function formatSecondsLabel(ms: number): string {
  return `${(ms / 1000).toFixed(1)} 秒`;
}
