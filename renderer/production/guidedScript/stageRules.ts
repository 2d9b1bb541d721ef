/*
 * Decides what the guided script page offers next, which banner an existing run gets and how far
 * the progress rail has come. The functions read only their inputs, so the same state leads to the
 * same result. Their branches are ordered by priority: later ones rely on earlier ones having
 * returned, and moving one changes the outcome for states that satisfy several. The wording comes
 * from the texts module, while the action names tell the caller what to do.
 */
import type { ArtifactStatus, LocalTask } from '../../api/types';
import { formatSeconds, type SpeechTimeline } from './scriptLines';
import {
  ASSEMBLY_TASK_NOTICES,
  BANNER_TEXT,
  motionStepText,
  NEXT_STEP_TEXT,
  productionStepText,
} from './texts';

/**
 * Only 'confirmed' unlocks the final, shots, motion and production steps; 'ready' means a voice
 * exists but still awaits confirmation.
 */
export type TtsState = 'idle' | 'generating' | 'ready' | 'confirmed';

export type NextStepAction =
  | 'open-final'
  | 'open-progress'
  | 'arrange'
  | 'motion'
  | 'production'
  | 'confirm-voice'
  | 'generating'
  | 'generate-voice';

export interface NextStepCase {
  title: string;
  text: string;
  action: NextStepAction;
  /** Absent while the action shows a progress note instead of a button. */
  button?: string;
}

export interface NextStepInputs {
  ttsState: TtsState;
  timeline: SpeechTimeline | null;
  storyboardReady: boolean;
  preparingStoryboard: boolean;
  motion: boolean;
  /**
   * Changes only the label of the arrange button, to the one for trying again.
   */
  hasMessage: boolean;
  finalStatus: ArtifactStatus | null;
  /** The shots are being made or were made: the progress page goes on from there. */
  productionStarted: boolean;
}

/** The one next action once the narration is confirmed; the first matching case wins. */
export function nextStepCase(inputs: NextStepInputs): NextStepCase {
  const { ttsState, timeline, motion } = inputs;
  // Null without a timeline, in which case the step text is written without a length.
  const seconds = timeline ? formatSeconds(timeline.totalMs) : null;
  // Any status counts as an existing final, but only 'confirmed' changes the wording to finished.
  // This comes first, so an existing final hides a storyboard that is not ready.
  if (ttsState === 'confirmed' && inputs.finalStatus) {
    const confirmed = inputs.finalStatus === 'confirmed';
    return {
      title: confirmed ? NEXT_STEP_TEXT.finalConfirmedTitle : NEXT_STEP_TEXT.finalReadyTitle,
      text: confirmed
        ? NEXT_STEP_TEXT.finalConfirmedText
        : motion
          ? NEXT_STEP_TEXT.finalMotionText
          : NEXT_STEP_TEXT.finalText,
      action: 'open-final',
      button: confirmed ? NEXT_STEP_TEXT.viewFinal : NEXT_STEP_TEXT.reviewFinal,
    };
  }
  // Must precede the storyboard check, otherwise a run whose shots are already in progress could
  // be sent back to arranging them. Motion templates skip it and go on to their design step.
  if (ttsState === 'confirmed' && inputs.productionStarted && !motion) {
    return {
      title: NEXT_STEP_TEXT.productionStartedTitle,
      text: NEXT_STEP_TEXT.productionStartedText,
      action: 'open-progress',
      button: NEXT_STEP_TEXT.viewProgress,
    };
  }
  // While shots are being arranged the result has no button, so the step cannot be started a
  // second time from here.
  if (ttsState === 'confirmed' && !inputs.storyboardReady && !motion) {
    return inputs.preparingStoryboard
      ? { title: NEXT_STEP_TEXT.arrangingTitle, text: NEXT_STEP_TEXT.arrangeText, action: 'arrange' }
      : {
          title: NEXT_STEP_TEXT.arrangeTitle,
          text: NEXT_STEP_TEXT.arrangeText,
          action: 'arrange',
          button: inputs.hasMessage ? NEXT_STEP_TEXT.rearrange : NEXT_STEP_TEXT.arrange,
        };
  }
  // Reached by a motion template without a final, whether or not a storyboard is ready, because
  // the two checks above exclude motion.
  if (ttsState === 'confirmed' && motion) {
    return {
      title: NEXT_STEP_TEXT.motionTitle,
      text: motionStepText(seconds),
      action: 'motion',
      button: NEXT_STEP_TEXT.openMotion,
    };
  }
  // What remains here is a run without motion whose storyboard is ready and whose production has
  // not started.
  if (ttsState === 'confirmed') {
    return {
      title: NEXT_STEP_TEXT.productionTitle,
      text: productionStepText(seconds),
      action: 'production',
      button: NEXT_STEP_TEXT.openProduction,
    };
  }
  if (ttsState === 'ready') {
    return {
      title: NEXT_STEP_TEXT.readyTitle,
      text: `${NEXT_STEP_TEXT.readyText}${motion ? NEXT_STEP_TEXT.readyMotion : NEXT_STEP_TEXT.readyOther}`,
      action: 'confirm-voice',
      button: NEXT_STEP_TEXT.confirmVoice,
    };
  }
  // The button text is kept during generation as a progress label, and the 'generating' action
  // lets the caller tell it from a step that can be started.
  if (ttsState === 'generating') {
    return {
      title: NEXT_STEP_TEXT.generatingTitle,
      text: NEXT_STEP_TEXT.generatingText,
      action: 'generating',
      button: NEXT_STEP_TEXT.generatingButton,
    };
  }
  return {
    title: NEXT_STEP_TEXT.idleTitle,
    text: NEXT_STEP_TEXT.idleText,
    action: 'generate-voice',
    button: NEXT_STEP_TEXT.generate,
  };
}

