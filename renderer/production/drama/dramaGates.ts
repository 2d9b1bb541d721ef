/*
 * Works out which stages of a drama run are finished, which one is current and whether the final
 * may be assembled. It is a pure calculation over the held data, with no state of its own. The
 * confirmations form a chain from script through cast, speech and frames to clips, so losing an
 * early one takes back those after it. The overlay, output and task checks stand outside that
 * chain.
 */
import type { DramaCast, DramaOverlayView, DramaRunState, DramaScript, LocalTask } from '../../api/types';
import type { SettingsTab } from '../../shell/settingsStore';

export interface DramaGateInputs {
  state: DramaRunState | null;
  /** The shown script: the draft, else the stored one. */
  script: DramaScript | null;
  draft: DramaScript | null;
  cast: DramaCast | null;
  /**
   * Null counts as settled: with no overlay view there is nothing to confirm.
   */
  overlays: DramaOverlayView | null;
  overlayDirty: boolean;
  task: LocalTask | null;
  outputReady: boolean;
  renderReady: boolean;
}

export type DramaStepId = 'script' | 'cast' | 'speech' | 'shots' | 'final';

export interface DramaGates {
  scriptConfirmed: boolean;
  castConfirmed: boolean;
  speechConfirmed: boolean;
  framesConfirmed: boolean;
  clipsDone: boolean;
  castComplete: boolean;
  hasOverlayComponents: boolean;
  overlaysSettled: boolean;
  finalDisabled: boolean;
  unfinishedClips: boolean;
  settingsTab: SettingsTab;
  currentStep: DramaStepId;
  completedSteps: DramaStepId[];
}

/**
 * Task types whose settings tab is video. Voice tasks are handled before this set is consulted,
 * and the rest, like no task at all, fall back to model.
 */
const VIDEO_TASKS = new Set(['drama_portrait', 'drama_keyframe', 'drama_clips']);

function settingsTabFor(task: LocalTask | null): SettingsTab {
  if (task?.taskType === 'drama_voice') return 'speech';
  return task && VIDEO_TASKS.has(task.taskType) ? 'video' : 'model';
}

/** Which steps are done and what may run, derived from what the controller holds. */
export function dramaGates(input: DramaGateInputs): DramaGates {
  const { state, script, cast, overlays, task } = input;
  const shots = script?.shots ?? [];
  const frames = state?.frames ?? [];
  const clips = state?.clips ?? [];

  // An unsaved draft cancels the stored confirmation, because the confirmed text is no longer the
  // one shown.
  const scriptConfirmed = state?.script?.status === 'confirmed' && !input.draft;
  const castConfirmed = scriptConfirmed && cast?.status === 'confirmed';
  const speechConfirmed = castConfirmed && state?.speech?.status === 'confirmed';
  // Frames are matched by shot id, so their order does not matter. With no shots, every is true
  // and the result is simply speechConfirmed.
  const framesConfirmed =
    speechConfirmed &&
    shots.every((shot) => frames.some((frame) => frame.shotId === shot.id && frame.status === 'confirmed'));
  // A clip only has to exist for its shot; its lip sync state is not asked for.
  const clipsDone = framesConfirmed && shots.every((shot) => clips.some((clip) => clip.shotId === shot.id));
  // Also true for a null or empty cast, so it does not prove that a cast exists.
  const castComplete = (cast?.members ?? []).every((member) => !!member.portrait && !!member.voiceType);
  const hasOverlayComponents = (overlays?.design.shots ?? []).some((shot) => !!shot.component);
  const overlaysSettled = !overlays || (overlays.status === 'confirmed' && !input.overlayDirty);
  // The render browser is needed only when some shot has an overlay component. For example,
  // confirmed overlays with no components and a ready output give false even if renderReady is
  // false.
  const finalDisabled =
    !overlaysSettled || !input.outputReady || (hasOverlayComponents && !input.renderReady);
  const unfinishedClips =
    task?.taskType === 'drama_clips' && (task.status === 'failed' || task.status === 'cancelled');

  // Tested from the latest stage back. Confirmed frames without all their clips still give shots,
  // because frames and clips share that step.
  const currentStep: DramaStepId = clipsDone
    ? 'final'
    : speechConfirmed
      ? 'shots'
      : castConfirmed
        ? 'speech'
        : scriptConfirmed
          ? 'cast'
          : 'script';
  const completed: [DramaStepId, boolean][] = [
    ['script', scriptConfirmed],
    ['cast', castConfirmed],
    ['speech', speechConfirmed],
    ['shots', clipsDone],
    ['final', state?.final?.status === 'confirmed'],
  ];

  return {
    scriptConfirmed,
    castConfirmed,
    speechConfirmed,
    framesConfirmed,
    clipsDone,
    castComplete,
    hasOverlayComponents,
    overlaysSettled,
    finalDisabled,
    unfinishedClips,
    settingsTab: settingsTabFor(task),
    currentStep,
    completedSteps: completed.filter(([, done]) => done).map(([id]) => id),
  };
}
