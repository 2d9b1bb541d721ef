/*
 * Answers questions about a pipeline run from the JSON text of its step snapshot. Both exported
 * checks parse that text anew and return false when it is absent or not a JSON object.
 */
import { isJsonObject, parseJsonText } from '../api/jsonText';
import type { PipelineRun, ResolvedStepSnapshot } from '../api/types';
import { isOverlayDesignTemplate } from './vocabulary';

function snapshotOf(run: Pick<PipelineRun, 'resolvedStepSnapshot'> | null | undefined) {
  if (typeof run?.resolvedStepSnapshot !== 'string') return null;
  return parseJsonText<ResolvedStepSnapshot | null>(run.resolvedStepSnapshot, null, isJsonObject);
}

/**
 * Snapshot members are untyped JSON, so a missing or non-object value gives undefined and the
 * comparisons simply fail.
 */
function memberText(value: unknown, member: string): unknown {
  return isJsonObject(value) ? value[member] : undefined;
}

export function isMotionGraphicsRun(run: Pick<PipelineRun, 'resolvedStepSnapshot'> | null | undefined) {
  const snapshot = snapshotOf(run);
  return snapshot !== null && memberText(snapshot.productionMethod, 'method') === 'motion_graphics';
}

/**
 * Whether the run has an overlay design step: asked for explicitly with AI clips, or (unless
 * `aiClipsOnly`) implied by an overlay-design template.
 */
export function runHasOverlayDesign(
  run: Pick<PipelineRun, 'resolvedStepSnapshot'> | null | undefined,
  aiClipsOnly = false,
): boolean {
  const snapshot = snapshotOf(run);
  if (snapshot === null) return false;
  if (memberText(snapshot.overlayProductionMethod, 'method') === 'ai_clips') return true;
  // From here on only the template key could say yes, and such a step is not an explicit request
  // for AI clips.
  if (aiClipsOnly) return false;
  const key = memberText(snapshot.productionWorkflow, 'key');
  return typeof key === 'string' && isOverlayDesignTemplate(key);
}
