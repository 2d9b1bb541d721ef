/*
 * Cuts timed speech segments into an ordered list of shots. The timing decides order and length,
 * the script supplies the visual text by segment id, and the first-frame set adds one requirement.
 * Pauses after the second and later segments get no shot, so the list may not cover the whole
 * timeline.
 */
import type {
  SpeechTimingContent,
  StoryboardShot,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';

/** A segment longer than this is shown in two shots. */
export const SPLIT_SEGMENT_MS = 4000;

/**
 * A planned transition has both a null segmentId and its own type; either one alone rules a clip
 * out.
 */
export function isClipShot(shot: StoryboardShot): boolean {
  return shot.segmentId !== null && shot.type !== 'transition';
}

/**
 * Shots over the confirmed speech timing: one or two per segment, and a transition in the pause after
 * the first segment, which needs no clip. Shot ids read "shot_<segment>_<n>".
 */
export function planStoryboard(
  timing: SpeechTimingContent,
  voiceover: VoiceoverScriptContent,
  firstFrameSegments: ReadonlySet<number>,
): StoryboardShot[] {
  const visuals = new Map(voiceover.segments.map((segment) => [segment.segmentId, segment]));
  const shots: StoryboardShot[] = [];
  // Sorts a copy, so the caller's timing keeps its order. The transition step relies on this order
  // to find the first segment and its neighbour.
  const ordered = [...timing.segments].sort((a, b) => a.startMs - b.startMs);
  ordered.forEach((segment, index) => {
    const script = visuals.get(segment.segmentId);
    const length = segment.endMs - segment.startMs;
    // Exactly 4000 ms stays one shot; 4001 ms gives two.
    const parts = length > SPLIT_SEGMENT_MS ? 2 : 1;
    const firstFrame = firstFrameSegments.has(segment.segmentId);
    for (let part = 0; part < parts; part += 1) {
      // Both parts round the same midpoint, so they meet without gap or overlap: 0 to 4501 gives
      // 0–2251 and 2251–4501.
      const startMs = segment.startMs + Math.round((length * part) / parts);
      const endMs =
        part === parts - 1 ? segment.endMs : segment.startMs + Math.round((length * (part + 1)) / parts);
      shots.push({
        shotId: `shot_${segment.segmentId}_${part + 1}`,
        order: shots.length + 1,
        segmentId: segment.segmentId,
        type: 'scene',
        startMs,
        endMs,
        durationMs: endMs - startMs,
        visualIntent: script?.visual || script?.text || '',
        visualRequirement: firstFrame ? '从商品首帧开始，商品清晰完整' : '',
        generationConstraints: `画面时长 ${((endMs - startMs) / 1000).toFixed(1)} 秒，不出现文字水印`,
      });
    }
    const next = ordered[index + 1];
    // Segments that touch or overlap get no transition, which would have no positive length.
    if (index === 0 && next && next.startMs > segment.endMs) {
      shots.push({
        shotId: 'shot_transition_1',
        order: shots.length + 1,
        segmentId: null,
        type: 'transition',
        startMs: segment.endMs,
        endMs: next.startMs,
        durationMs: next.startMs - segment.endMs,
        visualIntent: '转场',
        visualRequirement: '',
        generationConstraints: '',
      });
    }
  });
  return shots;
}