/**
 * `alert` is true only for a failed restore; the other banners are informational.
 */
export interface RestorationBanner {
  text: string;
  alert: boolean;
  button?: { label: string; action: 'retry' | 'open-assembly' | 'resume' };
}

/** The banner of an existing run; none when nothing is to be said. */
export function restorationBanner(inputs: {
  restoring: boolean;
  restoreError: string | null;
  task: LocalTask | null;
  resuming: boolean;
}): RestorationBanner | null {
  const { restoring, restoreError, task } = inputs;
  const assembly = task?.taskType === 'video_assembly';
  const paused = task?.status === 'paused';
  // A task that is neither paused nor an assembly gets no banner, so a running narration stays
  // silent here.
  if (!restoring && !restoreError && !paused && !assembly) return null;
  // Restoring outranks an earlier read error, so the retry button disappears while a new read is
  // under way.
  if (restoring) return { text: BANNER_TEXT.restoring, alert: false };
  if (restoreError)
    return { text: restoreError, alert: true, button: { label: BANNER_TEXT.retry, action: 'retry' } };
  // Checked before the paused case, so a paused assembly leads to its own view instead of a resume
  // button. A status without a notice of its own falls back to the running text.
  if (assembly && task) {
    return {
      text: ASSEMBLY_TASK_NOTICES[task.status] ?? BANNER_TEXT.assemblyRunning,
      alert: false,
      button: { label: BANNER_TEXT.openAssembly, action: 'open-assembly' },
    };
  }
  // Only a paused task of another type gets this far. The action stays 'resume' while resuming;
  // the label alone shows the progress.
  return {
    text: BANNER_TEXT.paused,
    alert: false,
    button: { label: inputs.resuming ? BANNER_TEXT.resuming : BANNER_TEXT.resume, action: 'resume' },
  };
}

/**
 * `complete` is separate from the step list because the deliverable is never listed as a completed
 * step.
 */
export interface RailProgress {
  currentStepId: string;
  completedStepIds: string[];
  complete: boolean;
}

export function narrationRailProgress(inputs: {
  narrationConfirmed: boolean;
  ttsState: TtsState;
  finalStatus: ArtifactStatus | null;
}): RailProgress {
  const voiceConfirmed = inputs.ttsState === 'confirmed';
  const { finalStatus } = inputs;
  // The furthest stage reached wins. A confirmed narration with a voice that is only ready gives
  // 'voice' as the current step, with content and narration completed.
  const currentStepId = finalStatus
    ? 'deliverable'
    : voiceConfirmed
      ? 'visuals'
      : inputs.narrationConfirmed
        ? 'voice'
        : 'narration';
  const completedStepIds = ['content'];
  if (inputs.narrationConfirmed) completedStepIds.push('narration');
  if (voiceConfirmed) completedStepIds.push('voice');
  // Visuals count as done as soon as a final exists, even an unconfirmed one; `complete` waits for
  // its confirmation.
  if (finalStatus) completedStepIds.push('visuals');
  return { currentStepId, completedStepIds, complete: finalStatus === 'confirmed' };
}
