import { currentArtifactOfKind } from '../../api';
import type { PipelineRun } from '../../api/types';

export function keyframeErrorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/** The narration of each segment, from the current narration (the newest one not invalidated). */
export function narrationBySegment(run: Pick<PipelineRun, 'artifacts'>): Map<number, string> {
  const narration = new Map<number, string>();
  const script = currentArtifactOfKind(run, 'voiceover_script');
  if (!script?.inlineContent) return narration;
  try {
    const content = JSON.parse(script.inlineContent) as { segments?: unknown };
    if (!Array.isArray(content.segments)) return narration;
    for (const segment of content.segments as { segmentId?: unknown; text?: unknown }[]) {
      if (typeof segment?.segmentId === 'number' && typeof segment.text === 'string') {
        narration.set(segment.segmentId, segment.text);
      }
    }
  } catch {
    // Unreadable content just shows no narration beside the shots.
  }
  return narration;
}
