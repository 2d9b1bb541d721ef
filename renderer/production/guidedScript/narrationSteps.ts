/*
 * Translates a full read of a run into changes for the page state, and assembles the narration
 * steps from the generation, editing and content modules. The restore part is a pure function of
 * the snapshot and two remembered values: it derives the script from the artifacts, then the voice
 * state from the timing, and lets a running voice task override that. The steps share one context
 * getter, which must return the latest state on each call.
 */
import { currentArtifactOfKind } from '../../api';
import type { LocalTask } from '../../api/types';
import { isActiveTaskStatus } from '../../creation';
import { digestRunArtifacts } from '../runHydration/digestRunArtifacts';
import type { RunRestoreSnapshot } from '../runHydration/useRunHydration';
import { createNarrationEditing } from './narrationEditing';
import { createContentSave, createNarrationGeneration } from './narrationGeneration';
import { type GuidedScriptContext, type GuidedScriptState, scriptChanges } from './pageState';
import { speechTimingToTimeline } from './scriptLines';
import { TEXT } from './texts';
import type { VoiceSteps } from './voiceSteps';

const PRODUCTION_TASK_TYPES: readonly string[] = ['video_clips', 'video_assembly'];

/** A cancelled production leaves the choice of method open again; any other one goes on in its progress. */
function isProductionTask(task: LocalTask | null): boolean {
  // No task gives false. Failed or finished production tasks still count as started, since only
  // cancelled is excluded.
  return !!task && PRODUCTION_TASK_TYPES.includes(task.taskType) && task.status !== 'cancelled';
}

/** The page's state as the service holds it, from one full read of the observer. */
export function restoreChanges(
  snapshot: RunRestoreSnapshot,
  state: Pick<GuidedScriptState, 'hasVoice' | 'briefId'>,
): Partial<GuidedScriptState> {
  const { detail, timing, task, storyboardReady } = snapshot;
  const digest = digestRunArtifacts(detail);
  const content = timing.status !== 'none' ? timing.content : undefined;
  // Without a script the segments, confirmation and both ids are cleared together, so no id
  // outlives its text. hasVoice can only turn from false to true here, because the previous value
  // is part of the condition.
  const changes: Partial<GuidedScriptState> = {
    workspaceId: detail.workspaceId,
    contentPackageId: detail.contentPackageId,
    briefId: detail.contentBriefId || state.briefId,
    restored: true,
    canExtractCoverFrame: digest.canExtractCoverFrame,
    finalStatus: digest.finalStatus,
    productionStarted: isProductionTask(task),
    coverArtifactId: currentArtifactOfKind(detail, 'video_cover')?.artifactId ?? null,
    ...(digest.script
      ? scriptChanges(digest.script, true)
      : { segments: [], narrationConfirmed: false, narrativeArtifactId: '', voiceoverArtifactId: '' }),
    speechArtifactId: timing.artifactId ?? '',
    audioSegments: timing.content?.segments ?? [],
    storyboardReady,
    hasVoice: state.hasVoice || timing.status !== 'none' || !!timing.artifactId,
  };
  if (timing.status === 'confirmed') {
    Object.assign(changes, {
      ttsState: 'confirmed',
      timeline: content ? speechTimingToTimeline(content) : null,
    });
  } else if (timing.status === 'candidate' && content) {
    // A candidate needs content to count as ready; one without it falls to the branch below.
    Object.assign(changes, { ttsState: 'ready', timeline: speechTimingToTimeline(content) });
  } else {
    // Also drops the audio segments, so an idle voice leaves no clips behind. hasVoice is not
    // touched and may still be true.
    Object.assign(changes, { ttsState: 'idle', timeline: null, audioSegments: [] });
  }
  // Comes after the branches above because it must win over them. Only ttsState changes: a
  // confirmed 3000 ms timing with a running voice task becomes generating but keeps its timeline.
  if (task?.taskType === 'video_tts' && isActiveTaskStatus(task.status)) changes.ttsState = 'generating';
  // Set only when something is stale; otherwise the key is absent and a notice already on the page
  // stays.
  if (digest.staleLabel) changes.notice = `${digest.staleLabel}${TEXT.staleSuffix}`;
  return changes;
}

/** The narration steps of the workbench: generate, regenerate, edit segments, save content and confirm. */
/** The narration steps of the workbench: generate, regenerate, edit segments, save content and confirm. */
export function createNarrationSteps(get: () => GuidedScriptContext, voice: VoiceSteps) {
  // The content save below receives this same requestRegeneration, so a regeneration after saving
  // obeys the same in-flight flag as the buttons.
  const { startNarration, requestRegeneration } = createNarrationGeneration(get);
  const editing = createNarrationEditing(get, voice);
  return {
    startNarration,
    requestRegeneration,
    saveMyContent: createContentSave(get, requestRegeneration),
    openSegmentEditor: editing.openSegmentEditor,
    cancelSegmentEdit: editing.cancelSegmentEdit,
    saveSegmentEdit: editing.saveSegmentEdit,
    resumeSegmentEditing: editing.resumeSegmentEditing,
    endSegmentEditing: editing.endSegmentEditing,
    confirmNarration: editing.confirmNarration,
  };
}
